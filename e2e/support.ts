import { expect, type Page } from '@playwright/test';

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
export function reportedRoute(page: Page): Promise<string | null> {
  return page.evaluate(
    () => ((window as any).__app?.appController().currentRoute as string | undefined) ?? null,
  );
}

export function navigatorRoute(page: Page): Promise<string | null> {
  return page.evaluate(() => ((window as any).__app?.navigator.currentRoute as string | undefined) ?? null);
}

/** Waits until start-up has finished and the app's test surface is there. */
export async function appReady(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as any).__app !== undefined);
}

/** Calls the sandbox from the page's own origin (the browser trusts only the sandbox's key). */
export async function sandboxCall<T = any>(
  page: Page,
  method: string,
  path: string,
  body?: unknown,
): Promise<T> {
  return page.evaluate(
    async ({ method, path, body }) => {
      const res = await fetch(path, {
        method,
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await res.text();
      try {
        return JSON.parse(text);
      } catch {
        return text;
      }
    },
    { method, path, body },
  );
}

let accountSeq = 0;

export interface E2eAccount {
  email: string;
  password: string;
  token: string;
}

/**
 * Registers and signs in a new account through the sandbox, so parallel tests never share state.
 * The page must already be on the sandbox's origin.
 */
export async function registerAccount(page: Page, password = 'Fresh12345'): Promise<E2eAccount> {
  const email = `e2e${Date.now().toString(36)}${process.pid}${++accountSeq}@example.com`;
  await sandboxCall(page, 'POST', '/app/auth/email-code', { email });
  const mails = await sandboxCall<Array<{ code: string }>>(
    page,
    'GET',
    `/__sandbox/emails?email=${encodeURIComponent(email)}`,
  );
  const emailCode = mails[mails.length - 1]!.code;
  await sandboxCall(page, 'POST', '/app/auth/register', {
    email,
    emailCode,
    password,
    inviteCode: 'QLN88888',
  });
  const login = await sandboxCall<{ data: { token: string } }>(page, 'POST', '/app/auth/login', {
    email,
    password,
  });
  return { email, password, token: login.data.token };
}

/** Closes the start-up announcements one after another until none follows. */
export async function closeAnnouncements(page: Page, buttonText: string): Promise<void> {
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible({ timeout: 8000 });
  for (;;) {
    await dialog.getByRole('button', { name: buttonText }).click();
    try {
      await expect(dialog).toBeVisible({ timeout: 1500 });
    } catch {
      return;
    }
  }
}

/** Requests this account sent to `path`, from the sandbox's log. */
export async function requestsTo(page: Page, account: E2eAccount, path: string): Promise<number> {
  const log = await sandboxCall<Array<{ headers: Record<string, string> }>>(
    page,
    'GET',
    `/__sandbox/log?path=${encodeURIComponent(path)}`,
  );
  return log.filter((entry) => entry.headers.authorization === `Bearer ${account.token}`).length;
}
