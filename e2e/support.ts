import { expect, type Locator, type Page } from '@playwright/test';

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

/** What a money flow needs of a fresh account (see the sandbox's "/__sandbox/users/account"). */
export interface AccountState {
  /** 0 none, 1 under review, 2 approved, 3 rejected. */
  realNameStatus?: 0 | 1 | 2 | 3;
  /** Available balance in yuan, e.g. "3499.99". */
  balance?: string;
  /** Six digits, or null for none. */
  payPassword?: string | null;
}

/**
 * Registers an account (in `state`, when given), stores its session (and language) and opens the
 * app into the shell.
 */
export async function enterShell(
  page: Page,
  options: {
    locale?: 'zh' | 'en';
    keepAnnouncements?: boolean;
    state?: AccountState;
    /** Runs once the account exists, before the app starts (faults for this account, say). */
    prepare?: (account: E2eAccount) => Promise<unknown>;
  } = {},
): Promise<E2eAccount> {
  await page.goto('/app/ping');
  const account = await registerAccount(page);
  await options.prepare?.(account);
  if (options.state)
    await sandboxCall(page, 'POST', '/__sandbox/users/account', { email: account.email, ...options.state });
  await page.evaluate(
    ({ prefix, token, locale }) => {
      localStorage.setItem(prefix + 'auth_token', token);
      if (locale) localStorage.setItem(prefix + 'app_locale', locale);
    },
    { prefix: PREFS_PREFIX, token: account.token, locale: options.locale },
  );
  await page.goto('/');
  await expect.poll(() => reportedRoute(page), { timeout: 8000 }).toBe('/AppBottomBar');
  if (!options.keepAnnouncements) await closeAnnouncements(page, options.locale === 'en' ? 'OK' : '知道了');
  return account;
}

/**
 * Closes the start-up announcements one after another until none follows. A first one must show
 * (within 8 s) unless `required` is false; then none showing within 6 s is fine.
 */
export async function closeAnnouncements(
  page: Page,
  buttonText = '知道了',
  { required = true }: { required?: boolean } = {},
): Promise<void> {
  const dialog = page.getByRole('dialog');
  try {
    await expect(dialog).toBeVisible({ timeout: required ? 8000 : 6000 });
  } catch (failure) {
    if (required) throw failure;
    return;
  }
  for (;;) {
    await dialog.getByRole('button', { name: buttonText }).click();
    try {
      await expect(dialog).toBeVisible({ timeout: 1500 });
    } catch {
      return;
    }
  }
}

/** Queues a team message for the account; its next poll (every 10 s) raises the banner. */
export function queueTeamMessage(page: Page, account: E2eAccount, messageType: string, content: string) {
  return sandboxCall(page, 'POST', '/__sandbox/team-messages', {
    email: account.email,
    messageType,
    content,
  });
}

export interface LoggedRequest {
  query: Record<string, string>;
  body: unknown;
  headers: Record<string, string>;
}

/** The requests this account sent to `path`, from the sandbox's log, oldest first. */
export async function requestsOf(page: Page, account: E2eAccount, path: string): Promise<LoggedRequest[]> {
  const log = await sandboxCall<LoggedRequest[]>(
    page,
    'GET',
    `/__sandbox/log?path=${encodeURIComponent(path)}`,
  );
  return log.filter((entry) => entry.headers.authorization === `Bearer ${account.token}`);
}

/** How many requests this account sent to `path`. */
export async function requestsTo(page: Page, account: E2eAccount, path: string): Promise<number> {
  return (await requestsOf(page, account, path)).length;
}

/**
 * Starts keeping every notice the app shows from now on (until the next page load); `toldSoFar`
 * reads them. A notice stays at least two seconds, so a look every 20 ms sees each one.
 */
export async function recordNotices(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as any;
    const told: string[] = (w.__told = []);
    let last: unknown = null;
    setInterval(() => {
      const current = w.__app.notices.current;
      if (current && current !== last) told.push(String(current.message));
      last = current;
    }, 20);
  });
}

export function toldSoFar(page: Page): Promise<string[]> {
  return page.evaluate(() => [...((window as any).__told as string[])]);
}

/** The sequence number of the sandbox's latest logged request of this account to `path`; 0 for none. */
export async function lastRequestSeq(page: Page, account: E2eAccount, path: string): Promise<number> {
  const log = await sandboxCall<Array<LoggedRequest & { seq: number }>>(
    page,
    'GET',
    `/__sandbox/log?path=${encodeURIComponent(path)}`,
  );
  const mine = log.filter((entry) => entry.headers.authorization === `Bearer ${account.token}`);
  return mine.length === 0 ? 0 : mine[mine.length - 1]!.seq;
}

/** The next POSTs of this account to `path` meet `fault` (the sandbox's faults: dropAfter, status…). */
export function postFault(page: Page, email: string, path: string, fault: Record<string, unknown>) {
  return sandboxCall<{ id: number }>(page, 'POST', '/__sandbox/faults', {
    path,
    method: 'POST',
    email,
    ...fault,
  });
}

/** Takes away what is left of this account's faults; other tests keep theirs. */
export function clearFaultsOf(page: Page, email: string) {
  return sandboxCall(page, 'DELETE', `/__sandbox/faults?email=${encodeURIComponent(email)}`);
}

/**
 * Whether the text of `text` shows whole inside `box`: from its first to its last letter it lies
 * within the box and within every clipping element on the way up, and no ellipsis or line clamp
 * hides a part of it. (Across only: a line's box is lower than its font's full height.)
 */
export function showsWhole(text: Locator, box: Locator): Promise<boolean> {
  return box.elementHandle().then((container) =>
    text.evaluate((el, container) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const shown = range.getBoundingClientRect();
      const holds = (outer: DOMRect) => shown.left >= outer.left - 0.5 && shown.right <= outer.right + 0.5;
      if (!container || !holds(container.getBoundingClientRect())) return false;
      for (let node: Element | null = el; node && node !== container; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.overflowX !== 'visible' && !holds(node.getBoundingClientRect())) return false;
        if (style.textOverflow === 'ellipsis' && node.scrollWidth > node.clientWidth) return false;
        if (style.webkitLineClamp !== 'none' && node.scrollHeight > node.clientHeight + 1) return false;
      }
      return true;
    }, container),
  );
}

/** Starts a group buy of a carbon product for `account` straight through the platform; its id. */
export async function startGroupFor(
  page: Page,
  account: E2eAccount,
  product: { productId: number; planId: number },
): Promise<string> {
  const answer = await page.evaluate(
    async ({ token, product }) => {
      const r = await fetch('/app/forest-lease/carbon/group/start', {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({
          productId: String(product.productId),
          planId: String(product.planId),
          clientReqId: `GRP-${Date.now()}-${product.productId}`,
          payPassword: '123456',
        }),
      });
      return (await r.json()) as { data: { groupId: string } };
    },
    { token: account.token, product },
  );
  return answer.data.groupId;
}
