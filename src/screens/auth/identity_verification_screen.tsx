/*
 * Collects two photographs, a name and a card number and uploads them together. Tapping an empty
 * card opens a sheet whose result names the source, the picker then returns an image, and the
 * image goes into that card's state. Each kept image has an object URL that must be released once,
 * so all changes to the photos go through the same small helpers. Submitting is guarded by a ref,
 * and the work that follows an await or a delay first checks that the page is still mounted.
 */
import { IonIcon } from '@ionic/react';
import { camera, cardOutline, close, idCardOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { appNavigator } from '../../core/navigation/app_navigator';
import { notices } from '../../core/navigation/notice_queue';
import { overlays, type OverlayHandle } from '../../core/navigation/overlays';
import { ApiServices } from '../../core/network/api_services';
import { pickImage, type PickedImage } from '../../core/platform/image_picker';
import { useTr } from '../../i18n/use_tr';
import { AmbientTone } from '../../theme/luxury_tokens';
import { LuxuryScaffold, SheetFrame } from '../../widgets/luxury';
import { InputLimits } from '../../core/utils/input_limits';
import { useSecureWindow } from '../../core/utils/use_secure_window';
import { useFieldFocus, useMountedRef } from './auth_common';
import './identity_verification_screen.css';

/** The picker's limits for the card photographs. */
export const ID_PHOTO_LIMITS = { quality: 85, maxWidth: 1920, maxHeight: 1080 } as const;

type PhotoSource = 'camera' | 'gallery';

/** The part of a path or file name after its last "/". */
export function lastPathSegment(path: string): string {
  // Without a slash `lastIndexOf` gives -1 and the slice starts at 0, which returns the whole
  // name. In 'DCIM/Camera/front.jpg' the last slash is at 11, so the slice from 12 gives
  // 'front.jpg'. A path that ends in a slash gives an empty string.
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The toolkit's plain message bar at the bottom of the page. */
function showMessageBar(message: string): void {
  notices.show({ message, position: 'bottom', icon: 'none', durationMs: 3000 });
}

/**
 * Real-name verification: photographs of both sides of the identity card, the holder's name and
 * the card number, uploaded in one multipart request. Closes with `true` one second after a
 * successful upload; leaving otherwise gives no result. Approval is decided later by the platform.
 */
export function IdentityVerificationScreen() {
  const tr = useTr();
  const mounted = useMountedRef();
  // Identity photos and numbers: no screenshot, recording or recent-apps picture of this page.
  useSecureWindow();
  const [frontImage, setFrontImage] = useState<PickedImage | undefined>();
  const [backImage, setBackImage] = useState<PickedImage | undefined>();
  const [realName, setRealName] = useState('');
  const [idCardNo, setIdCardNo] = useState('');
  // Drives the spinner and `aria-busy`; the ref below is what stops a second upload, because it
  // changes before the next render.
  const [uploading, setUploading] = useState(false);
  // One upload at a time: a further tap while one runs (or after success) starts nothing.
  const uploadLock = useRef(false);

  // Previews are object URLs: each is released when its photo goes and when the page closes.
  const previews = useRef(new Set<string>());
  useEffect(() => {
    // The set is the same object for the life of the page, so the cleanup also sees URLs added
    // long after this effect ran.
    const urls = previews.current;
    return () => {
      for (const url of urls) URL.revokeObjectURL(url);
      urls.clear();
    };
  }, []);
  // Taking the URL out of the set keeps the cleanup from releasing it a second time. An empty slot
  // is accepted and ignored.
  const release = (image: PickedImage | undefined) => {
    if (!image) return;
    URL.revokeObjectURL(image.previewUrl);
    previews.current.delete(image.previewUrl);
  };
  // Registers the URL before the image enters state, so that closing the page finds it.
  const keep = (image: PickedImage) => {
    previews.current.add(image.previewUrl);
    return image;
  };

  // Blank text counts as missing: '   ' trims to an empty string and keeps the button disabled.
  const canSubmit = Boolean(frontImage && backImage && realName.trim() && idCardNo.trim());

  // Runs one pick and hands the image to `receive`. No image and a thrown error both leave the
  // card as it was; the error is logged and the user sees no message.
  const pickFrom = async (source: PhotoSource, receive: (image: PickedImage) => void) => {
    try {
      const image = await pickImage({ source, ...ID_PHOTO_LIMITS });
      if (!image) return;
      // The page's cleanup has already run by now, so an image that arrives late must be released
      // here or its URL would stay allocated.
      if (!mounted.current) {
        URL.revokeObjectURL(image.previewUrl);
        return;
      }
      receive(keep(image));
    } catch (error) {
      console.log('Error capturing verification source: ', error);
    }
  };

  // The caller passes the setter for its side, which lets both cards share this path from sheet to
  // picker.
  const showImagePickerOptions = async (receive: (image: PickedImage) => void) => {
    const handle = overlays.open<PhotoSource>((h) => <SourceSheet handle={h} />);
    // Resolves with the value given to `close` in the sheet; '取消' passes none, which ends the flow
    // below.
    const source = await handle.closed;
    if (!source || !mounted.current) return;
    await pickFrom(source, receive);
  };

  // The updater form reads the photo held at this moment, not the one from the render in which the
  // sheet was opened. A card offers picking while it is empty, so `old` is normally undefined, but
  // a photo that is there gets released before it is replaced.
  const setFront = (image: PickedImage) =>
    setFrontImage((old) => {
      release(old);
      return image;
    });
  const setBack = (image: PickedImage) =>
    setBackImage((old) => {
      release(old);
      return image;
    });

  const submit = async () => {
    // `canSubmit` already implies both images; naming them again lets TypeScript treat them as
    // defined below.
    if (!canSubmit || uploadLock.current || !frontImage || !backImage) return;
    // Set before the first await, so a second tap in the same render finds the lock taken.
    uploadLock.current = true;
    setUploading(true);
    let succeeded = false;
    try {
      // The picker's name can be a whole path; the upload gets the last segment alone.
      const front = { blob: frontImage.blob, name: lastPathSegment(frontImage.name) };
      const back = { blob: backImage.blob, name: lastPathSegment(backImage.name) };
      const data = await ApiServices.instance.submitIdCardKyc(realName.trim(), idCardNo.trim(), front, back);
      // `finally` still runs after this return, and its own mounted check makes it leave the state
      // alone.
      if (!mounted.current) return;
      // A null answer shows no message from here and falls through to `finally`, which unlocks the
      // form with everything still filled in.
      if (data) {
        succeeded = true;
        showMessageBar(tr('身份证信息提交成功！'));
        setTimeout(() => {
          // The user may leave during this second; without the check the pop would close whichever
          // page is on top by then.
          if (mounted.current) appNavigator.pop(true);
        }, 1000);
      }
    } catch (error) {
      console.log('Submit identity verification error: ', error);
      // A thrown value need not be an `Error`, so anything else is turned into text with `String`.
      if (mounted.current)
        showMessageBar(tr('提交失败: @v1', error instanceof Error ? error.message : String(error)));
    } finally {
      // After a success the page is closing: it stays locked.
      if (!succeeded && mounted.current) {
        uploadLock.current = false;
        setUploading(false);
      }
    }
  };

  // The button is disabled for incomplete input but not during an upload, when the lock in
  // `submit` swallows further taps. `aria-busy` is left out altogether while idle, since undefined
  // removes the attribute.
  return (
    <LuxuryScaffold
      title={tr('实名认证')}
      ambient={AmbientTone.jade}
      headerHeight={200}
      className="idv-page"
      bottomBar={
        <button
          type="button"
          className={'idv-submit' + (canSubmit ? '' : ' is-disabled')}
          disabled={!canSubmit}
          aria-busy={uploading || undefined}
          onClick={() => void submit()}
        >
          {uploading && <span className="idv-submit__spinner" aria-hidden="true" />}
          {tr('提交')}
        </button>
      }
    >
      <div className="idv-column">
        <UploadCard
          title={tr('身份证正面')}
          hint={tr('上传身份证正面')}
          image={frontImage}
          isBack={false}
          onTap={() => void showImagePickerOptions(setFront)}
          onClear={() =>
            setFrontImage((old) => {
              // Clearing releases the preview at once instead of waiting for the page to close.
              release(old);
              return undefined;
            })
          }
        />
        <UploadCard
          title={tr('身份证反面')}
          hint={tr('上传身份证反面')}
          image={backImage}
          isBack
          onTap={() => void showImagePickerOptions(setBack)}
          onClear={() =>
            setBackImage((old) => {
              release(old);
              return undefined;
            })
          }
        />
        <InputCard
          label={tr('真实姓名')}
          hint={tr('请输入姓名')}
          value={realName}
          onChange={setRealName}
          name="realName"
          autoComplete="name"
          maxLength={InputLimits.realName}
        />
        <InputCard
          label={tr('身份证号码')}
          hint={tr('请输入18位身份证号码')}
          value={idCardNo}
          onChange={setIdCardNo}
          name="idCardNo"
          autoComplete="off"
          maxLength={InputLimits.idCardNo}
        />
      </div>
    </LuxuryScaffold>
  );
}
// Applies when the page is pushed by name; `openIdentityVerification` pushes it unnamed, with ''
// as its route.
IdentityVerificationScreen.routeName = 'IdentityVerificationScreen';

/** One photo card: the title and a 160-high area with the placeholder or the photo. */
function UploadCard({
  title,
  hint,
  image,
  isBack,
  onTap,
  onClear,
}: {
  title: string;
  hint: string;
  /**
   * Decides what the card shows: undefined gives the tappable placeholder, an image gives the
   * photo with its delete button.
   */
  image: PickedImage | undefined;
  isBack: boolean;
  /**
   * Reachable from the placeholder alone, so changing a photo means deleting it first.
   */
  onTap: () => void;
  onClear: () => void;
}) {
  const tr = useTr();
  return (
    <section className="idv-card" data-side={isBack ? 'back' : 'front'}>
      <h2 className="idv-card__title">{title}</h2>
      {image ? (
        <div className="idv-photo">
          <img className="idv-photo__picture" src={image.previewUrl} alt={title} draggable={false} />
          <span className="idv-photo__veil" aria-hidden="true" />
          <button type="button" className="idv-photo__clear" aria-label={tr('删除照片')} onClick={onClear}>
            <IonIcon icon={close} aria-hidden="true" />
          </button>
        </div>
      ) : (
        <button type="button" className="idv-photo idv-photo--empty" onClick={onTap} aria-label={hint}>
          <IonIcon
            className="idv-photo__watermark"
            icon={isBack ? idCardOutline : cardOutline}
            aria-hidden="true"
          />
          <BracketFrame />
          <span className="idv-photo__camera" aria-hidden="true">
            <IonIcon icon={camera} />
          </span>
          <span className="idv-photo__hint">{hint}</span>
        </button>
      )}
    </section>
  );
}

/** Four corner marks, each an "L" of two 20 px strokes of 1.5 px, 12 px inside the area. */
function BracketFrame() {
  return (
    <span className="idv-brackets" aria-hidden="true">
      <span className="idv-bracket idv-bracket--tl" />
      <span className="idv-bracket idv-bracket--tr" />
      <span className="idv-bracket idv-bracket--bl" />
      <span className="idv-bracket idv-bracket--br" />
    </span>
  );
}

/** A labelled one-line text field card. */
function InputCard({
  label,
  hint,
  value,
  onChange,
  name,
  autoComplete,
  maxLength,
}: {
  label: string;
  hint: string;
  value: string;
  onChange: (value: string) => void;
  name: string;
  autoComplete: string;
  /**
   * Bounds typed input, blanks included. With the card number's limit of 20, an 18-character
   * number still fits with a blank on each side, and `submit` trims those off.
   */
  maxLength: number;
}) {
  const focus = useFieldFocus();
  // The label and the input are tied by an id built from `name`, such as 'idv-realName', so each
  // card on the page needs its own name.
  return (
    <section className="idv-card">
      <label className="idv-card__title" htmlFor={`idv-${name}`}>
        {label}
      </label>
      <input
        id={`idv-${name}`}
        name={name}
        className="idv-input"
        type="text"
        value={value}
        placeholder={hint}
        autoComplete={autoComplete}
        maxLength={maxLength}
        autoCorrect="off"
        spellCheck={false}
        onChange={(e) => onChange(e.target.value)}
        onFocus={focus.onFocus}
        onBlur={focus.onBlur}
      />
    </section>
  );
}

/** The source sheet: "拍摄" and "从相册中选择" in one group, "取消" in another. */
function SourceSheet({ handle }: { handle: OverlayHandle<PhotoSource> }) {
  const tr = useTr();
  // Each choice closes the sheet with its source, which is what `showImagePickerOptions` awaits;
  // this component never calls the picker itself.
  return (
    <SheetFrame handle={handle} background="transparent" radius={0}>
      <div className="idv-sheet">
        <div className="idv-sheet__group">
          <SheetItem text={tr('拍摄')} isBorder onTap={() => handle.close('camera')} />
          <SheetItem text={tr('从相册中选择')} onTap={() => handle.close('gallery')} />
        </div>
        <div className="idv-sheet__group">
          <SheetItem text={tr('取消')} onTap={() => handle.close()} />
        </div>
      </div>
    </SheetFrame>
  );
}

/**
 * One full-width choice of the sheet. `isBorder` adds the dividing line and is set on the first of
 * the two grouped items.
 */
function SheetItem({
  text,
  onTap,
  isBorder = false,
}: {
  text: string;
  onTap: () => void;
  isBorder?: boolean;
}) {
  return (
    <button type="button" className={'idv-sheet__item' + (isBorder ? ' has-border' : '')} onClick={onTap}>
      {text}
    </button>
  );
}
