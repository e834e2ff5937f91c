/*
 * Runs the identity verification page with a fake image picker and a spied upload call. The page
 * is both pushed on the navigator, which gives a promise for its result, and rendered beside an
 * overlay host, so the source sheet can really be opened and tapped. Helpers bring the form to a
 * complete state, and the tests then vary the picker's answer, the upload's answer or the moment
 * the page is left.
 */
import type { MockInstance } from 'vitest';
import { setupIonicReact } from '@ionic/react';
import { act, render, screen, waitFor } from '@testing-library/react';
import { appNavigator } from '../../core/navigation/app_navigator';
import { OverlayHost } from '../../core/navigation/overlay_host';
import { overlays, setAnimationsEnabled } from '../../core/navigation/overlays';
import { ApiServices } from '../../core/network/api_services';
import { setImagePickerForTests, type PickOptions, type PickedImage } from '../../core/platform/image_picker';
import { secureWindowSettled, setSecureWindowForTests } from '../../core/platform/secure_window';
import {
  deferred,
  noticeTexts,
  setUpAuthTest,
  shownNotices,
  tap,
  tearDownAuthTest,
  type,
} from './auth_test_support';
import { IdentityVerificationScreen } from './identity_verification_screen';

setupIonicReact({ mode: 'md', animated: false });

let picks: PickOptions[];
/**
 * Looked up at each pick, so a test can change the next answer without installing another picker.
 */
let nextPick: () => Promise<PickedImage | undefined>;
let submitKyc: MockInstance<ApiServices['submitIdCardKyc']>;
/**
 * Settles when the page is popped; a successful upload resolves it with `true`.
 */
let opened: Promise<unknown>;
let view: ReturnType<typeof render>;

/**
 * The name may be a path, as some tests need, and the preview URL is a made-up string that no
 * image is loaded from.
 */
const photo = (name: string): PickedImage => ({
  blob: new Blob(['x'], { type: 'image/jpeg' }),
  name,
  previewUrl: `blob:${name}`,
});

beforeAll(() => {
  setAnimationsEnabled(false);
  // jsdom has no object URLs; the page only releases the ones the picker made.
  URL.revokeObjectURL ??= () => undefined;
});
beforeEach(async () => {
  await setUpAuthTest();
  picks = [];
  nextPick = async () => photo('DCIM/Camera/front.jpg');
  setImagePickerForTests(async (options) => {
    picks.push(options);
    return nextPick();
  });
  // The screen takes an object as success and null as refusal; it does not look at the status
  // inside.
  submitKyc = vi.spyOn(ApiServices.instance, 'submitIdCardKyc').mockResolvedValue({ realNameStatus: 1 });
  // Pushed before rendering so that the screen's own `pop(true)` has an entry to close.
  opened = appNavigator.pushUnnamed(IdentityVerificationScreen, {});
  view = render(
    <>
      <IdentityVerificationScreen />
      <OverlayHost />
    </>,
  );
});
afterEach(() => {
  // Wrapped in `act` because clearing the overlays can update the host that is still rendered.
  act(() => overlays.resetForTests());
  setImagePickerForTests(undefined);
  tearDownAuthTest();
});

const submitButton = () => screen.getByRole('button', { name: '提交' });
const card = (side: 'front' | 'back') => document.querySelector(`.idv-card[data-side="${side}"]`)!;

/**
 * Works on an empty card, since a card with a photo has no placeholder to tap. The name is put
 * behind 'picked/', so an upload of 'front.jpg' proves that the path was cut off. Waiting for the
 * picture makes sure that the pick has reached the page's state.
 */
async function choose(side: 'front' | 'back', source: '拍摄' | '从相册中选择', name = `${side}.jpg`) {
  nextPick = async () => photo(`picked/${name}`);
  await tap(card(side).querySelector('.idv-photo--empty')!);
  await tap(await screen.findByRole('button', { name: source }));
  await waitFor(() => expect(card(side).querySelector('img.idv-photo__picture')).not.toBeNull());
}

/**
 * The texts have blanks around them so that the upload test can see them trimmed.
 */
async function fillAll() {
  await choose('front', '拍摄');
  await choose('back', '从相册中选择');
  type('realName', ' 李四 ');
  type('idCardNo', ' 350102199205183218 ');
}

