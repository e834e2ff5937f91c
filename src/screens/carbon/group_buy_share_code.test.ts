// @vitest-environment node
import { createCipheriv } from 'node:crypto';
import {
  decodeShareCode,
  encodeShareCode,
  findBareGroupId,
  findShareCode,
  fromBase64,
  groupIdOfPayload,
  pkcs7Pad,
  pkcs7Unpad,
  toBase64,
  type ShareCodeKeys,
} from './group_buy_share_code';

/**
 * Passed explicitly so that results do not depend on the build's settings; the lengths, 32 and 16,
 * are the ones the module insists on.
 */
const KEYS: ShareCodeKeys = { key: '0123456789abcdef0123456789ABCDEF', iv: 'iv-of-16-chars!!' };
const GROUP = '7c1e2d34-5a6b-4c7d-8e9f-0a1b2c3d4e01';
const TS = 1766000000000;

/** The same cipher computed by Node's own AES-256-CTR (its counter carries across all 16 bytes). */
function nodeCtr(plain: Buffer, keys: ShareCodeKeys = KEYS): Buffer {
  // Counter mode XORs the data with a key stream, so this one function both enciphers a text and
  // reads a cipher back.
  const cipher = createCipheriv('aes-256-ctr', Buffer.from(keys.key), Buffer.from(keys.iv));
  return Buffer.concat([cipher.update(plain), cipher.final()]);
}

/**
 * Uses the module's own padding, so a comparison with Node checks the cipher; the padding has its
 * own test at the end.
 */
function padded(text: string): Buffer {
  return Buffer.from(pkcs7Pad(new TextEncoder().encode(text)));
}

