/*
 * A single test signs in to nothing: it waits for the login route, pushes the gallery through the
 * app's own navigator, reads computed styles from it, then opens and dismisses one dialog.
 */
import { expect, test } from '@playwright/test';
import { reportedRoute } from './support';

// Renders the kit gallery (every component in its tones and states), saves screenshots as
// artefacts, and checks that what Chromium paints uses the design tokens.
test('the visual kit renders with the token colours and radii', async ({ page }, info) => {
  await page.goto('/');
  await expect.poll(() => reportedRoute(page), { timeout: 6000 }).toBe('/LoginScreen');
  // `void` makes the callback return undefined, so evaluate does not wait for whatever push
  // returns; the route poll below does the waiting.
  await page.evaluate(
    () => void (window as any).__app.navigator.push((window as any).__app.screens.KitGallery, {}),
  );
  await expect.poll(() => reportedRoute(page)).toBe('/KitGallery');
  const gallery = page.locator('.lux-gallery');
  await expect(gallery).toBeVisible();

  // Measures the first child of the `data-kit` wrapper, not the wrapper itself. `prop` is passed
  // as an argument because the callback runs in the browser and cannot see this scope.
  const style = (kit: string, prop: string) =>
    page
      .locator(`[data-kit="${kit}"] > *`)
      .first()
      .evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), prop);

  expect(await style('card-porcelain', 'border-top-left-radius')).toBe('16px');
  // The computed value is the whole image string, so the colour is matched as a part of it.
  expect(await style('button-primary', 'background-image')).toContain('rgb(16, 185, 129)');
  expect(await style('button-primary', 'border-top-left-radius')).toBe('100px');
  expect(await style('badge-jade-solid', 'background-image')).toContain('rgb(16, 185, 129)');
  expect(await style('warn-rose', 'border-top-left-radius')).not.toBe('0px');
  const disabled = page.locator('[data-kit="button-primary-disabled"] button');
  await expect(disabled).toBeDisabled();

  await page.screenshot({ path: info.outputPath('kit-gallery-top.png') });
  await gallery.locator('[data-kit="badge-jade"]').scrollIntoViewIfNeeded();
  await page.screenshot({ path: info.outputPath('kit-gallery-badges.png') });
  await page.screenshot({ path: info.outputPath('kit-gallery-full.png'), fullPage: true });

  await page.locator('[data-kit="open-info"] button').first().click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await page.screenshot({ path: info.outputPath('kit-info-dialog.png') });
  await dialog.getByRole('button', { name: '知道了' }).click();
  // Zero matches means closed; a dialog still exposed to the accessibility tree fails here.
  await expect(dialog).toHaveCount(0);
});
