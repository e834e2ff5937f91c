/**
 * The chat protocol's rules that need no connection: the socket address, the reconnection waits,
 * reading a frame, the id an acknowledgement names, and reading and merging history pages.
 */
import { parse } from 'lossless-json';
import { ChatMessage, type ChatFrame } from '../core/network/models/chat_models';
import { firstPresent, isJsonObject, textForm } from '../core/network/models/json_read';

/** A connect that has not opened within this long counts as failed. */
export const CONNECT_TIMEOUT_MS = 10_000;
/** The heartbeat's period. */
export const HEARTBEAT_MS = 10_000;
/** A connection that received nothing for more than this many whole seconds is dead. */
export const SILENCE_LIMIT_S = 30;
/** Reconnections in a row before the chat gives up. */
export const MAX_RECONNECT_ATTEMPTS = 10;
/** Messages in one history page. */
export const HISTORY_PAGE_SIZE = 50;

/** Seconds before reconnection number `attempt` (1 to 10): 2, 4, 8, then 10. */
export function reconnectWaitSeconds(attempt: number): number {
  return attempt <= 3 ? 2 ** attempt : 10;
}

/**
 * The socket address: the endpoint, "?token=" and the token, and "&sessionId=" with the session
 * when there is one. Both values are encoded, so a token or session id holding "&", "#" or a
 * blank cannot change which parameters the server reads.
 */
export function chatAddress(endpoint: string, token: string, sessionId: string | null): string {
  let address = `${endpoint}?token=${encodeURIComponent(token)}`;
  if (sessionId) address += `&sessionId=${encodeURIComponent(sessionId)}`;
  return address;
}

/**
 * The address, or a failure's text that may quote it (a socket that cannot be built names its
 * address), as it may be logged: the token never leaves the app in a log line.
 */
export function loggableAddress(address: string): string {
  return address.replace(/([?&]token=)[^&#]*/, '$1***');
}

/** The frame a socket text holds, or null (with the reason) when it is not one. */
export function decodeFrame(text: unknown): { frame: ChatFrame | null; problem?: string } {
  if (typeof text !== 'string') return { frame: null, problem: 'not a text frame' };
  let value: unknown;
  try {
    // Lossless, so a 64-bit id in an acknowledgement keeps every digit.
    value = parse(text);
  } catch (error) {
    return { frame: null, problem: `not JSON (${String(error)})` };
  }
  if (!isJsonObject(value)) return { frame: null, problem: 'not a JSON object' };
  const event = value['event'];
  if (event !== undefined && event !== null && typeof event !== 'string') {
    return { frame: null, problem: '"event" is not a text' };
  }
  return { frame: { event: event ?? '', data: value['data'] } };
}

/**
 * The message id an "ACK" names: "messageId", else "clientMessageId", else "id" of an object
 * (the first present one decides), or the text form of a bare value. Null means "the oldest
 * message still waiting": no id at all, an empty one, or no data.
 */
export function acknowledgedId(data: unknown): string | null {
  let value: unknown = data;
  if (isJsonObject(data)) value = firstPresent(data, ['messageId', 'clientMessageId', 'id']);
  const id = textForm(value) ?? '';
  return id === '' ? null : id;
}

/**
 * Reads one history page: items that are not objects are skipped, deleted and banned ones dropped,
 * the rest read as messages. Throws when one item cannot be read, which drops the whole page.
 */
export function readHistoryPage(items: readonly unknown[], myUserId: string): ChatMessage[] {
  const messages: ChatMessage[] = [];
  for (const item of items) {
    if (!isJsonObject(item)) continue;
    const status = textForm(item['messageStatus']) ?? 'NORMAL';
    if (status === 'DELETED' || status === 'BANNED') continue;
    messages.push(ChatMessage.fromJson(item, myUserId));
  }
  return messages;
}

/**
 * Adds the page's messages whose ids the conversation does not hold yet (tested against the
 * conversation before the merge, so two of one page with one id both come in), then orders all by
 * time, oldest first; equal times keep their order.
 */
export function mergeHistory(current: readonly ChatMessage[], page: readonly ChatMessage[]): ChatMessage[] {
  const known = new Set(current.map((m) => m.id));
  const merged = [...current, ...page.filter((m) => !known.has(m.id))];
  return merged.sort((a, b) => a.time - b.time);
}
