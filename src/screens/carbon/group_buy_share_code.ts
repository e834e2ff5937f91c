/**
 * The group-buy share code: the text a member copies to invite friends outside the app, and the
 * reading of it when the app finds it on the clipboard.
 *
 * From inside out: the compact JSON {"gid": group id, "ts": time of copying}, PKCS#7 padding (always
 * 1 to 16 bytes), AES-256 in counter mode with the whole 16-byte block as the counter (the
 * initialisation vector is the first counter block), standard Base64. Key (32 ASCII characters) and
 * initialisation vector (16) are settings of the build, the same in every installation.
 *
 * This is obfuscation, not protection: the key ships with every app and the vector never changes, so
 * one code reveals the key stream for every other. Nothing here is a secret, and the group id a code
 * gives is outside input like any other text on the clipboard.
 */
import { parse } from 'lossless-json';
import { config } from '../../config';
import { isJsonObject, textForm } from '../../core/network/models/json_read';
import { tr } from '../../i18n/tr';

/** The cipher's two settings, as texts. */
export interface ShareCodeKeys {
  /** 32 ASCII characters (AES-256). */
  readonly key: string;
  /** 16 ASCII characters. */
  readonly iv: string;
}

const BLOCK = 16;
const ASCII = /^[\x20-\x7e]*$/;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
/** A share code stands between two fullwidth yen signs; the first such run counts. */
const CODE_RUN = /\uFFE5([A-Za-z0-9+/=]+)\uFFE5/;
/** A bare group id: a UUID, either case; the first one counts. */
const UUID = /[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}/;

/** The settings of this build. */
export function buildShareCodeKeys(): ShareCodeKeys {
  return { key: config.shareCodeKey, iv: config.shareCodeIv };
}

function keyBytes(keys: ShareCodeKeys): { key: Uint8Array<ArrayBuffer>; iv: Uint8Array<ArrayBuffer> } {
  if (keys.key.length !== 32 || !ASCII.test(keys.key))
    throw new Error('share code key is not 32 ASCII characters');
  if (keys.iv.length !== BLOCK || !ASCII.test(keys.iv))
    throw new Error('share code IV is not 16 ASCII characters');
  const encoder = new TextEncoder();
  return { key: encoder.encode(keys.key), iv: encoder.encode(keys.iv) };
}

/** AES-256-CTR over `data`; the same operation enciphers and deciphers. */
async function aesCtr(data: Uint8Array<ArrayBuffer>, keys: ShareCodeKeys): Promise<Uint8Array<ArrayBuffer>> {
  const { key, iv } = keyBytes(keys);
  const cryptoKey = await crypto.subtle.importKey('raw', key, { name: 'AES-CTR' }, false, ['encrypt']);
  // length 128: the carry of the counter runs across all sixteen bytes.
  const out = await crypto.subtle.encrypt({ name: 'AES-CTR', counter: iv, length: 128 }, cryptoKey, data);
  return new Uint8Array(out);
}

/** PKCS#7: always 1 to 16 bytes, a whole block when the length is already a multiple of 16. */
export function pkcs7Pad(data: Uint8Array): Uint8Array<ArrayBuffer> {
  const pad = BLOCK - (data.length % BLOCK);
  const out = new Uint8Array(data.length + pad);
  out.set(data);
  out.fill(pad, data.length);
  return out;
}

export function pkcs7Unpad(data: Uint8Array): Uint8Array {
  const pad = data[data.length - 1] ?? 0;
  if (data.length === 0 || data.length % BLOCK !== 0 || pad < 1 || pad > BLOCK) {
    throw new Error('bad padding');
  }
  for (let i = data.length - pad; i < data.length; i++) if (data[i] !== pad) throw new Error('bad padding');
  return data.subarray(0, data.length - pad);
}

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** Standard Base64 with its padding; anything else raises. */
export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  if (!BASE64.test(text)) throw new Error('not Base64');
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/** The code of one group: its id and the moment of copying, so every copy reads differently. */
export async function encodeShareCode(
  groupId: string,
  nowMs: number,
  keys: ShareCodeKeys = buildShareCodeKeys(),
): Promise<string> {
  // Members in this order, written compactly; characters beyond ASCII stay themselves.
  const payload = JSON.stringify({ gid: groupId, ts: Math.trunc(nowMs) });
  const cipher = await aesCtr(pkcs7Pad(new TextEncoder().encode(payload)), keys);
  return toBase64(cipher);
}

/** The JSON object a code carries; raises when it is not Base64, padded, UTF-8 or a JSON object. */
export async function decodeShareCode(
  code: string,
  keys: ShareCodeKeys = buildShareCodeKeys(),
): Promise<Readonly<Record<string, unknown>>> {
  const plain = pkcs7Unpad(await aesCtr(fromBase64(code), keys));
  const text = new TextDecoder('utf-8', { fatal: true }).decode(plain);
  // lossless-json keeps a numeric id whole, so its decimal text is exactly what was written.
  const value: unknown = parse(text);
  if (!isJsonObject(value)) throw new Error('not a JSON object');
  return value;
}

/** The group id a decoded code names: "gid" as text, else "groupId"; null when neither has a value. */
export function groupIdOfPayload(payload: Readonly<Record<string, unknown>>): string | null {
  const gid = payload['gid'];
  return textForm(gid === undefined || gid === null ? payload['groupId'] : gid);
}

/** The first Base64 run standing between two fullwidth yen signs, or null. */
export function findShareCode(text: string): string | null {
  return CODE_RUN.exec(text)?.[1] ?? null;
}

/** The first UUID anywhere in the text, or null. */
export function findBareGroupId(text: string): string | null {
  return UUID.exec(text)?.[0] ?? null;
}

/**
 * The clipboard text in the current language: a fixed first line (the same in both languages), the
 * code between two fullwidth yen signs, and how to use it.
 */
export function shareClipboardText(code: string): string {
  return (
    '【霁川禾宇】好友邀请您参与碳汇拼团 🍀\n' +
    tr('口令码：￥@v1￥\n', code) +
    tr('复制后打开「霁川禾宇」App 自动识别并前往参团')
  );
}
