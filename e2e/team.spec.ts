/*
 * Drives the team tab and its member directory in a browser, checking both what is shown and which
 * requests the account sent. A test hands withTeam to enterShell as its prepare step, opens the
 * tab, and reaches the directory from there. Request checks work on differences: a baseline is
 * read once the tab has settled, and later requests are compared with it. A fault must be posted
 * before the action that should meet it.
 */
import { expect, test, type Page } from '@playwright/test';
import { enterShell, requestsOf, requestsTo, sandboxCall, showsWhole, type E2eAccount } from './support';

// The team tab and its directory, each test signed in as a fresh account given a seeded team
// case of its own; the faults set here belong to that account only. Never reset the sandbox.

type TeamCase = 'large-team' | 'no-threshold' | 'large-pool';

/**
 * Returns a callback instead of posting at once, because the account's email is known only when
 * enterShell hands the account over.
 */
function withTeam(page: Page, teamCase: TeamCase) {
  return (account: E2eAccount) =>
    sandboxCall(page, 'POST', '/__sandbox/team/case', { email: account.email, set: teamCase });
}

/** One fault of one request of this account (other tests' requests never meet it). */
function accountFault(page: Page, account: E2eAccount, fault: Record<string, unknown>) {
  // The fault is spread last, so a caller can override times; by default a single matching request
  // is hit and the next one is answered normally.
  return sandboxCall(page, 'POST', '/__sandbox/faults', { email: account.email, times: 1, ...fault });
}

const teamTab = (page: Page) => page.locator('ion-tab[data-tab-index="3"]');

async function openTeamTab(page: Page): Promise<void> {
  await page.locator('button[data-tab-index="3"]').click();
  await expect(teamTab(page).locator('[data-team-tab="ready"]')).toBeVisible({ timeout: 8000 });
  // The ready marker alone is not enough: a load still running could send requests after a test
  // has read its baseline and upset the count.
  await expect.poll(() => page.evaluate(() => (window as any).__app.appController().isLoading)).toBe(false);
}

/** The pages of the member query this account asked for, in order. */
async function memberPages(page: Page, account: E2eAccount): Promise<number[]> {
  // Query values are turned into numbers so that the list compares directly with [1, 2, 3].
  return (await requestsOf(page, account, '/app/team/members')).map((r) => Number(r.query.pageNum));
}

const directoryList = (page: Page) => page.locator('.team-directory .team-page__scroll');
const memberCards = (page: Page) => page.getByTestId('directory-member');

/** Scrolls the directory's list to its end (or to its top). */
function scrollDirectory(page: Page, to: 'end' | 'top'): Promise<void> {
  // The target goes in as an argument because the function runs inside the page and cannot see
  // this scope. Setting scrollTop to scrollHeight overshoots, and the browser clamps it to the
  // real end.
  return directoryList(page).evaluate((el, to) => {
    el.scrollTop = to === 'end' ? el.scrollHeight : 0;
  }, to);
}

async function openDirectoryFromTab(page: Page): Promise<void> {
  await teamTab(page).getByRole('button', { name: '团队目录' }).click();
  // Twenty cards are one full page; waiting for them means the next scroll acts on a loaded list.
  await expect(memberCards(page)).toHaveCount(20, { timeout: 8000 });
}

test.describe('the team tab', () => {
  test('shows the seeded figures, the feed’s first five rows and the first three members', async ({
    page,
  }) => {
    await enterShell(page, { prepare: withTeam(page, 'large-team') });
    await openTeamTab(page);
    const tab = teamTab(page);
    await expect(tab.getByTestId('team-pool')).toHaveText('池总资金：520000.00 QLN-M');
    await expect(tab.getByTestId('team-mine')).toHaveText('个人贡献：8800.25 QLN-M');
    await expect(tab.getByTestId('team-level')).toHaveText('3级');
    await expect(tab.getByTestId('team-direct')).toHaveText('直推: 45');
    await expect(tab.getByTestId('team-size')).toHaveText('团队: 165');
    // The figures agree with the hint below: 45 + 5 makes 50 direct members and 165 + 35 makes a
    // team of 200. That is 90% and 82.5%, whose mean of 86.25 is shown as 86.
    await expect(tab.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '86');
    await expect(tab.getByTestId('team-hint')).toHaveText('距离下一等级还需直推 5 人 / 团队 35 人');
    await expect(tab.getByTestId('team-threshold')).toHaveText('有效会员需认购满 ¥100 元产品');
    await expect(tab.locator('.team-refresh-disc')).toHaveCount(0);
    // 0.10% of the pool of 520000.00 is 520.00.
    await expect(tab.getByTestId('team-dividend')).toHaveText('0.10%（520.00 QLN-M）');
    await expect(tab.getByTestId('team-feed').locator('li')).toHaveCount(5);
    await expect(tab.getByTestId('team-feed').locator('li').first()).toContainText('沈*和');
    // A commission taken back keeps its own minus, on the tab and in the full list.
    await expect(tab.getByTestId('team-feed').locator('li').nth(3)).toContainText('-2.40 QLN');
    // A plus sign put in front of an amount that is already negative would read "+-2.40".
    await expect(tab.getByTestId('team-feed')).not.toContainText('+-');
    await expect(tab.getByTestId('team-directory-panel').locator('li')).toHaveCount(3);

    await tab.getByRole('button', { name: '实时返佣记录流' }).click();
    const records = page.getByTestId('commission-records').locator('li');
    await expect(records).toHaveCount(10);
    await expect(records.nth(3)).toContainText('-2.40 QLN');
    await expect(records.first()).toContainText('+480 QLN');
    await expect(page.getByTestId('commission-records')).not.toContainText('+-');
  });

  test('without a threshold, two quick taps on the refresh disc send one overview request', async ({
    page,
  }) => {
    const account = await enterShell(page, { prepare: withTeam(page, 'no-threshold') });
    await openTeamTab(page);
    const tab = teamTab(page);
    await expect(tab.getByTestId('team-threshold')).toHaveText('有效会员需认购满 ¥- 元产品');
    const before = await requestsTo(page, account, '/app/team/overview');
    // The delay keeps the first request running while the second tap lands. With a quick answer,
    // the second tap could rightly start a request of its own.
    await accountFault(page, account, { path: '/app/team/overview', delayMs: 1500 });

    const disc = tab.locator('.team-refresh-disc');
    await disc.click();
    await disc.click();
    await expect(disc).toHaveAttribute('data-refreshing', 'true');
    await expect(disc).toHaveAttribute('data-refreshing', 'false', { timeout: 8000 });
    // A surplus request might start late, so the count is read only after a pause.
    await page.waitForTimeout(500);
    expect(await requestsTo(page, account, '/app/team/overview')).toBe(before + 1);
    // Still no threshold: the disc stays for another try.
    await expect(disc).toBeVisible();
  });
});