describe('group-buy share code', () => {
  it('writes the compact payload, padded and enciphered exactly as an independent AES-256-CTR does', async () => {
    const code = await encodeShareCode(GROUP, TS, KEYS);
    const payload = `{"gid":"${GROUP}","ts":${TS}}`;
    expect(payload).toHaveLength(65);
    expect(code).toBe(nodeCtr(padded(payload)).toString('base64'));
    // 65 bytes → 80 after padding → 108 Base64 characters ending in one "=".
    expect(code).toHaveLength(108);
    expect(code.endsWith('=') && !code.endsWith('==')).toBe(true);
    // `ts` comes back as a lossless-json number object rather than a plain number, so only its
    // presence is checked.
    await expect(decodeShareCode(code, KEYS)).resolves.toEqual({ gid: GROUP, ts: expect.anything() });
  });

  it('reads a code written by the independent cipher, a known vector', async () => {
    const known = nodeCtr(padded('{"gid":"abc-123","ts":1}')).toString('base64');
    const payload = await decodeShareCode(known, KEYS);
    expect(groupIdOfPayload(payload)).toBe('abc-123');
  });

  it('adds a whole block of padding to a payload of exactly 48 bytes', async () => {
    // {"gid":"<21 characters>","ts":1766000000000} is 48 bytes.
    const gid = 'g'.repeat(48 - `{"gid":"","ts":${TS}}`.length);
    const code = await encodeShareCode(gid, TS, KEYS);
    const cipher = fromBase64(code);
    // 48 bytes plus a full block make 64; that is 21 groups of three and one byte over, hence 88
    // characters ending in "==". Without the extra block, unpadding would take the closing brace,
    // byte 125, for a pad length and raise.
    expect(cipher).toHaveLength(64);
    expect(code).toHaveLength(88);
    expect(code.endsWith('==')).toBe(true);
    const plain = nodeCtr(Buffer.from(cipher));
    expect([...plain.subarray(48)]).toEqual(new Array(16).fill(16));
    expect(groupIdOfPayload(await decodeShareCode(code, KEYS))).toBe(gid);
  });

  it('gives two codes for two copies of the same group, both naming it', async () => {
    const first = await encodeShareCode(GROUP, TS, KEYS);
    const second = await encodeShareCode(GROUP, TS + 1, KEYS);
    // Key and vector are the same for both, so the changed `ts` alone makes the codes differ.
    expect(first).not.toBe(second);
    for (const code of [first, second])
      expect(groupIdOfPayload(await decodeShareCode(code, KEYS))).toBe(GROUP);
  });

  it('writes characters beyond ASCII as themselves', async () => {
    const code = await encodeShareCode('团-1', TS, KEYS);
    expect(Buffer.from(nodeCtr(Buffer.from(fromBase64(code)))).toString('utf8')).toContain('"gid":"团-1"');
  });

  // The cases fail at successive stages: the Base64 pattern, the block length (11 bytes), the
  // padding bytes (the last says 4, yet a 9 stands among those four), a pad of 0, strict UTF-8,
  // then the JSON itself.
  it.each([
    ['not Base64', '@@@@'],
    ['Base64 with a padding sign inside', 'QUJD=EFG'],
    ['a length that is no block', toBase64(nodeCtr(Buffer.from('{"gid":"a"}')))],
    [
      'wrong padding bytes',
      toBase64(nodeCtr(Buffer.concat([Buffer.from('{"gid":"a"}'), Buffer.from([4, 4, 4, 9, 4])]))),
    ],
    [
      'a padding byte of 0',
      toBase64(nodeCtr(Buffer.concat([Buffer.from('{"gid":"a"}'), Buffer.alloc(5, 0)]))),
    ],
    ['not UTF-8', toBase64(nodeCtr(Buffer.from(pkcs7Pad(new Uint8Array([0xff, 0xfe, 0x7b])))))],
    ['a JSON array', toBase64(nodeCtr(padded('["gid"]')))],
    ['not JSON', toBase64(nodeCtr(padded('gid=abc')))],
  ])('raises for %s', async (_name, code) => {
    await expect(decodeShareCode(code, KEYS)).rejects.toThrow();
  });

  // The length is checked before the key is imported, because Web Crypto would also accept 16
  // bytes and use AES-128 instead.
  it('needs a key of 32 and a vector of 16 ASCII characters', async () => {
    await expect(encodeShareCode(GROUP, TS, { key: 'short', iv: KEYS.iv })).rejects.toThrow();
    await expect(encodeShareCode(GROUP, TS, { key: KEYS.key, iv: '' })).rejects.toThrow();
  });

  // Only a missing or null "gid" gives way to "groupId"; an empty one counts as a value and is
  // returned.
  it.each([
    [{ gid: 'a', groupId: 'b' }, 'a'],
    [{ gid: null, groupId: 'b' }, 'b'],
    [{ groupId: 'b' }, 'b'],
    [{ gid: '' }, ''],
    [{ ts: 1 }, null],
  ])('takes the group id of %j as %j', (payload, id) => {
    expect(groupIdOfPayload(payload)).toBe(id);
  });

  // The number lies beyond 2^53, where `JSON.parse` would round its last digits and name another
  // group.
  it('reads a numeric "groupId" as its exact decimal text', async () => {
    const code = nodeCtr(padded('{"groupId":18660000000000000017}')).toString('base64');
    expect(groupIdOfPayload(await decodeShareCode(code, KEYS))).toBe('18660000000000000017');
  });

  it('finds the first run between two fullwidth yen signs, and the first UUID', () => {
    expect(findShareCode('口令码：￥ab+/cd==￥\n再来：￥zz￥')).toBe('ab+/cd==');
    // A space is no Base64 character, and the halfwidth sign is a different character from the
    // fullwidth one.
    expect(findShareCode('￥ 空格 ￥ and ¥ab¥')).toBeNull();
    expect(findBareGroupId(`团 ${GROUP.toUpperCase()} 和 ${GROUP}`)).toBe(GROUP.toUpperCase());
    // The last group has 11 hex digits where a UUID needs 12.
    expect(findBareGroupId('7c1e2d34-5a6b-4c7d-8e9f-0a1b2c3d4e0')).toBeNull();
  });

  it('pads and unpads around the block edge', () => {
    // A length of 15 gains 1 byte, 16 gains 16 and 17 gains 15; empty data becomes one block of
    // padding and unpads to nothing.
    for (const length of [0, 1, 15, 16, 17, 31, 32]) {
      const data = new Uint8Array(length).fill(7);
      const pad = pkcs7Pad(data);
      expect(pad.length % 16).toBe(0);
      expect(pad.length - length).toBe(16 - (length % 16));
      expect([...pkcs7Unpad(pad)]).toEqual([...data]);
    }
  });
});
