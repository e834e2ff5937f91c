import { useIonToast } from '@ionic/react';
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

function styleOf(notice: Notice): string {
  const shadow = notice.shadow ? '0 8px 24px rgba(0,0,0,0.18)' : 'none';
  return `--background:${notice.background};--color:${notice.color};--box-shadow:${shadow};--button-color:${notice.color};`;
}

/**
 * Presents the queue's notices through Ionic's toast, one at a time. One host for the app; the
 * queue itself works without it, so notices asked for before the first render wait here.
 */
export function NoticeHost({ queue = notices }: { queue?: NoticeQueue }) {
  const [present] = useIonToast();
  useEffect(
    () =>
      reaction(
        () => queue.current,
        (notice) => {
          if (!notice) return;
          void present({
            header: notice.title,
            message: notice.message,
            duration: notice.durationMs,
            position: notice.position,
            icon: ICONS[notice.icon],
            cssClass: 'app-notice',
            htmlAttributes: { style: styleOf(notice), 'data-notice-id': String(notice.id) } as Record<string, string>,
            onDidDismiss: () => queueMicrotask(() => queue.dismissed(notice.id)),
          });
        },
        { fireImmediately: true },
      ),
    [present, queue],
  );
  return null;
}
