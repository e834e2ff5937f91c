/**
 * A JPEG carries much besides its picture: EXIF (the camera, the time and the GPS position of the
 * shot, a thumbnail), XMP and IPTC blocks, comments, the makers' own segments, and sometimes a
 * trailer after its end (a motion photo's video). A picture the app uploads keeps only what
 * decoding it needs: the JFIF header, its colour profile, Adobe's colour-transform marker, the
 * tables, the frame and the scans.
 */

const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;
const APP0 = 0xe0;
const APP2 = 0xe2;
const APP14 = 0xee;
const APP15 = 0xef;
const COM = 0xfe;

function startsWith(bytes: Uint8Array, at: number, text: string): boolean {
  for (let i = 0; i < text.length; i++) if (bytes[at + i] !== text.charCodeAt(i)) return false;
  return true;
}

/** True for a segment that says something about the shot rather than how to decode it. */
function isMetadata(bytes: Uint8Array, marker: number, body: number): boolean {
  if (marker === COM) return true;
  if (marker < APP0 || marker > APP15) return false;
  if (marker === APP0) return !startsWith(bytes, body, 'JFIF\0');
  if (marker === APP2) return !startsWith(bytes, body, 'ICC_PROFILE\0');
  if (marker === APP14) return !startsWith(bytes, body, 'Adobe');
  return true;
}

/** True when the bytes begin as a JPEG does. */
export function isJpeg(bytes: Uint8Array): boolean {
  return bytes[0] === 0xff && bytes[1] === SOI;
}

/**
 * The JPEG without its metadata segments and without anything after its end; null when the bytes
 * are no JPEG that can be walked to its end.
 */
export function jpegWithoutMetadata(bytes: Uint8Array): Uint8Array | null {
  if (!isJpeg(bytes)) return null;
  const kept: Uint8Array[] = [bytes.subarray(0, 2)];
  let at = 2;
  while (at + 1 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1]!;
    if (marker === 0xff) {
      at += 1; // a fill byte before a marker
      continue;
    }
    if (marker === EOI) {
      kept.push(bytes.subarray(at, at + 2));
      return concat(kept);
    }
    if (at + 3 >= bytes.length) return null;
    const length = (bytes[at + 2]! << 8) | bytes[at + 3]!;
    const end = at + 2 + length;
    if (length < 2 || end > bytes.length) return null;
    if (!isMetadata(bytes, marker, at + 4)) kept.push(bytes.subarray(at, end));
    at = end;
    if (marker === SOS) {
      // The entropy-coded data runs to the next marker: 0xFF followed by neither a stuffed 0x00
      // nor a restart marker.
      const scan = at;
      while (at + 1 < bytes.length) {
        const next = bytes[at + 1]!;
        if (bytes[at] === 0xff && next !== 0x00 && !(next >= 0xd0 && next <= 0xd7) && next !== 0xff) break;
        at += 1;
      }
      if (at + 1 >= bytes.length) return null;
      kept.push(bytes.subarray(scan, at));
    }
  }
  return null;
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
