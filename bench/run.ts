/**
 * `npm run bench`: the app beside a blank Ionic React tabs app built by the same toolchain in the
 * same run. Start-up JavaScript; at 4× CPU, medians of five cold starts with app and blank
 * interleaved: first contentful paint, first screen drawn (the splash's fixed wait left out), long
 * tasks and style/layout work during load; tab tap to tab visible; scrolling a 500-message chat
 * and a 1,000-row list. It prints a table and fails on no figure: machines are noisy, the figures
 * are for reading.
 */
import { rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { createSandbox, type Sandbox } from '../sandbox/server';
import { commonSlice, csSlice } from '../sandbox/fixtures/state';
import { sandboxCall } from '../e2e/support';
import { buildApp, startupWeight } from './builds';
import {
  CPU_SLOWDOWN,
  launch,
  loadRun,
  newPage,
  scrollFrames,
  tabRun,
  type LoadFigures,
  type ScrollFigures,
  type TabFigures,
  type TabPlan,
  type Target,
} from './timings';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Holds all three build outputs; main empties it at the start of every run, so nothing kept here
 * survives.
 */
const work = join(root, 'bench', '.work');
/**
 * Counts cold starts per app only; tab switches have their own rounds. A value that is not a
 * number makes the load loop run zero times, and the load figures print as dashes.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/** BENCH_ONLY=load,tabs,scroll runs only those parts (the start-up weight is always there). */
const ONLY = new Set((process.env.BENCH_ONLY ?? 'load,tabs,scroll').split(','));
/** The splash routes on after this long (its fixed wait). */
const SPLASH_WAIT_MS = 2500;
/**
 * Capacitor's Preferences plugin keeps its web values in localStorage behind this prefix, so keys
 * written with it read as stored preferences.
 */
const PREFS = 'CapacitorStorage.';

/**
 * Port 0 lets the system pick an unused port. The number is needed ahead of the server because the
 * release build is given its API address at build time.
 */
async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      // Resolves from the close callback, so this server has let go of the port before the caller
      // gets its number.
      server.close(() => done(port));
    });
  });
}

// ---- figures ------------------------------------------------------------------------------------

const median = (values: number[]) => {
  // Drops NaN, which loadRun reports when a page has no first contentful paint entry. The filter
  // also makes a new array, so sorting leaves the caller's order alone. For [900, NaN, 700, 800,
  // 1000] four values remain and the result is (800 + 900) / 2 = 850.
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
/**
 * A part left out by BENCH_ONLY has no figures, so its median is NaN and shows as a dash.
 */
const ms = (n: number) => (Number.isFinite(n) ? `${Math.round(n)} ms` : '—');
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
/**
 * Above 1 the app costs more than the blank one: 300 against 200 gives 1.50. A zero or missing
 * blank figure gives a dash instead of Infinity or NaN.
 */
const ratio = (a: number, b: number) =>
  Number.isFinite(a) && Number.isFinite(b) && b > 0 ? (a / b).toFixed(2) : '—';

function table(rows: Array<[string, string, string, string]>): string {
  const head: [string, string, string, string] = ['metric', 'app', 'blank', 'ratio'];
  // Each column is as wide as its longest cell, heading included, so the padded Markdown table
  // also lines up in a terminal.
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: string[]) => '| ' + cells.map((c, i) => c.padEnd(widths[i]!)).join(' | ') + ' |';
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}

// ---- the signed-in shell --------------------------------------------------------------------------

let accounts = 0;

/** A new account of the sandbox, signed in: its session is stored before the app starts. */
async function signIn(page: Page): Promise<string> {
  // The counter keeps two addresses apart even when they are made in the same millisecond.
  const email = `bench${Date.now().toString(36)}${++accounts}@example.com`;
  // Resolved against the context's baseURL. The page has to be on the sandbox's origin first,
  // since localStorage belongs to an origin.
  await page.goto('/app/ping');
  await sandboxCall(page, 'POST', '/app/auth/email-code', { email });
  const mails: Array<{ code: string }> = await sandboxCall(
    page,
    'GET',
    `/__sandbox/emails?email=${encodeURIComponent(email)}`,
  );
  await sandboxCall(page, 'POST', '/app/auth/register', {
    email,
    emailCode: mails[mails.length - 1]!.code,
    password: 'Bench12345',
    inviteCode: 'QLN88888',
  });
  const login = await sandboxCall(page, 'POST', '/app/auth/login', { email, password: 'Bench12345' });
  // The callback runs inside the page and cannot see this module's variables, so the prefix and
  // both tokens travel as its argument.
  await page.evaluate(
    ({ prefix, token, csToken }) => {
      localStorage.setItem(prefix + 'auth_token', token);
      localStorage.setItem(prefix + 'cs_token', csToken);
    },
    { prefix: PREFS, token: login.data.token as string, csToken: login.data.csToken as string },
  );
  return email;
}

