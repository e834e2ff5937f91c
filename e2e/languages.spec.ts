import { expect, test } from '@playwright/test';
import { reportedRoute } from './support';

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
