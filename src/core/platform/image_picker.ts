import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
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

function extensionOf(type: string): string {
  if (type.includes('png')) return 'png';
  if (type.includes('webp')) return 'webp';
  return 'jpg';
}

const nativePicker: ImagePicker = async (options) => {
  try {
    const photo = await Camera.getPhoto({
      source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      resultType: CameraResultType.Uri,
      quality: options.quality ?? 90,
      width: options.maxWidth,
      height: options.maxHeight,
      correctOrientation: true,
    });
    if (!photo.webPath) return undefined;
    const blob = await (await fetch(photo.webPath)).blob();
    // The file's own name: the last segment of its local path.
    const segment = (photo.path ?? photo.webPath).split(/[\\/]/).pop()?.split('?')[0] ?? '';
    const name = segment.includes('.')
      ? segment
      : `photo_${Date.now()}.${photo.format || extensionOf(blob.type)}`;
    return { blob, name, previewUrl: URL.createObjectURL(blob) };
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

/** Scales an image down to the limits and re-encodes it as JPEG at the asked quality. */
async function downscale(file: File, options: PickOptions): Promise<Blob> {
  const maxW = options.maxWidth ?? Infinity;
  const maxH = options.maxHeight ?? Infinity;
  if (
    typeof createImageBitmap !== 'function' ||
    (maxW === Infinity && maxH === Infinity && options.quality === undefined)
  ) {
    return file;
  }
  try {
    const bitmap = await createImageBitmap(file);
    const scale = Math.min(1, maxW / bitmap.width, maxH / bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(bitmap.width * scale);
    canvas.height = Math.round(bitmap.height * scale);
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const quality = (options.quality ?? 90) / 100;
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    return blob ?? file;
  } catch {
    return file;
  }
}

const webPicker: ImagePicker = (options) =>
  new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (options.source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (value: PickedImage | undefined) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(value);
    };
    input.addEventListener('change', async () => {
      const file = input.files?.[0];
      if (!file) return finish(undefined);
      const blob = await downscale(file, options);
      const base = file.name.replace(/\.[^.]*$/, '') || 'photo';
      const name = blob === file ? file.name : `${base}.${extensionOf(blob.type)}`;
      finish({ blob, name, previewUrl: URL.createObjectURL(blob) });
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
