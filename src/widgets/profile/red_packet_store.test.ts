// @vitest-environment node
import { CacheKeys, CacheManager } from '../../core/cache/cache_manager';
import { memoryBackend } from '../../core/platform/preferences';
import type { SentRedPacketRecord } from './red_packet_rules';
import { RedPacketStore, redPacketAccount, withClaimedCode, withSentRecord } from './red_packet_store';

/**
 * Replaced on each phoneWith call. Tests look into its data to see what really reached storage,
 * which the store's own return values would not show.
 */
let backend: ReturnType<typeof memoryBackend>;

/**
 * Starts a phone whose saved preferences are exactly `prefs`. The manager is closed first, so
 * values cached by an earlier test cannot leak into this one. Await it before making a store,
 * because forSignedInAccount reads the account at that moment.
 */
async function phoneWith(prefs: Record<string, string>) {
  CacheManager.closeForTests();
  backend = memoryBackend(prefs);
  await CacheManager.init(backend);
}

/**
 * The code follows from the id unless given: record('2') carries the code 'C2', which the ordering
 * test below relies on.
 */
const record = (id: string, code = 'C' + id): SentRedPacketRecord => ({
  id,
  code,
  totalAmount: 10,
  totalCount: 2,
  createdAt: '2026-01-02T03:04:05',
});

/** Lets the writes that the store does not await reach the backend. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => vi.restoreAllMocks());

describe('the lists belong to the signed-in account', () => {
  it.each([
    ['the saved e-mail', { [CacheKeys.loggedPhone]: 'Me@Example.com ' }, 'me@example.com'],
    ['no e-mail saved', {}, null],
    ['an empty one', { [CacheKeys.loggedPhone]: '  ' }, null],
  ])('the account is %s', async (_label, prefs, account) => {
    await phoneWith(prefs);
    expect(redPacketAccount()).toBe(account);
  });

  it('keeps each account’s packets and codes under its own keys; the next account sees none', async () => {
    await phoneWith({ [CacheKeys.loggedPhone]: 'a@example.com' });
    const first = RedPacketStore.forSignedInAccount();
    first.saveSentHistory(withSentRecord([], record('1')));
    first.saveClaimedCodes(withClaimedCode([], 'QLN207'));
    await settle();
    // Sorted, because the keys otherwise come in the order they were written. The exact list also
    // proves that nothing was stored under a key without the account suffix.
    expect([...backend.data.keys()].sort()).toEqual([
      'claimed_red_packets:a@example.com',
      'local_sent_red_packets:a@example.com',
      'logged_phone',
    ]);

    await CacheManager.saveString(CacheKeys.loggedPhone, 'b@example.com');
    const second = RedPacketStore.forSignedInAccount();
    expect(second.loadSentHistory()).toEqual([]);
    expect(second.loadClaimedCodes()).toEqual([]);

    // The same address in another case must lead to the same keys; without the lower-casing the
    // user would lose sight of his lists after typing a capital letter.
    await CacheManager.saveString(CacheKeys.loggedPhone, 'A@example.com');
    const again = RedPacketStore.forSignedInAccount();
    expect(again.loadSentHistory()).toEqual([{ ...record('1') }]);
    expect(again.loadClaimedCodes()).toEqual(['QLN207']);
  });

  it('reads nothing and writes nothing while the account is unknown', async () => {
    // Lists lie under the bare keys, with no e-mail saved. They belong to no known account, so the
    // store must neither show nor overwrite them.
    await phoneWith({
      [CacheKeys.localSentRedPackets]: JSON.stringify([record('old')]),
      [CacheKeys.claimedRedPackets]: '["OLD"]',
    });
    const store = RedPacketStore.forSignedInAccount();
    expect(store.loadSentHistory()).toEqual([]);
    expect(store.loadClaimedCodes()).toEqual([]);
    store.saveClaimedCodes(['NEW']);
    await settle();
    expect(backend.data.get(CacheKeys.claimedRedPackets)).toBe('["OLD"]');
    // Still the two seeded entries: the dropped save must not have created a third key, such as
    // one with "null" as its account.
    expect(backend.data.size).toBe(2);
  });
});

describe('reading back', () => {
  const sentKey = 'local_sent_red_packets:me@example.com';
  const codesKey = 'claimed_red_packets:me@example.com';
  // One element that is no object makes the whole list unreadable, while objects pass whatever
  // members they have. The last column is the log text expected; null skips that check.
  it.each([
    ['not JSON', 'not json', [], 'Load sent history error: '],
    ['not an array', '{"id":"1"}', [], 'Load sent history error: '],
    ['an element that is no object', '[{"id":"1"},"x"]', [], 'Load sent history error: '],
    ['objects with any members', '[{"id":1,"extra":true},{}]', [{ id: 1, extra: true }, {}], null],
  ])('a sent history that is %s', async (_label, text, expected, line) => {
    await phoneWith({ [CacheKeys.loggedPhone]: 'me@example.com', [sentKey]: text });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(RedPacketStore.forSignedInAccount().loadSentHistory()).toEqual(expected);
    if (line) expect(String(log.mock.calls[0]?.[0])).toContain(line);
    // An unreadable text stays until the next successful send replaces it.
    expect(backend.data.get(sentKey)).toBe(text);
  });

  // Codes are compared as strings when a claim is checked, so a stored number such as 351946 has
  // to come back as '351946' to be recognised.
  it.each([
    ['texts', '["A","B"]', ['A', 'B']],
    ['any element, in its text form', '[351946,true,null]', ['351946', 'true', 'null']],
    ['not JSON', '[', []],
  ])('claimed codes that are %s', async (_label, text, expected) => {
    await phoneWith({ [CacheKeys.loggedPhone]: 'me@example.com', [codesKey]: text });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(RedPacketStore.forSignedInAccount().loadClaimedCodes()).toEqual(expected);
  });
});

describe('the list rules', () => {
  // After two sends the order is 2, 1. Sending id 1 again removes its old entry and puts the new
  // one in front, giving 1 with the code 'NEW', then 2.
  it('puts a new record first and keeps one record per id', () => {
    const history = withSentRecord(
      withSentRecord(withSentRecord([], record('1')), record('2')),
      record('1', 'NEW'),
    );
    expect(history.map((r) => [r.id, r.code])).toEqual([
      ['1', 'NEW'],
      ['2', 'C2'],
    ]);
  });

  it('appends a code once', () => {
    const codes = withClaimedCode(['A'], 'B');
    expect(codes).toEqual(['A', 'B']);
    // toBe compares identity: for a code already in the list the very same array comes back, not
    // an equal copy.
    expect(withClaimedCode(codes, 'A')).toBe(codes);
  });
});
