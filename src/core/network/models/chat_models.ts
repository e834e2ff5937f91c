/**
 * The chat's records: one message of a conversation (`ChatMessage`) as the customer-service
 * history and the chat socket write it, its kinds and the delivery states of the user's own
 * messages, and the frame every socket text carries.
 */
import { isLosslessNumber } from 'lossless-json';
import { readDateTime } from '../../utils/date_read';
import {
  asJsonObject,
  firstPresent,
  initRecord,
  readStrictOptText,
  readStrictText,
  textForm,
  toInt,
  type Fields,
  type JsonMap,
} from './json_read';

/** Kinds of message; other numbers can arrive and are shown like text. */
export const ChatMessageType = { system: 0, text: 1, image: 2 } as const;

/**
 * Delivery of an own message: "sending" while it is handed to the connection, "sent" once the
 * connection took it, "acked" once the server confirmed it (every message read from the server
 * is "acked"), "failed" when it could not be handed over (the user may retry it).
 */
export type ChatDeliveryStatus = 'sending' | 'sent' | 'acked' | 'failed';

/** Every socket text in either direction: one JSON object {"event": text, "data": anything}. */
export interface ChatFrame {
  readonly event: string;
  readonly data: unknown;
}

/** The members that may hold a message's time, in the order they are consulted. */
const TIME_KEYS = ['sendTime', 'time', 'createTime', 'createdAt', 'createTimeMillis', 'timestamp'] as const;

/** The largest distance from the epoch a date can hold, in milliseconds. */
const MAX_TIME_MS = 8.64e15;

function numberValue(value: unknown): number | null {
  if (isLosslessNumber(value)) return Number(value.value);
  if (typeof value === 'number') return value;
  return null;
}

function millisOf(value: number): number | null {
  const ms = Math.trunc(value);
  return Number.isFinite(ms) && Math.abs(ms) <= MAX_TIME_MS ? ms : null;
}

/**
 * The time of a message, in milliseconds since the epoch: a number (or a text of an integer) is
 * milliseconds; another text an ISO date-time (local time without a zone; a blank may stand for
 * the "T"); anything unreadable, or no time at all, is the moment of reading.
 */
function readMessageTime(json: JsonMap, now: number): number {
  const value = firstPresent(json, TIME_KEYS);
  const number = numberValue(value);
  if (number !== null) return millisOf(number) ?? now;
  if (typeof value !== 'string') return now;
  if (/^\s*[+-]?\d+\s*$/.test(value)) return millisOf(Number(value)) ?? now;
  return readDateTime(value) ?? readDateTime(value.replace(/ /g, 'T')) ?? now;
}

function readMessageType(value: unknown): number {
  const number = numberValue(value);
  if (number !== null) return Number.isFinite(number) ? Math.trunc(number) : ChatMessageType.text;
  if (typeof value !== 'string') return ChatMessageType.text;
  switch (value) {
    case 'SYSTEM':
      return ChatMessageType.system;
    case 'IMAGE':
      return ChatMessageType.image;
    case 'TEXT':
      return ChatMessageType.text;
    default:
      return toInt(value) ?? ChatMessageType.text;
  }
}

/** One message of a conversation; immutable, a delivery change is a copy. */
export class ChatMessage {
  /** Key of acknowledgements, recalls and retries. */
  declare readonly id: string;
  /** The text; for an image the picture's address (full, or a path under the image base). */
  declare readonly content: string;
  /** `ChatMessageType`, or another number shown like text. */
  declare readonly messageType: number;
  /** Empty when unknown. */
  declare readonly senderId: string;
  /** Empty when unknown. */
  declare readonly senderName: string;
  declare readonly isMe: boolean;
  /** When it was sent, in milliseconds since the epoch. */
  declare readonly time: number;
  declare readonly status: ChatDeliveryStatus;

  constructor(fields: Fields<ChatMessage>) {
    initRecord(this, fields);
  }

  /**
   * Reads a message as the history and the socket write it; it counts as the user's own when its
   * sender is `myUserId` (never with an unknown own id). Fails when "messageId", "content" or
   * "senderName" holds something other than a text.
   */
  static fromJson(json: unknown, myUserId: string, now: number = Date.now()): ChatMessage {
    const map = asJsonObject(json, 'ChatMessage');
    const senderId = textForm(map['senderId']) ?? '';
    const id = readStrictOptText(map, 'messageId') ?? textForm(map['id']) ?? String(now);
    return new ChatMessage({
      id,
      content: readStrictText(map, 'content'),
      messageType: readMessageType(map['messageType']),
      senderId,
      senderName: readStrictText(map, 'senderName'),
      isMe: myUserId !== '' && myUserId === senderId,
      time: readMessageTime(map, now),
      status: 'acked',
    });
  }

  copyWith(changes: { readonly status: ChatDeliveryStatus }): ChatMessage {
    return new ChatMessage({ ...this, ...changes });
  }
}