describe('IdentityVerificationScreen', () => {
  it('keeps the window secure while it is open, and takes names and numbers of sensible length', async () => {
    // The page from `beforeEach` would add its own disable call, so it is removed and its change
    // awaited before the recorder goes in.
    view.unmount();
    await secureWindowSettled();
    const calls: string[] = [];
    setSecureWindowForTests({
      enable: async () => void calls.push('enable'),
      disable: async () => void calls.push('disable'),
    });
    try {
      const again = render(<IdentityVerificationScreen />);
      await secureWindowSettled();
      expect(calls).toEqual(['enable']);
      expect(document.querySelector<HTMLInputElement>('input[name="realName"]')!.maxLength).toBe(30);
      expect(document.querySelector<HTMLInputElement>('input[name="idCardNo"]')!.maxLength).toBe(20);
      again.unmount();
      await secureWindowSettled();
      expect(calls).toEqual(['enable', 'disable']);
    } finally {
      setSecureWindowForTests(undefined);
    }
  });

  it('picks from the camera or the gallery within the size and quality limits', async () => {
    await choose('front', '拍摄');
    await choose('back', '从相册中选择');
    expect(picks).toEqual([
      { source: 'camera', quality: 85, maxWidth: 1920, maxHeight: 1080 },
      { source: 'gallery', quality: 85, maxWidth: 1920, maxHeight: 1080 },
    ]);
  });

  it('changes nothing when the sheet is cancelled, the picker gives nothing, or it fails', async () => {
    await tap(card('front').querySelector('.idv-photo--empty')!);
    await tap(await screen.findByRole('button', { name: '取消' }));
    // Cancelling closes the sheet without a source, so the picker is not called.
    expect(picks).toEqual([]);

    nextPick = async () => undefined;
    await tap(card('front').querySelector('.idv-photo--empty')!);
    await tap(await screen.findByRole('button', { name: '拍摄' }));
    nextPick = async () => {
      throw new Error('camera busy');
    };
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await tap(card('front').querySelector('.idv-photo--empty')!);
    await tap(await screen.findByRole('button', { name: '拍摄' }));
    // The log entry shows that the failure was caught; only then does an empty card mean anything.
    await waitFor(() =>
      expect(log).toHaveBeenCalledWith('Error capturing verification source: ', expect.any(Error)),
    );
    expect(card('front').querySelector('img')).toBeNull();
    expect(noticeTexts()).toEqual([]);
  });

  it('enables "提交" only with both photos and a name and number that are not blank', async () => {
    expect(submitButton()).toBeDisabled();
    await fillAll();
    expect(submitButton()).toBeEnabled();
    type('idCardNo', '   ');
    expect(submitButton()).toBeDisabled();
    // One character is enough: the page asks for a number that is not blank and does not check its
    // form.
    type('idCardNo', 'x');
    expect(submitButton()).toBeEnabled();
    await tap(card('back').querySelector('.idv-photo__clear')!);
    expect(card('back').querySelector('.idv-photo--empty')).not.toBeNull();
    expect(submitButton()).toBeDisabled();
    await choose('back', '拍摄');
    expect(submitButton()).toBeEnabled();
  });

  it('uploads trimmed texts and files named after the last path segment, then closes with true after 1 s', async () => {
    await fillAll();
    // Installed after `fillAll`, because `findByRole` and `waitFor` poll with timers and would
    // stall on fake ones.
    vi.useFakeTimers();
    await tap(submitButton());
    expect(submitKyc).toHaveBeenCalledWith(
      '李四',
      '350102199205183218',
      { blob: expect.any(Blob), name: 'front.jpg' },
      { blob: expect.any(Blob), name: 'back.jpg' },
    );
    expect(noticeTexts()).toEqual(['身份证信息提交成功！']);
    expect(shownNotices()[0]!.position).toBe('bottom');
    // One millisecond short of the 1000 ms delay the unnamed page, whose route is '', is still on
    // top; the next millisecond closes it.
    await act(async () => void vi.advanceTimersByTime(999));
    expect(appNavigator.currentRoute).toBe('');
    await act(async () => void vi.advanceTimersByTime(1));
    expect(await opened).toBe(true);
  });

  it('starts nothing on a second tap while an upload runs', async () => {
    await fillAll();
    const answer = deferred<Awaited<ReturnType<ApiServices['submitIdCardKyc']>>>();
    submitKyc.mockReturnValue(answer.promise);
    await tap(submitButton());
    // Waits for no answer: the button shows busy as soon as the upload has started, yet it is not
    // disabled, so the two taps below do reach the handler.
    expect(submitButton()).toHaveAttribute('aria-busy', 'true');
    await tap(submitButton());
    await tap(submitButton());
    expect(submitKyc).toHaveBeenCalledTimes(1);
    // A refused upload keeps everything and may be sent again.
    await act(async () => answer.resolve(null));
    expect(noticeTexts()).toEqual([]);
    // Still with its blanks, since trimming applies to the uploaded copy and not to the field.
    expect(document.querySelector<HTMLInputElement>('input[name="realName"]')!.value).toBe(' 李四 ');
    await tap(submitButton());
    expect(submitKyc).toHaveBeenCalledTimes(2);
  });

  it('reports a local failure with its text', async () => {
    await fillAll();
    submitKyc.mockRejectedValue(new Error('file gone'));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await tap(submitButton());
    // The `Error`'s message fills the placeholder in the failure text.
    expect(noticeTexts()).toEqual(['提交失败: file gone']);
    expect(submitButton()).toBeEnabled();
  });
});

describe('IdentityVerificationScreen left during the upload', () => {
  it('shows no message and closes nothing when the answer comes', async () => {
    await fillAll();
    const answer = deferred<Awaited<ReturnType<ApiServices['submitIdCardKyc']>>>();
    submitKyc.mockReturnValue(answer.promise);
    await tap(submitButton());
    view.unmount();
    // In place before the answer arrives, so that a closing timer, had one been started, would
    // fire within the 2000 ms below.
    vi.useFakeTimers();
    await act(async () => answer.resolve({ realNameStatus: 1 }));
    await act(async () => void vi.advanceTimersByTime(2000));
    expect(noticeTexts()).toEqual([]);
    // Unmounting the component does not pop its route; the '' entry remains because the screen did
    // not call `pop`.
    expect(appNavigator.routes).toEqual(['/', '']);
  });
});
