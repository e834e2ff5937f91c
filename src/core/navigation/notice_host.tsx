import { alertCircle, checkmarkCircle, informationCircle, warning } from 'ionicons/icons';
import { reaction } from 'mobx';
import { useEffect } from 'react';
import { notices, type Notice, type NoticeQueue } from './notice_queue';

const ICONS: Record<Notice['icon'], string | undefined> = {
  error: alertCircle,
  success: checkmarkCircle,
  info: informationCircle,
  warning: warning,
  none: undefined,
};

let toastDefined: Promise<void> | null = null;

/**
 * The toast's code, fetched once: nothing on the way to the first screen shows a notice, so start-up
 * loads it right after that screen is painted.
 */
export function loadNoticeLook(): Promise<void> {
  toastDefined ??= import('@ionic/core/components/ion-toast.js').then(({ defineCustomElement }) =>
    defineCustomElement(),
  );
  return toastDefined;
}

/** Shows one notice as an Ionic toast; resolves when it has left the screen. */
async function presentNotice(notice: Notice): Promise<void> {
  await loadNoticeLook();
  const toast = document.createElement('ion-toast');
  toast.header = notice.title;
  toast.message = notice.message;
  toast.duration = notice.durationMs;
  toast.position = notice.position;
  toast.icon = ICONS[notice.icon];
  toast.cssClass = 'app-notice';
  toast.dataset.noticeId = String(notice.id);
  // Colours go on the element itself: Ionic writes its own z-index into the style attribute when
  // presenting, which would wipe colours given as an attribute.
  toast.style.setProperty('--background', notice.background);
  toast.style.setProperty('--color', notice.color);
  toast.style.setProperty('--button-color', notice.color);
  toast.style.setProperty('--box-shadow', notice.shadow ? '0 8px 24px rgba(0,0,0,0.18)' : 'none');
  (document.querySelector('ion-app') ?? document.body).appendChild(toast);
  const dismissed = new Promise<void>((resolve) =>
    toast.addEventListener('ionToastDidDismiss', () => resolve(), { once: true }),
  );
  try {
    await toast.present();
    await dismissed;
  } finally {
    toast.remove();
  }
}

/**
 * Presents the queue's notices one at a time. One host for the app; the queue itself works
 * without it, so notices asked for before the first render wait there.
 */
export function NoticeHost({ queue = notices }: { queue?: NoticeQueue }) {
  useEffect(
    () =>
      reaction(
        () => queue.current,
        (notice) => {
          if (!notice) return;
          void presentNotice(notice)
            .catch((error: unknown) => console.log('Notice error: ', error))
            .finally(() => queue.dismissed(notice.id));
        },
        { fireImmediately: true },
      ),
    [queue],
  );
  return null;
}
