import { expect, test } from '@playwright/test';
import { reportedRoute, seedPreferences } from './support';

test('switching the language re-renders without a reload and survives a restart', async ({ page }, info) => {
  await page.goto('/');
  await expect.poll(() => reportedRoute(page), { timeout: 6000 }).toBe('/LoginScreen');
  await expect(page.getByText('欢迎回到 QLN')).toBeVisible();
  await page.screenshot({ path: info.outputPath('sign-in-zh.png') });

  // A marker on the window: a reload would lose it.
  await page.evaluate(() => ((window as any).__sameDocument = true));
  await page.getByRole('button', { name: '语言 / Language' }).click();
  await expect(page.getByText('Welcome back to QLN')).toBeVisible();
  await expect(page.getByText('欢迎回到 QLN')).toHaveCount(0);
  expect(await page.evaluate(() => (window as any).__sameDocument)).toBe(true);
  await page.screenshot({ path: info.outputPath('sign-in-en.png') });

  // A restart starts in the saved language from the first frame.
  await page.reload();
  await expect(page.getByText('Welcome back to QLN')).toBeVisible({ timeout: 6000 });
  expect(await page.evaluate(() => (window as any).__sameDocument)).toBeUndefined();

  await page.getByRole('button', { name: 'Language' }).click();
  await expect(page.getByText('欢迎回到 QLN')).toBeVisible();
});

test('a start in English with the choice saved shows no Chinese text on the way', async ({ page }) => {
  await seedPreferences(page, { app_locale: 'en' });
  // Every text the page ever holds, from its first node on (frames in between included: a text
  // written and replaced within one frame is caught all the same).
  await page.addInitScript(() => {
    const seen = new Set<string>();
    (window as any).__textsSeen = seen;
    const collect = (node: Node) => {
      if (node.nodeType === Node.TEXT_NODE) {
        if (node.textContent?.trim()) seen.add(node.textContent);
        return;
      }
      const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
      for (let text = walker.nextNode(); text; text = walker.nextNode())
        if (text.textContent?.trim()) seen.add(text.textContent);
    };
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'characterData') collect(record.target);
        record.addedNodes.forEach(collect);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await page.goto('/');
  await expect(page.getByText('Premium · Digital Twin · On-chain Custody')).toBeVisible();
  await expect.poll(() => reportedRoute(page), { timeout: 6000 }).toBe('/LoginScreen');
  await expect(page.getByText('Welcome back to QLN')).toBeVisible();
  const seen: string[] = await page.evaluate(() => [...(window as any).__textsSeen]);
  expect(seen).toContain('Premium · Digital Twin · On-chain Custody');
  // The language pill's "中" is the same in both languages; nothing else may be Chinese.
  const chinese = seen.filter((text) => /[\u3000-\u9fff\uff00-\uffef]/.test(text.replace('中', '')));
  expect(chinese).toEqual([]);
});
