/*
 * Runs pickImage down its phone branch and uploadablePicture on its own, with the camera plugin
 * and the canvas replaced by stubs. The fixture photo carries metadata, and the stubs hand it back
 * untouched, so a stripped result has to come from the code under test. The phone tests steer
 * getPhoto and read what the pick resolves or rejects with; the upload tests replace
 * createImageBitmap to choose between redrawing and the fallback.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { jpegSegments, latin1, PHOTO_WITH_GPS } from './fixtures/photo_fixture';

const getPhoto = vi.fn();
// The enum values defined here are the ones the picker passes to getPhoto, which is why the
// capture test expects the text 'base64'.
vi.mock('@capacitor/camera', () => ({
  Camera: { getPhoto: (...args: unknown[]) => getPhoto(...args) },
  CameraResultType: { Uri: 'uri', Base64: 'base64' },
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
}));
// Makes pickImage choose nativePicker over the browser's file chooser.
vi.mock('./native', () => ({ isNative: () => true }));

const { pickImage, uploadablePicture, UPLOAD_NAME } = await import('./image_picker');

const bytesOf = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());
const photoBlob = () => new Blob([PHOTO_WITH_GPS as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });

// A rejection set with mockRejectedValue would otherwise answer the next test's getPhoto too.
afterEach(() => {
  getPhoto.mockReset();
  vi.unstubAllGlobals();
});

describe('the phone picker', () => {
  // The first row is recognised by its message; the other two messages are not in the picker's
  // list, so those rows pass through their code.
  it.each([
    ['the legacy picker is cancelled', { message: 'User cancelled photos app' }],
    ['the camera is cancelled', { message: 'Take photo cancelled', code: 'OS-PLUG-CAMR-0006' }],
    ['the gallery is cancelled', { message: 'Choose cancelled', code: 'OS-PLUG-CAMR-0020' }],
  ])('gives nothing when %s', async (_case, failure) => {
    getPhoto.mockRejectedValue(Object.assign(new Error(failure.message), failure));
    await expect(pickImage({ source: 'camera' })).resolves.toBeUndefined();
  });

  // Neither message nor code matches a cancellation here, so the picker must rethrow.
  it.each(['User denied access to camera', 'User denied access to photos', 'No camera available'])(
    'passes on the failure "%s"',
    async (message) => {
      getPhoto.mockRejectedValue(new Error(message));
      await expect(pickImage({ source: 'gallery' })).rejects.toThrow(message);
    },
  );

  it('leaves no capture behind and hands over the picture without its metadata, under a neutral name', async () => {
    URL.createObjectURL = vi.fn(() => 'blob:picked');
    // As if the plugin had kept the shot's EXIF in the bytes it returns.
    getPhoto.mockResolvedValue({
      base64String: Buffer.from(PHOTO_WITH_GPS).toString('base64'),
      format: 'jpeg',
    });
    const picked = await pickImage({ source: 'camera', quality: 85, maxWidth: 1920, maxHeight: 1080 });
    // The picture comes as bytes: the plugin deletes the photo it wrote to the app's external
    // Pictures folder, keeps no copy of a gallery pick, and saves nothing to the gallery.
    expect(getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({ resultType: 'base64', saveToGallery: false, quality: 85, width: 1920 }),
    );
    expect(picked!.name).toBe(UPLOAD_NAME);
    // The phone path passes no redraw options, so stripping alone has to remove the EXIF segment.
    expect(jpegSegments(await bytesOf(picked!.blob))).not.toContain('e1 Exif');
  });
});

describe('a picture before it is uploaded', () => {
  it('is drawn again, and what the encoder gives is still stripped of EXIF and comments', async () => {
    const drawn = vi.fn();
    // With maxWidth 1500 and no maxHeight the scale is min(1, 1500 / 3000, Infinity) = 0.5, hence
    // the 1500 by 1000 drawing expected below.
    vi.stubGlobal('createImageBitmap', async () => ({ width: 3000, height: 2000, close: () => undefined }));
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ drawImage: drawn } as never);
    // An encoder that copied the original's metadata into its output.
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (done, type, quality) {
      expect([type, quality]).toEqual(['image/jpeg', 0.7]);
      done(photoBlob());
    });
    const upload = await bytesOf(
      await uploadablePicture(photoBlob(), { source: 'gallery', quality: 70, maxWidth: 1500 }),
    );
    expect(drawn).toHaveBeenCalledWith(expect.anything(), 0, 0, 1500, 1000);
    expect(jpegSegments(upload).filter((s) => /^(e1|fe) /.test(s))).toEqual([]);
    expect(latin1(upload)).not.toMatch(/Exif|PhoneMaker|xmpmeta/);
  });

  it('is stripped where it cannot be drawn again, and refused when it is no JPEG either', async () => {
    // The failed decode makes the redraw give null, so the original bytes go on to be stripped.
    vi.stubGlobal('createImageBitmap', async () => {
      throw new Error('undecodable');
    });
    const upload = await bytesOf(await uploadablePicture(photoBlob(), { source: 'gallery' }));
    // Index 1 held the EXIF segment in the fixture; with EXIF, XMP and the comment gone, the
    // colour profile follows the JFIF header directly.
    expect(jpegSegments(upload)[1]).toBe('e2 ICC_');
    expect(latin1(upload)).not.toContain('Exif');
    // These bytes do not begin with 0xFF 0xD8, so the stripper gives null and the upload is
    // refused.
    const heic = new Blob(['....ftypheic GPS 26.07N'], { type: 'image/heic' });
    await expect(uploadablePicture(heic, { source: 'gallery' })).rejects.toThrow(
      '无法读取这张图片，请换一张',
    );
  });
});
