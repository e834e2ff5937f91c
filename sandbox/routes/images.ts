/*
 * Serves files under "/oss" from the upload slice, or draws a picture on request when none is
 * stored. The path is hashed into a seed or a hue, so the same path gives the same picture without
 * anything being saved. SVG paths go through drawing, which picks a scene by folder, and other
 * image names get a PNG assembled byte by byte.
 */
import { deflateSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';
import { uploadSlice } from '../fixtures/state';

/**
 * The object storage under "/oss": uploaded files as they were sent, and generated pictures for
 * every image path the fixtures name (SVG drawings for "*.svg", tiny gradients for other image
 * names), so that nothing here is a copied asset.
 */

function hash(text: string): number {
  // Math.imul keeps the product in 32 bits, where plain multiplication would lose low bits. The
  // final shift makes the result unsigned, so the remainders taken from it for hues are never
  // negative.
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/** A small deterministic random source per path, so a picture looks the same on every load. */
function randomOf(seed: number): () => number {
  // A state of 0 would stay 0 through the mixing below and return 0 forever, hence the 1. Results
  // are at least 0 and below 1.
  let s = seed || 1;
  return () => {
    s = Math.imul(s ^ (s >>> 15), 2246822507) ^ Math.imul(s ^ (s >>> 13), 3266489909);
    s ^= s >>> 16;
    return (s >>> 0) / 4294967296;
  };
}

const hsl = (h: number, s: number, l: number) => `hsl(${Math.round(h)},${Math.round(s)}%,${Math.round(l)}%)`;

function escapeXml(text: string): string {
  // Numeric references work in element text and in attributes alike; "<" becomes "&#60;". A single
  // pass keeps the "&" it writes from being escaped again.
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function landscape(path: string, w: number, h: number, trees: 'pine' | 'bamboo' | 'round'): string {
  // One random stream feeds the whole picture, so the order of the rnd calls is part of the
  // result: adding or moving one changes everything drawn from later values.
  const rnd = randomOf(hash(path));
  const hue = 95 + rnd() * 60;
  // Builds a closed outline from the bottom left, over nine points, to the bottom right. Each
  // point lies up to amp above base, since smaller y is higher: base 180 and amp 80 give heights
  // between 100 and 180.
  const ridge = (base: number, amp: number) => {
    let d = `M0 ${h} L0 ${base}`;
    for (let x = 0; x <= w; x += w / 8) d += ` L${x.toFixed(0)} ${(base - rnd() * amp).toFixed(0)}`;
    return `${d} L${w} ${h} Z`;
  };
  let forest = '';
  for (let i = 0; i < 26; i++) {
    const x = rnd() * w;
    // Tree feet stay in the lower part of the picture: with h = 400, y runs from 248 to just under
    // 384. All three shapes grow upwards from that y.
    const y = h * 0.62 + rnd() * h * 0.34;
    const s = 14 + rnd() * 26;
    const fill = hsl(hue + rnd() * 20 - 10, 45, 18 + rnd() * 14);
    if (trees === 'pine') {
      forest += `<path d="M${x.toFixed(0)} ${(y - s * 2).toFixed(0)} L${(x - s * 0.7).toFixed(0)} ${y.toFixed(0)} L${(x + s * 0.7).toFixed(0)} ${y.toFixed(0)} Z" fill="${fill}"/>`;
    } else if (trees === 'bamboo') {
      forest += `<rect x="${x.toFixed(0)}" y="${(y - s * 3).toFixed(0)}" width="${(s / 5).toFixed(1)}" height="${(s * 3).toFixed(0)}" rx="2" fill="${fill}"/>`;
    } else {
      forest += `<circle cx="${x.toFixed(0)}" cy="${(y - s).toFixed(0)}" r="${s.toFixed(0)}" fill="${fill}"/>`;
    }
  }
  // SVG paints in document order, so sky, sun, the three ridges from far to near, and then the
  // trees have to follow each other like this. Each nearer ridge sits lower and is darker.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hsl(200, 60, 78)}"/>` +
    `<stop offset="1" stop-color="${hsl(hue - 40, 45, 88)}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#sky)"/>` +
    `<circle cx="${(w * (0.6 + rnd() * 0.3)).toFixed(0)}" cy="${(h * 0.2).toFixed(0)}" r="${(h * 0.08).toFixed(0)}" fill="#fff7d6" opacity="0.9"/>` +
    `<path d="${ridge(h * 0.45, h * 0.2)}" fill="${hsl(hue, 25, 62)}"/>` +
    `<path d="${ridge(h * 0.58, h * 0.15)}" fill="${hsl(hue, 35, 45)}"/>` +
    `<path d="${ridge(h * 0.72, h * 0.1)}" fill="${hsl(hue, 40, 32)}"/>` +
    forest +
    `</svg>`
  );
}

function avatar(path: string): string {
  const hue = hash(path) % 360;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
    `<rect width="120" height="120" rx="60" fill="${hsl(hue, 55, 82)}"/>` +
    `<circle cx="60" cy="48" r="22" fill="${hsl(hue, 45, 45)}"/>` +
    `<path d="M20 112 C24 82 96 82 100 112 Z" fill="${hsl(hue, 45, 45)}"/></svg>`
  );
}

function banner(path: string, title: string, subtitle: string): string {
  // The remainder limits the hue to 140 to 179, so banners differ by path but stay in one range of
  // greens.
  const hue = 140 + (hash(path) % 40);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="320" viewBox="0 0 600 320">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hsl(hue, 70, 32)}"/>` +
    `<stop offset="1" stop-color="${hsl(hue + 30, 60, 55)}"/></linearGradient></defs>` +
    `<rect width="600" height="320" rx="24" fill="url(#g)"/>` +
    `<path d="M0 260 L120 170 L220 230 L340 130 L460 220 L600 150 L600 320 L0 320 Z" fill="#ffffff" opacity="0.18"/>` +
    `<text x="40" y="120" font-size="44" font-weight="700" fill="#fff" font-family="sans-serif">${escapeXml(title)}</text>` +
    `<text x="40" y="170" font-size="24" fill="#ecfdf5" font-family="sans-serif">${escapeXml(subtitle)}</text></svg>`
  );
}