// ---- scrolling ----------------------------------------------------------------------------------

type DebugWindow = Window & { __app?: { navigator: any; screens: Record<string, unknown> } };

/**
 * The order matters: sign in, seed the account's data, and only then load the app, so it starts
 * with the session and the data in place. Each navigation installs a fresh probe, so the wait
 * below sees the shell and not the ping page. The caller owns the returned context and must close
 * it.
 */
async function openInShell(
  browser: Browser,
  sandbox: Sandbox,
  seed: (email: string) => Promise<void> | void,
) {
  const target: Target = { label: 'app', origin: sandbox.url, firstScreen: '.app-shell', fixedWaitMs: 0 };
  const { context, page } = await newPage(browser, target);
  await page.goto(sandbox.url + '/app/ping');
  const email = await signIn(page);
  await seed(email);
  await page.goto(sandbox.url + '/');
  await page.waitForFunction(() => (window as any).__bench.firstScreenAt !== null, null, { timeout: 60_000 });
  // Lets the shell's own start-up work die down, so it does not show up as late frames in the
  // scroll.
  await page.waitForTimeout(3000);
  return { context, page };
}

async function withChat(page: Page): Promise<ScrollFigures> {
  await page.evaluate(() => {
    const app = (window as DebugWindow).__app!;
    void app.navigator.push(app.screens.ImChatScreen, { title: 'bench' });
  });
  const list = page.locator('[data-testid="chat-list"]');
  await list.waitFor({ timeout: 30_000 });
  // Older pages load as the list reaches its top: go up until the oldest message is there. The
  // position moves every time (0, then 1, both near enough to the top), since a list that is put
  // where it already is hears no scroll and loads nothing: a first move swallowed by the chat's
  // quiet time after its jump to the end would otherwise leave it at the top with one page.
  for (let i = 0; i < 60; i++) {
    if ((await page.getByText(/^#1 /).count()) > 0) break;
    await list.evaluate((el) => (el.scrollTop = el.scrollTop === 0 ? 1 : 0));
    await page.waitForTimeout(700);
  }
  if ((await page.getByText(/^#1 /).count()) === 0) throw new Error('the chat never loaded its oldest page');
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await page.waitForTimeout(1000);
  return scrollFrames(page, '[data-testid="chat-list"]', 6000, { towardEnd: false });
}

/**
 * Seeds the rows straight into the sandbox's state rather than through its API. Returns null when
 * the build has no such screen, which the table reports in words.
 */
async function listScroll(browser: Browser, sandbox: Sandbox): Promise<ScrollFigures | null> {
  const { context, page } = await openInShell(browser, sandbox, (email) => {
    // The user exists by now, because openInShell registers the account before it calls the seed.
    const user = sandbox.ctx.userByEmail(email)!;
    const state = csSlice.get(sandbox.ctx);
    for (let i = 1; i <= 1000; i++) {
      // The remainders vary the rows the same way in every run. Row 150 is a USER (150 % 7 is 3),
      // online, blacklisted, with 0 unread, created 150 minutes ago; higher rows are older.
      state.sessions.push({
        id: `bench-session-${user.id}-${i}`,
        userId: user.id,
        customerName: `客户 ${i}`,
        customerLocation: '福建 福州',
        customerIdentity: i % 7 === 0 ? 'GUEST' : 'USER',
        staffNickname: `商户客服 ${i}`,
        staffId: String(9000 + i),
        orderNo: `C2C2025${String(i).padStart(9, '0')}`,
        status: 'NORMAL',
        onlineStats: i % 3 === 0,
        isBlacklisted: i % 50 === 0,
        customerUnread: i % 5,
        createdAt: Date.now() - i * 60_000,
      });
    }
  });
  try {
    // Optional chaining makes a build without the test surface count as one without the screen.
    const present = await page.evaluate(() =>
      Boolean((window as DebugWindow).__app?.screens.C2cSessionsScreen),
    );
    if (!present) return null;
    await page.evaluate(() => {
      const app = (window as DebugWindow).__app!;
      void app.navigator.push(app.screens.C2cSessionsScreen, {});
    });
    // nth counts from zero, so this waits for the 21st card: the list has really been filled, not
    // just opened.
    await page.locator('.session-card').nth(20).waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1500);
    // The await is needed: without it the finally block would close the context while the scroll
    // is still running.
    return await scrollFrames(page, '.sessions-list', 8000);
  } finally {
    await context.close();
  }
}

// ---- the run ------------------------------------------------------------------------------------

/** The release build's server name, a reserved test name that the bench's browser maps to 127.0.0.1. */
const BENCH_HOST = 'qln-bench.test';

async function main(): Promise<void> {
  rmSync(work, { recursive: true, force: true });
  const appPort = Number(process.env.BENCH_PORT ?? (await freePort()));
  // The release build talks to the bench's own sandbox, under a name the browser maps to this
  // machine (a release refuses a loopback address); the share-code settings are placeholders (a
  // release build refuses to build without them).
  const appOrigin = `https://${BENCH_HOST}:${appPort}`;
  const releaseEnv = {
    VITE_API_BASE_URL: appOrigin,
    VITE_CS_API_BASE_URL: appOrigin,
    VITE_CHAT_WS_URL: '',
    VITE_SHARE_CODE_KEY: 'bench-placeholder-key-32-chars!!',
    VITE_SHARE_CODE_IV: 'bench-iv-16-chr!',
  };
  const out = {
    app: join(work, 'app'),
    blank: join(work, 'baseline'),
    sandboxApp: join(work, 'app-sandbox'),
  };
  await buildApp({ projectRoot: root, appRoot: root, mode: 'production', outDir: out.app, env: releaseEnv });
  await buildApp({
    projectRoot: root,
    appRoot: join(root, 'bench', 'baseline'),
    mode: 'production',
    outDir: out.blank,
    env: releaseEnv,
  });
  await buildApp({ projectRoot: root, appRoot: root, mode: 'sandbox', outDir: out.sandboxApp, env: {} });
  const weight = { app: startupWeight(out.app), blank: startupWeight(out.blank) };

  const certDir = join(root, 'sandbox', '.cert');
  const sandboxes = {
    app: await createSandbox({ port: appPort, staticDir: out.app, certDir }),
    blank: await createSandbox({ port: 0, staticDir: out.blank, certDir }),
    sandboxApp: await createSandbox({ port: 0, staticDir: out.sandboxApp, certDir }),
  };
  // Start-up announcements are dialogs over the shell: none here.
  for (const s of Object.values(sandboxes)) commonSlice.get(s.ctx).popups.length = 0;

  const browser = await launch(sandboxes.app.spkiHash, process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', [
    `--host-resolver-rules=MAP ${BENCH_HOST} 127.0.0.1`,
  ]);
  try {
    const app: Target = {
      label: 'app',
      origin: appOrigin,
      firstScreen: '.login-page .auth-heading__title',
      fixedWaitMs: SPLASH_WAIT_MS,
    };
    const blank: Target = {
      label: 'blank',
      origin: sandboxes.blank.url,
      firstScreen: 'ion-tab ion-title',
      fixedWaitMs: 0,
    };

    const loads: { app: LoadFigures[]; blank: LoadFigures[] } = { app: [], blank: [] };
    for (let run = 0; ONLY.has('load') && run < RUNS; run++) {
      // Interleaved, each going first in turn, so a slow spell of the machine hits both.
      const order = run % 2 === 0 ? [app, blank] : [blank, app];
      for (const target of order) {
        const figures = await loadRun(browser, target);
        loads[target.label as 'app' | 'blank'].push(figures);
        console.log(
          `  load ${run + 1} ${target.label.padEnd(5)} fcp ${ms(figures.fcpMs)}, first screen ${ms(figures.firstScreenMs)}, ` +
            `long tasks ${ms(figures.longTaskMs)}, style ${ms(figures.styleMs)}, layout ${ms(figures.layoutMs)}`,
        );
      }
    }

    const appTabs: TabPlan = {
      prepare: async (page) => void (await signIn(page)),
      shell: '.app-shell ion-tab[data-tab-index="0"]',
      button: (tab) => `button[data-tab-index="${tab}"]`,
      page: (tab) => `ion-tab[data-tab-index="${tab}"]`,
      order: ['1', '2', '3', '4', '0'],
      rounds: 2,
    };
    const blankTabs: TabPlan = {
      shell: 'ion-tab ion-title',
      button: (tab) => `ion-tab-button[tab="${tab}"]`,
      page: (tab) => `ion-tab[aria-labelledby="tab-button-${tab}"] ion-content`,
      order: ['tab2', 'tab3', 'tab1'],
      rounds: 3,
    };
    const tabs: { app: TabFigures[]; blank: TabFigures[] } = ONLY.has('tabs')
      ? { app: await tabRun(browser, app, appTabs), blank: await tabRun(browser, blank, blankTabs) }
      : { app: [], blank: [] };

    const scrolls = ONLY.has('scroll');
    const chat = scrolls ? await chatScrollSeeded(browser, sandboxes.sandboxApp) : null;
    const list = scrolls ? await listScroll(browser, sandboxes.sandboxApp) : null;

    const med = (figures: Array<Record<string, number>>, key: string) => median(figures.map((f) => f[key]!));
    const pair = (
      label: string,
      a: number,
      b: number,
      format: (n: number) => string = ms,
    ): [string, string, string, string] => [label, format(a), format(b), ratio(a, b)];
    const L = (side: 'app' | 'blank', key: keyof LoadFigures) => med(loads[side] as never, key);
    const T = (side: 'app' | 'blank', key: keyof TabFigures) => med(tabs[side] as never, key);
    const scroll = (s: ScrollFigures | null) =>
      s
        ? `${ms(s.longestFrameMs)} longest, ${s.framesOver16} of ${s.frames} frames over 16.7 ms, ${Math.round(s.scrolledPx)} px scrolled`
        : 'no such screen';

    console.log('');
    console.log(
      `Pixel 7 profile, CPU slowed ${CPU_SLOWDOWN}×, cold starts: medians of ${RUNS}, app and blank interleaved.`,
    );
    console.log(
      table([
        pair('start-up JavaScript, gzip', weight.app.gzip, weight.blank.gzip, kb),
        pair('first contentful paint', L('app', 'fcpMs'), L('blank', 'fcpMs')),
        pair(
          "first screen drawn (splash's fixed wait left out)",
          L('app', 'firstScreenMs'),
          L('blank', 'firstScreenMs'),
        ),
        pair('long tasks during load', L('app', 'longTaskMs'), L('blank', 'longTaskMs')),
        pair('style recalculation during load', L('app', 'styleMs'), L('blank', 'styleMs')),
        pair('layout during load', L('app', 'layoutMs'), L('blank', 'layoutMs')),
        pair('tab tap to tab visible', T('app', 'tapToVisibleMs'), T('blank', 'tapToVisibleMs')),
        pair('style recalculation per tab switch', T('app', 'styleMs'), T('blank', 'styleMs')),
        pair('layout per tab switch', T('app', 'layoutMs'), T('blank', 'layoutMs')),
        ['scroll 500 chat messages', scroll(chat), '', ''],
        ['scroll a 1,000-row list (C2C sessions)', scroll(list), '', ''],
      ]),
    );
    console.log('');
    console.log(
      `start-up JavaScript: app ${kb(weight.app.raw)} raw in ${weight.app.files} files, blank ${kb(weight.blank.raw)} raw in ${weight.blank.files}. ` +
        `All scripts asked for before the first screen had arrived by ${ms(L('app', 'scriptsDoneMs'))} (app; the splash leaves at ${ms(L('app', 'fcpMs') + SPLASH_WAIT_MS)}).`,
    );
  } finally {
    await browser.close();
    for (const s of Object.values(sandboxes)) await s.close();
  }
}

/** The chat, with 500 messages of platform support seeded for the account. */
async function chatScrollSeeded(browser: Browser, sandbox: Sandbox): Promise<ScrollFigures | null> {
  // The seed callback only keeps the address. The messages are added once the shell is up, but
  // before withChat opens the chat.
  let email = '';
  const { context, page } = await openInShell(browser, sandbox, (e) => void (email = e));
  try {
    const present = await page.evaluate(() => Boolean((window as DebugWindow).__app?.screens.ImChatScreen));
    if (!present) return null;
    await sandboxCall(page, 'POST', '/__sandbox/chat/history', { email, count: 500 });
    return await withChat(page);
  } finally {
    await context.close();
  }
}

// Comes last so the constants above are set before main reads them. A failed build or a timeout
// rejects here and ends the process with an error code.
await main();