for (const locale of ['zh', 'en'] as const) {
  test(`a nine-digit pool: the dividend line shows its label and its amount whole (${locale})`, async ({
    page,
  }) => {
    await enterShell(page, { locale, prepare: withTeam(page, 'large-pool') });
    await openTeamTab(page);
    const line = teamTab(page).locator('.team-dividend');
    // 2.5% of a pool of about 987654321 gives 24691358.03, a long amount that has to share the
    // line with its label.
    await expect(line.getByTestId('team-dividend')).toHaveText('2.50%（24691358.03 QLN-M）');
    // The text check reads the DOM and would pass even if styling cut the words off, so visibility
    // is checked apart from it.
    expect(await showsWhole(line.locator('.team-dividend__label'), line)).toBe(true);
    expect(await showsWhole(line.getByTestId('team-dividend'), line)).toBe(true);
  });
}

test.describe('the team directory', () => {
  test('pages through 45 members and stops', async ({ page }) => {
    const account = await enterShell(page, { prepare: withTeam(page, 'large-team') });
    await openTeamTab(page);
    // The tab lists members too, so the requests made before the directory opens are left out of
    // the comparison.
    const beforeDirectory = (await memberPages(page, account)).length;
    await openDirectoryFromTab(page);
    // The heading counts the members loaded so far, 20 here and 45 at the end, not the team size
    // of 165.
    await expect(page.getByTestId('directory-count')).toHaveText('团队直属人数 (20)');
    await expect(page.locator('[data-paged-footer="more"]')).toBeVisible();

    await scrollDirectory(page, 'end');
    await expect(memberCards(page)).toHaveCount(40);
    await scrollDirectory(page, 'end');
    await expect(memberCards(page)).toHaveCount(45);
    await expect(page.getByTestId('directory-count')).toHaveText('团队直属人数 (45)');
    await expect(page.locator('[data-paged-footer]')).toHaveCount(0);

    // Going to the top first makes the return to the end a real movement; setting the same scroll
    // position again fires no scroll event.
    await scrollDirectory(page, 'top');
    await scrollDirectory(page, 'end');
    await page.waitForTimeout(800);
    expect((await memberPages(page, account)).slice(beforeDirectory)).toEqual([1, 2, 3]);
    await expect(page.getByText('团队总人数')).toBeVisible();
    await expect(page.locator('.team-summary__size-value')).toHaveText('165人');
  });

  test('a failed second page is kept and retried on the next scroll to the end', async ({ page }) => {
    const account = await enterShell(page, { prepare: withTeam(page, 'large-team') });
    await openTeamTab(page);
    await accountFault(page, account, {
      path: '/app/team/members',
      query: { pageNum: 2 },
      code: 500,
      msg: '成员服务繁忙',
    });
    const beforeDirectory = (await memberPages(page, account)).length;
    await openDirectoryFromTab(page);

    await scrollDirectory(page, 'end');
    await expect(page.getByText('成员服务繁忙')).toBeVisible();
    // The failed request counts as asked, but the list keeps its 20 cards and the footer still
    // offers more.
    await expect.poll(async () => (await memberPages(page, account)).slice(beforeDirectory)).toEqual([1, 2]);
    await expect(memberCards(page)).toHaveCount(20);
    await expect(page.locator('[data-paged-footer="more"]')).toBeVisible();

    // Still at the end: a further scroll event asks nothing more.
    await directoryList(page).evaluate((el) => {
      // Stopping 20 pixels short of the end moves the list enough to fire a scroll event while it
      // stays close to the end.
      el.scrollTop = el.scrollHeight - el.clientHeight - 20;
    });
    await page.waitForTimeout(600);
    expect((await memberPages(page, account)).slice(beforeDirectory)).toEqual([1, 2]);

    await scrollDirectory(page, 'top');
    await scrollDirectory(page, 'end');
    await expect(memberCards(page)).toHaveCount(40);
    // The retry asks for page 2 again instead of going on to page 3, so no members are skipped.
    expect((await memberPages(page, account)).slice(beforeDirectory)).toEqual([1, 2, 2]);
  });
});
