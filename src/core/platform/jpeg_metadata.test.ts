// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { jpegSegments as segments, latin1 as text, PHOTO_WITH_GPS } from './fixtures/photo_fixture';
import { jpegWithoutMetadata } from './jpeg_metadata';

describe('a JPEG without its metadata', () => {
  it('keeps what decoding needs and drops EXIF with GPS, XMP and comments', () => {
    // Proves the fixture really holds the segments that must vanish; without this the absence
    // checks below could pass on a photo that never had them.
    expect(segments(PHOTO_WITH_GPS).slice(0, 5)).toEqual([
      'e0 JFIF',
      'e1 Exif',
      'e1 http',
      'fe ....',
      'e2 ICC_',
    ]);
    expect(text(PHOTO_WITH_GPS)).toContain('PhoneMaker');
    const clean = jpegWithoutMetadata(PHOTO_WITH_GPS)!;
    // The whole list is compared, so a table lost by mistake fails here just as a surviving
    // metadata segment does.
    expect(segments(clean)).toEqual([
      'e0 JFIF',
      'e2 ICC_',
      'db ....',
      'db ....',
      'c0 ....',
      'c4 ....',
      'c4 ....',
      'c4 ....',
      'c4 ....',
      'da ....',
    ]);
    // The Chinese text is turned into its UTF-8 bytes read as latin1, because the JPEG is searched
    // as latin1 text.
    for (const leak of [
      'Exif',
      'PhoneMaker',
      'GPSLatitude',
      'xmpmeta',
      Buffer.from('身份证').toString('latin1'),
    ]) {
      expect(text(clean)).not.toContain(leak);
    }
    // The picture itself, from its first table to its end, is byte for byte the same.
    const tables = (jpeg: Uint8Array) => jpeg.subarray(text(jpeg).indexOf('\xff\xdb'));
    expect(tables(clean)).toEqual(tables(PHOTO_WITH_GPS));
  });

  it("drops what trails the picture's end, and refuses what is no JPEG it can walk", () => {
    const trailer = new TextEncoder().encode('ftypmp42 a motion photo');
    const withTrailer = new Uint8Array([...PHOTO_WITH_GPS, ...trailer]);
    const clean = jpegWithoutMetadata(withTrailer)!;
    // The walk returns as soon as it meets the end marker 0xFF 0xD9, so nothing behind it is
    // copied.
    expect(clean.subarray(-2)).toEqual(new Uint8Array([0xff, 0xd9]));
    expect(text(clean)).not.toContain('ftyp');
    expect(jpegWithoutMetadata(new TextEncoder().encode('\x89PNG\r\n'))).toBeNull();
    expect(jpegWithoutMetadata(PHOTO_WITH_GPS.subarray(0, 300))).toBeNull();
    // Without the two bytes of the end marker the scan runs to the end of the data, which counts
    // as a broken file, not a shorter picture.
    expect(jpegWithoutMetadata(PHOTO_WITH_GPS.subarray(0, PHOTO_WITH_GPS.length - 2))).toBeNull();
  });
});
