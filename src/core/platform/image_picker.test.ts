/*
 * Checks how the native picker sorts plugin rejections: cancellations resolve to undefined, other
 * failures reach the caller.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const getPhoto = vi.fn();
vi.mock('@capacitor/camera', () => ({
  Camera: { getPhoto: (...args: unknown[]) => getPhoto(...args) },
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
}));
// Fixed to true so that pickImage takes the native branch instead of opening a browser file input.
vi.mock('./native', () => ({ isNative: () => true }));

const { pickImage } = await import('./image_picker');

afterEach(() => getPhoto.mockReset());

describe('the phone picker', () => {
  it.each([
    ['the legacy picker is cancelled', { message: 'User cancelled photos app' }],
    ['the camera is cancelled', { message: 'Take photo cancelled', code: 'OS-PLUG-CAMR-0006' }],
    ['the gallery is cancelled', { message: 'Choose cancelled', code: 'OS-PLUG-CAMR-0020' }],
  ])('gives nothing when %s', async (_case, failure) => {
    // Object.assign puts the code on the error. The first case is recognised by its message, the
    // other two by code alone, since their messages are not in the picker's list.
    getPhoto.mockRejectedValue(Object.assign(new Error(failure.message), failure));
    await expect(pickImage({ source: 'camera' })).resolves.toBeUndefined();
  });

  it.each(['User denied access to camera', 'User denied access to photos', 'No camera available'])(
    'passes on the failure "%s"',
    async (message) => {
      getPhoto.mockRejectedValue(new Error(message));
      await expect(pickImage({ source: 'gallery' })).rejects.toThrow(message);
    },
  );
});
