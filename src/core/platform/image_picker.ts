import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { tr } from '../../i18n/tr';
import { jpegWithoutMetadata } from './jpeg_metadata';
import { isNative } from './native';

export interface PickOptions {
  source: 'camera' | 'gallery';
  /** JPEG quality, 0 to 100. */
  quality?: number;
  /** Largest width and height in pixels; the aspect ratio is kept. */
  maxWidth?: number;
  maxHeight?: number;
}

/** A picked photograph, ready for a multipart upload and for a preview. */
export interface PickedImage {
  blob: Blob;
  name: string;
  /** An object URL for showing it; revoke with `URL.revokeObjectURL` when done. */
  previewUrl: string;
}

export type ImagePicker = (options: PickOptions) => Promise<PickedImage | undefined>;

/**
 * The name every picked picture is uploaded under. A file's own name can say whose card it shows
 * ("张伟-身份证-正面.jpg") or when it was shot ("JPEG_20251221_103000_….jpg"); the server keys
 * its uploads by field, not by name.
 */
export const UPLOAD_NAME = 'photo.jpg';

/**
 * What becomes of a picked picture before anything can upload it: a JPEG without metadata. With
 * `redraw` it is drawn again first, scaled to those limits at that quality (the browser's files
 * come as they were shot or saved); without, it is taken as encoded and only stripped.
 */
export async function uploadablePicture(picture: Blob, redraw?: PickOptions): Promise<Blob> {
  const encoded = (redraw && (await reencoded(picture, redraw))) ?? picture;
  const stripped = jpegWithoutMetadata(new Uint8Array(await encoded.arrayBuffer()));
  // A picture the page can neither draw again nor walk as a JPEG might carry anything: refused.
  if (!stripped) throw new Error(tr('无法读取这张图片，请换一张'));
  return new Blob([stripped as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
}

/**
 * The picture drawn again, scaled down to the limits, as a JPEG at the asked quality (a fresh
 * encoding carries none of the original's metadata); null where the page cannot decode it.
 */
async function reencoded(picture: Blob, options: PickOptions): Promise<Blob | null> {
  if (typeof createImageBitmap !== 'function') return null;
  try {
    const bitmap = await createImageBitmap(picture);
    const scale = Math.min(
      1,
      (options.maxWidth ?? Infinity) / bitmap.width,
      (options.maxHeight ?? Infinity) / bitmap.height,
    );
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    bitmap.close();
    const quality = (options.quality ?? 90) / 100;
    return await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
  } catch {
    return null;
  }
}

function picked(blob: Blob): PickedImage {
  return { blob, name: UPLOAD_NAME, previewUrl: URL.createObjectURL(blob) };
}

/**
 * The phone's picker. The picture comes back as its bytes: the camera plugin then deletes the
 * photograph it wrote to the app's external Pictures folder (where other apps with storage access
 * could read it) and writes no copy of a gallery picture, so no capture outlives the pick. With a
 * file result it would keep both, with every EXIF tag (GPS included) copied into the file.
 */
const nativePicker: ImagePicker = async (options) => {
  try {
    const photo = await Camera.getPhoto({
      source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      resultType: CameraResultType.Base64,
      saveToGallery: false,
      quality: options.quality ?? 90,
      width: options.maxWidth,
      height: options.maxHeight,
      correctOrientation: true,
    });
    if (!photo.base64String) return undefined;
    const bytes = Uint8Array.from(atob(photo.base64String), (c) => c.charCodeAt(0));
    // The plugin has already scaled and encoded it; only its metadata is taken off here.
    return picked(await uploadablePicture(new Blob([bytes], { type: 'image/jpeg' })));
  } catch (error) {
    // Only a cancelled picker means "nothing picked"; a refused permission or a broken camera is
    // a failure the caller reports.
    if (isCancellation(error)) return undefined;
    throw error;
  }
};

/** The camera plugin's ways of saying the user left its picker without a picture. */
const CANCELLATIONS = ['User cancelled photos app', 'OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020'];

function isCancellation(error: unknown): boolean {
  const { message, code } = (error ?? {}) as { message?: unknown; code?: unknown };
  return CANCELLATIONS.includes(String(message)) || CANCELLATIONS.includes(String(code));
}

/** The browser's file chooser; the chosen file is drawn again, so nothing of it but its picture goes on. */
const webPicker: ImagePicker = (options) =>
  new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (options.source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (value: PickedImage | undefined, failure?: unknown) => {
      if (settled) return;
      settled = true;
      input.remove();
      if (failure === undefined) resolve(value);
      else reject(failure as Error);
    };
    input.addEventListener('change', async () => {
      const file = input.files?.[0];
      if (!file) return finish(undefined);
      try {
        finish(picked(await uploadablePicture(file, options)));
      } catch (failure) {
        finish(undefined, failure);
      }
    });
    input.addEventListener('cancel', () => finish(undefined));
    document.body.appendChild(input);
    input.click();
  });

let override: ImagePicker | undefined;

/** Asks the user for a photograph from the camera or the gallery; nothing when cancelled. */
export function pickImage(options: PickOptions): Promise<PickedImage | undefined> {
  return (override ?? (isNative() ? nativePicker : webPicker))(options);
}

export function setImagePickerForTests(picker: ImagePicker | undefined): void {
  override = picker;
}
