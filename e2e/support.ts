import type { Page } from '@playwright/test';

/** Capacitor Preferences keeps its values in localStorage under this prefix in the browser. */
export const PREFS_PREFIX = 'CapacitorStorage.';

/** Stores preference values before the app starts. */
export async function seedPreferences(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript(
    ({ prefix, entries }) => {
      for (const [k, v] of entries) localStorage.setItem(prefix + k, v);
    },
    { prefix: PREFS_PREFIX, entries: Object.entries(values) },
  );
}

/** The current route name as the app's route observer last received it. */
export function reportedRoute(page: Page): Promise<string> {
  return page.evaluate(() => (window as any).__app.appController().currentRoute as string);
}

export function navigatorRoute(page: Page): Promise<string> {
  return page.evaluate(() => (window as any).__app.navigator.currentRoute as string);
}
