/**
 * The two red-packet lists the phone keeps: the packets the user sent (newest first) and the
 * codes whose share he received. A code is a bearer token for money, so both lists belong to the
 * signed-in account: each account's lists live under keys of their own, named by the e-mail that
 * sign-in saved, and another account on the same phone sees neither.
 */
import { CacheKeys, CacheManager } from '../../core/cache/cache_manager';
import { isJsonObject, textForm, type JsonMap } from '../../core/network/models/json_read';
import type { SentRedPacketRecord } from './red_packet_rules';

/** The account the lists belong to: the e-mail of the last sign-in, in lower case; none when unknown. */
export function redPacketAccount(): string | null {
  const email = CacheManager.getString(CacheKeys.loggedPhone)?.trim().toLowerCase() ?? '';
  return email === '' ? null : email;
}

export function sentHistoryKey(account: string): string {
  return `${CacheKeys.localSentRedPackets}:${account}`;
}

export function claimedCodesKey(account: string): string {
  return `${CacheKeys.claimedRedPackets}:${account}`;
}

function readArray(key: string): unknown[] {
  const parsed: unknown = JSON.parse(CacheManager.getString(key) ?? '[]');
  if (!Array.isArray(parsed)) throw new TypeError('not a JSON array');
  return parsed;
}

function write(key: string, list: unknown[], what: string): void {
  let text: string;
  try {
    text = JSON.stringify(list);
  } catch (failure) {
    console.log(`Save ${what} error: ${String(failure)}`);
    return;
  }
  // Not awaited: a later write of the same key replaces this one anyway.
  void CacheManager.saveString(key, text).catch((failure: unknown) =>
    console.log(`Save ${what} error: ${String(failure)}`),
  );
}

/**
 * One account's lists. Without a known account (no e-mail saved) they live in memory only, for
 * the visit of the screen: nothing is read or written that another account could find.
 */
export class RedPacketStore {
  constructor(readonly account: string | null) {}

  static forSignedInAccount(): RedPacketStore {
    return new RedPacketStore(redPacketAccount());
  }

  /** The stored sent packets in stored order; an unreadable text gives none (and stays as it is). */
  loadSentHistory(): JsonMap[] {
    if (this.account === null) return [];
    try {
      const list = readArray(sentHistoryKey(this.account));
      if (!list.every(isJsonObject)) throw new TypeError('an element is not an object');
      return list as JsonMap[];
    } catch (failure) {
      console.log('Load sent history error: ' + String(failure));
      return [];
    }
  }

  saveSentHistory(list: readonly JsonMap[]): void {
    if (this.account !== null) write(sentHistoryKey(this.account), [...list], 'sent history');
  }

  /** The stored codes, each in its text form; an unreadable text gives none. */
  loadClaimedCodes(): string[] {
    if (this.account === null) return [];
    try {
      return readArray(claimedCodesKey(this.account)).map((code) => textForm(code) ?? 'null');
    } catch (failure) {
      console.log('Load claimed codes error: ' + String(failure));
      return [];
    }
  }

  saveClaimedCodes(list: readonly string[]): void {
    if (this.account !== null) write(claimedCodesKey(this.account), [...list], 'claimed codes');
  }
}

/** The history with `record` at its front and no other record of the same id. */
export function withSentRecord(history: readonly JsonMap[], record: SentRedPacketRecord): JsonMap[] {
  const entry: JsonMap = { ...record };
  return [entry, ...history.filter((r) => (textForm(r.id) ?? '') !== record.id)];
}

/** The codes with `code` appended, or the same list when it is there already. */
export function withClaimedCode(codes: readonly string[], code: string): readonly string[] {
  return codes.includes(code) ? codes : [...codes, code];
}