function receipt(path: string): string {
  // The path alone selects one of two fixed variants, which differ in colour, payment line and
  // amount. The text rows sit 56 apart, at 320, 376 and 432.
  const wechat = path.includes('wechat');
  const colour = wechat ? '#07C160' : '#1D4ED8';
  const lines = [
    '收款方  鑫源数字科技有限公司',
    '付款方式  ' + (wechat ? '微信零钱' : '招商银行储蓄卡'),
    '交易状态  支付成功',
  ];
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="720" viewBox="0 0 480 720">` +
    `<rect width="480" height="720" fill="#f3f4f6"/><rect x="24" y="40" width="432" height="560" rx="16" fill="#fff"/>` +
    `<circle cx="240" cy="130" r="40" fill="${colour}"/><path d="M222 130 l12 12 l24 -26" stroke="#fff" stroke-width="8" fill="none"/>` +
    `<text x="240" y="230" text-anchor="middle" font-size="44" font-weight="700" font-family="sans-serif" fill="#111827">¥ ${wechat ? '300.00' : '2040.00'}</text>` +
    lines
      .map(
        (l, i) =>
          `<text x="56" y="${320 + i * 56}" font-size="20" font-family="sans-serif" fill="#4b5563">${escapeXml(l)}</text>`,
      )
      .join('') +
    `</svg>`
  );
}

function drawing(path: string): string {
  // A path that does not match leaves category and name empty and ends at the last return, the
  // general pine landscape, as does an unknown folder.
  const [, category = '', name = ''] = /^\/images\/([^/]+)\/(.+)\.svg$/.exec(path) ?? [];
  if (category === 'avatar') return avatar(path);
  if (category === 'popup') return banner(path, '二期林区 · 开放认购', '3200 亩 · 日收益 0.50%');
  if (category === 'proof') return receipt(path);
  if (category === 'carbon') {
    // Only the beginning of the name counts: "bamboo-2" gives bamboo, "broadleaf-1" round trees,
    // anything else pines.
    const trees = name.startsWith('bamboo') ? 'bamboo' : name.startsWith('broadleaf') ? 'round' : 'pine';
    return landscape(path, 690, 400, trees);
  }
  return landscape(path, 750, 420, 'pine');
}

// ---------------------------------------------------------------------------------------------
// A minimal PNG writer for placeholder pictures of other image names.

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  // The mask keeps the index within 0 to 255, which is why the lookup can be asserted as present.
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data but not the length. A
 * 13-byte header thus becomes 4 + 4 + 13 + 4 = 25 bytes, and empty data is allowed, as for IEND.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export function placeholderPng(path: string, width = 96, height = 64): Buffer {
  const hue = hash(path) % 360;
  // Each row needs one extra byte in front of its pixels for the PNG filter type, 0 meaning
  // unfiltered. At 96 by 64 that is 289 bytes a row and 18496 in all.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0;
    for (let x = 0; x < width; x++) {
      // t rises from 0 at the top left and stays below 1, which keeps all three channels within a
      // byte. Only red depends on the path.
      const t = (x + y) / (width + height);
      const i = y * (width * 3 + 1) + 1 + x * 3;
      raw[i] = Math.round(40 + 60 * t + (hue % 50));
      raw[i + 1] = Math.round(120 + 90 * t);
      raw[i + 2] = Math.round(80 + 50 * (1 - t));
    }
  }
  // Bytes 10 to 12 keep the 0 from alloc, which PNG reads as deflate compression, standard
  // filtering and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  // The order is fixed by PNG: signature, IHDR first, IEND last. IDAT expects the zlib wrapping
  // that deflateSync adds, so a raw deflate would not be readable.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export function registerImages(app: FastifyInstance, ctx: SandboxContext): void {
  uploadSlice.declare(ctx);

  app.get<{ Params: { '*': string } }>('/oss/*', async (request, reply) => {
    const path = '/' + (request.params['*'] ?? '');
    // Stored files come first, so an upload wins over a generated picture of the same path. They
    // are cached as private, unlike the generated ones, which hold no user's data.
    const stored = uploadSlice.get(ctx).files[path];
    if (stored) {
      return reply
        .type(stored.contentType)
        .header('cache-control', 'private, max-age=3600')
        .send(stored.data);
    }
    if (/^\/images\/[a-z]+\/[A-Za-z0-9_-]+\.svg$/.test(path)) {
      return reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600').send(drawing(path));
    }
    // A missing upload has to end in the 404 below rather than in an invented picture. The
    // placeholder is PNG data whatever the extension, so the type is image/png even for a ".jpg"
    // path.
    if (/\.(png|jpe?g|webp)$/i.test(path) && !path.startsWith('/uploads/')) {
      return reply
        .type('image/png')
        .header('cache-control', 'public, max-age=3600')
        .send(placeholderPng(path));
    }
    return reply.code(404).type('text/plain').send('not found');
  });
}
