import {
  alertCircleOutline,
  checkmark,
  checkmarkDone,
  headset,
  imageOutline,
  timeOutline,
} from 'ionicons/icons';
import { memo, useEffect, useRef, useState, type MouseEvent, type PointerEvent } from 'react';
import { ChatMessageType, type ChatMessage } from '../../core/network/models/chat_models';
import { withoutBidiControls } from '../../core/utils/display_text';
import { useTr } from '../../i18n/use_tr';
import { KitIcon } from '../luxury';
import { inlineIcon } from './chat_icons';
import './c2c.css';

export interface ChatBubbleProps {
  message: ChatMessage;
  /** The full address of an image message's picture. */
  imageUrl: (content: string) => string;
  onRetry: (id: string) => void;
  /** A long press on a text at page pixels (x, y). */
  onLongPress: (message: ChatMessage, x: number, y: number) => void;
  onOpenImage: (url: string) => void;
}

/** How long a finger rests before a press counts as long, and how far it may wander meanwhile. */
const LONG_PRESS_MS = 500;
const PRESS_SLOP = 10;

/** One row of the conversation: a system notice, or a bubble of the other party or of the user. */
export const ChatBubble = memo(function ChatBubble({
  message,
  imageUrl,
  onRetry,
  onLongPress,
  onOpenImage,
}: ChatBubbleProps) {
  const tr = useTr();
  const press = useLongPress((x, y) => onLongPress(message, x, y));
  if (message.messageType === ChatMessageType.system) {
    return (
      <div className="chat-row chat-row--system">
        <span className="chat-system">{withoutBidiControls(message.content)}</span>
      </div>
    );
  }
  const mine = message.isMe;
  const isImage = message.messageType === ChatMessageType.image;
  const failed = mine && message.status === 'failed';
  const retry = failed ? () => onRetry(message.id) : undefined;
  const avatar = mine ? (
    <span className="chat-avatar chat-avatar--me" aria-hidden="true">
      {tr('我')}
    </span>
  ) : (
    <span className="chat-avatar chat-avatar--staff" aria-hidden="true">
      <KitIcon icon={inlineIcon(headset)} size={18} />
    </span>
  );
  return (
    <div className={'chat-row' + (mine ? ' chat-row--me' : ' chat-row--other')} data-message-id={message.id}>
      {!mine && avatar}
      <div className="chat-column">
        {!mine && (
          <span className="chat-name">{withoutBidiControls(message.senderName) || tr('系统客服')}</span>
        )}
        {isImage ? (
          <div
            className={'chat-bubble chat-bubble--image' + (mine ? ' chat-bubble--me' : '')}
            onClick={retry}
          >
            <ChatImage url={imageUrl(message.content)} onOpen={onOpenImage} />
          </div>
        ) : (
          <div
            className={'chat-bubble' + (mine ? ' chat-bubble--me' : '')}
            role={retry ? 'button' : undefined}
            onClick={retry}
            {...press}
          >
            {withoutBidiControls(message.content)}
          </div>
        )}
        {mine && <DeliveryStatus status={message.status} />}
      </div>
      {mine && avatar}
    </div>
  );
});

/**
 * A press held still for half a second, or the context menu (a right click, or the long press of
 * a browser that reports one); one press opens one menu whichever comes first.
 */
function useLongPress(onLong: (x: number, y: number) => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const origin = useRef({ x: 0, y: 0 });
  const firedAt = useRef(0);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  const fire = (x: number, y: number) => {
    firedAt.current = Date.now();
    onLong(x, y);
  };
  // A bubble that leaves (the chat closed, the row scrolled out) mid-press opens no menu later.
  useEffect(() => cancel, []);
  return {
    onContextMenu: (e: MouseEvent) => {
      e.preventDefault();
      cancel();
      if (Date.now() - firedAt.current > 1000) fire(e.clientX, e.clientY);
    },
    onPointerDown: (e: PointerEvent) => {
      if (e.pointerType === 'mouse') return;
      cancel();
      origin.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(() => {
        timer.current = null;
        fire(origin.current.x, origin.current.y);
      }, LONG_PRESS_MS);
    },
    onPointerMove: (e: PointerEvent) => {
      if (Math.hypot(e.clientX - origin.current.x, e.clientY - origin.current.y) > PRESS_SLOP) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
  };
}

/**
 * The shapes of the pictures shown so far, by address. A row leaves the list when it scrolls out
 * and mounts anew when it comes back: knowing the shape, it draws the picture's box at once instead
 * of the loading box, and does not change its height (and move the rows after it) a moment later.
 */
const pictureShapes = new Map<string, string>();

/** A picture in a bubble: a grey box with a spinner while it loads, a broken-image box if it fails. */
function ChatImage({ url, onOpen }: { url: string; onOpen: (url: string) => void }) {
  const shape = pictureShapes.get(url);
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>(shape ? 'ready' : 'loading');
  // No address: a picture the image policy does not allow, never requested.
  if (state === 'failed' || url === '') {
    return (
      <span className="chat-image chat-image--failed" role="img" aria-label="!">
        <KitIcon icon={inlineIcon(imageOutline)} size={28} />
      </span>
    );
  }
  return (
    <span className={'chat-image' + (state === 'loading' ? ' chat-image--loading' : '')}>
      {state === 'loading' && <span className="c2c-spinner" aria-hidden="true" />}
      <img
        src={url}
        alt=""
        className="chat-image__picture"
        style={shape ? { aspectRatio: shape } : undefined}
        onLoad={(e) => {
          const { naturalWidth, naturalHeight } = e.currentTarget;
          if (naturalWidth > 0 && naturalHeight > 0)
            pictureShapes.set(url, `${naturalWidth} / ${naturalHeight}`);
          setState('ready');
        }}
        onError={() => setState('failed')}
        onClick={(e) => {
          e.stopPropagation();
          if (state === 'ready') onOpen(url);
        }}
      />
    </span>
  );
}

const DELIVERY = {
  sending: { text: '发送中', icon: timeOutline, tone: 'grey' },
  sent: { text: '已发送，等待确认', icon: checkmark, tone: 'grey' },
  failed: { text: '发送失败，点击重试', icon: alertCircleOutline, tone: 'red' },
  acked: { text: '已确认', icon: checkmarkDone, tone: 'green' },
} as const;

/** The small line under an own message: where its delivery stands. */
function DeliveryStatus({ status }: { status: ChatMessage['status'] }) {
  const tr = useTr();
  const look = DELIVERY[status] ?? DELIVERY.acked;
  return (
    <span className={`chat-delivery chat-delivery--${look.tone}`}>
      <KitIcon icon={inlineIcon(look.icon)} size={12} />
      {tr(look.text)}
    </span>
  );
}
