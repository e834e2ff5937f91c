import { chatbubbleEllipsesOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { VList, type VListHandle } from 'virtua';
import { AppController } from '../../controllers/app_controller';
import { ImChatController } from '../../controllers/im_chat_controller';
import { animationsEnabled } from '../../core/navigation/overlays';
import { showPlainNotice } from '../../core/navigation/notice_queue';
import type { ChatMessage } from '../../core/network/models/chat_models';
import { clipboard } from '../../core/platform/clipboard';
import { Registry } from '../../core/registry';
import { useMountedRef } from '../../core/utils/use_mounted_ref';
import { useTr } from '../../i18n/use_tr';
import { AmbientTone } from '../../theme/luxury_tokens';
import { ChatBubble } from '../../widgets/c2c/chat_bubble';
import { ChatConnectionBanner, ChatConnectionLine } from '../../widgets/c2c/chat_connection';
import { ChatInputPanel } from '../../widgets/c2c/chat_input_panel';
import { ChatOrderBanner } from '../../widgets/c2c/chat_order_banner';
import { showImageViewer } from '../../widgets/c2c/image_viewer';
import { showPressMenu } from '../../widgets/c2c/press_menu';
import { KitIcon, LuxuryScaffold } from '../../widgets/luxury';
import { useChatAttachments } from './im_chat_attachments';
import { useRowsMeasuredOnArrival } from './im_chat_rows';
import './im_chat_screen.css';

export interface ImChatScreenProps {
  /** The chat session; also the controller's registry tag. */
  imConversationId?: string;
  /** The C2C order: its banner shows and its actions work. */
  orderId?: string;
  /** The C2C order number: the order is fetched by it. */
  orderNo?: string;
  /** Already translated. */
  title: string;
}

/** Registry tag of the platform-support conversation. */
const PLATFORM_SUPPORT_TAG = 'platform_support';
/** Older messages load when the list is scrolled this close to its top. */
const LOAD_MORE_DISTANCE = 60;
/** A list this close to its end counts as at the end (it follows growth there). */
const AT_END_DISTANCE = 48;

/**
 * The controller of this conversation, registered under its tag for as long as the screen is
 * shown. A controller already registered under the tag is used as it is; the one this screen
 * registered goes (and closes its socket) with the screen.
 */
function useChatController({
  imConversationId,
  orderId,
  orderNo,
}: ImChatScreenProps): ImChatController | null {
  const [chat, setChat] = useState<ImChatController | null>(null);
  const tag = imConversationId ?? PLATFORM_SUPPORT_TAG;
  useEffect(() => {
    const controller =
      Registry.maybeFind(ImChatController, tag) ??
      Registry.put(new ImChatController(imConversationId, orderId, orderNo), tag);
    // The registry is the outside system here: the controller it holds (a new one after a
    // remount, since a closed controller never connects again) becomes what the screen shows.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setChat(controller);
    return () => {
      if (Registry.maybeFind(ImChatController, tag) === controller) Registry.delete(ImChatController, tag);
    };
  }, [tag, imConversationId, orderId, orderNo]);
  return chat;
}

/**
 * One conversation: with a merchant's staff about a C2C order (with the order's banner and
 * actions), or with the platform's own support (no ids). Connection state in the title and a
 * banner, the messages with their delivery, older history on scrolling up, and the input bar.
 */
export const ImChatScreen = Object.assign(
  observer(function ImChatScreen(props: ImChatScreenProps) {
    const chat = useChatController(props);
    const { openAttachments, openProofDialog } = useChatAttachments(chat);
    const isPlatformSupport = !props.imConversationId && !props.orderId && !props.orderNo;

    const titleView = (
      <span className="chat-title">
        <span className="chat-title__text">{props.title}</span>
        <ChatConnectionLine
          isConnected={chat?.isConnected ?? false}
          reconnectAttempts={chat?.reconnectAttempts ?? 0}
        />
      </span>
    );

    return (
      <LuxuryScaffold
        titleView={titleView}
        ambient={AmbientTone.jade}
        headerHeight={160}
        scrollY={false}
        className="chat-page"
      >
        <div className="chat-body">
          <ChatConnectionBanner
            isConnected={chat?.isConnected ?? false}
            reconnectAttempts={chat?.reconnectAttempts ?? 0}
          />
          {props.orderId !== undefined && chat && (
            <ChatOrderBanner
              order={chat.orderDetail}
              isLoadingOrder={chat.isLoadingOrder}
              busy={chat.isRunningOrderAction}
              onCancel={() => void chat.cancelOrder()}
              onPaid={() => void openProofDialog()}
              onRelease={() => void chat.releaseTokens()}
            />
          )}
          {chat ? (
            <ChatMessageList chat={chat} isPlatformSupport={isPlatformSupport} />
          ) : (
            <div className="chat-list chat-list--centre">
              <HistoryLoader />
            </div>
          )}
          <ChatInputPanel
            onSend={(text) => chat?.sendMessage(text, 1)}
            onAttach={() => void openAttachments()}
          />
        </div>
      </LuxuryScaffold>
    );
  }),
  { routeName: 'ImChatScreen' },
);

function HistoryLoader() {
  const tr = useTr();
  return (
    <div className="chat-history-loader" role="status">
      <span className="c2c-spinner c2c-spinner--small" aria-hidden="true" />
      {tr('正在加载历史记录...')}
    </div>
  );
}

const LOADER_ROW = 'history-loader';

/** Stable keys for the rows: the message ids, told apart when one id occurs twice. */
function rowKeys(messages: readonly ChatMessage[]): string[] {
  const seen = new Map<string, number>();
  return messages.map((m) => {
    const n = seen.get(m.id) ?? 0;
    seen.set(m.id, n + 1);
    return n === 0 ? m.id : `${m.id}#${n}`;
  });
}

/**
 * The messages, oldest at the top, virtualised. It follows the conversation's end when it grows
 * there, and loads older history when scrolled near the top without moving what is in view.
 */
const ChatMessageList = observer(function ChatMessageList({
  chat,
  isPlatformSupport,
}: {
  chat: ImChatController;
  isPlatformSupport: boolean;
}) {
  const tr = useTr();
  const mounted = useMountedRef();
  const vlist = useRef<VListHandle>(null);
  const messages = chat.messages;
  const loadingMore = chat.isLoadingMore;
  const keys = useMemo(() => rowKeys(messages), [messages]);
  const rows = useMemo(() => (loadingMore ? [LOADER_ROW, ...keys] : keys), [keys, loadingMore]);
  const rowCount = useRef(0);
  rowCount.current = rows.length;
  // Rows that arrive above the first one (the loader, older pages) keep what is in view in place.
  const previous = useRef<{ first?: string; last?: string }>({});
  const shift =
    rows.length > 0 && previous.current.last === rows.at(-1) && previous.current.first !== rows[0];
  useLayoutEffect(() => {
    previous.current = { first: rows[0], last: rows.at(-1) };
  }, [rows]);
  const keepMounted = useRowsMeasuredOnArrival(rows);

  const atEnd = useRef(true);
  const quietUntil = useRef(0);
  const hadMessages = useRef(false);

  /** Moves to the end after a short wait (animated or as a jump), while the list is shown. */
  const scrollToEnd = useCallback(
    (animate: boolean) => {
      // The first messages to arrive are placed at once; later ones glide in.
      const smooth = animate && hadMessages.current && animationsEnabled();
      hadMessages.current ||= chat.messages.length > 0;
      const move = () => {
        const handle = vlist.current;
        if (!mounted.current || !handle || rowCount.current === 0) return;
        quietUntil.current = Date.now() + 700;
        try {
          handle.scrollToIndex(rowCount.current - 1, { align: 'end', smooth });
        } catch {
          /* a list that is being replaced has no position to move */
        }
      };
      setTimeout(move, 150);
    },
    [chat, mounted],
  );

  useEffect(() => {
    chat.onNewMessage = () => scrollToEnd(true);
    // The jump after the first frame usually finds the list still empty and does nothing.
    scrollToEnd(false);
    return () => {
      chat.onNewMessage = null;
    };
  }, [chat, scrollToEnd]);

  const loadMore = useCallback(() => {
    if (chat.isLoadingMore || !chat.hasMoreHistory) return;
    // The list keeps the messages in view where they are while older ones arrive above them.
    void chat.fetchMoreHistoryMessages();
  }, [chat]);

  const onScroll = (offset: number) => {
    const handle = vlist.current;
    if (handle) atEnd.current = offset + handle.viewportSize >= handle.scrollSize - AT_END_DISTANCE;
    if (Date.now() < quietUntil.current) return;
    if (offset <= LOAD_MORE_DISTANCE) loadMore();
  };

  // Pictures that finish loading, or a keyboard that shrinks the list, keep an end in view.
  const onResize = () => {
    if (atEnd.current && rowCount.current > 0) {
      quietUntil.current = Date.now() + 300;
      vlist.current?.scrollToIndex(rowCount.current - 1, { align: 'end' });
    }
  };

  const openMenu = useCallback(
    (message: ChatMessage, x: number, y: number) => {
      showPressMenu(x, y, [
        {
          label: tr('复制'),
          onSelect: () => {
            void clipboard()
              .writeText(message.content)
              .then(
                () => showPlainNotice(tr('提示'), tr('复制成功'), 'green', { durationMs: 1500 }),
                (error: unknown) => console.log('Copy error: ' + String(error)),
              );
          },
        },
      ]);
    },
    [tr],
  );

  const imageUrl = Registry.find(AppController).imageAddressOf;
  const openImage = useCallback((url: string) => void showImageViewer(url, { closeOnImageTap: true }), []);
  const retry = useCallback((id: string) => chat.retryMessage(id), [chat]);

  // The same elements while the rows stay the same: the list then leaves its mounted rows alone
  // when only the rows kept for measuring change.
  const children = useMemo(() => {
    const byKey = new Map(keys.map((key, i) => [key, messages[i]!]));
    return rows.map((key, index) => {
      const edge = index === 0 ? ' chat-slot--first' : index === rows.length - 1 ? ' chat-slot--last' : '';
      return (
        <div key={key} className={'chat-slot' + edge}>
          {key === LOADER_ROW ? (
            <HistoryLoader />
          ) : (
            <ChatBubble
              message={byKey.get(key)!}
              imageUrl={imageUrl}
              onRetry={retry}
              onLongPress={openMenu}
              onOpenImage={openImage}
            />
          )}
        </div>
      );
    });
  }, [rows, keys, messages, imageUrl, retry, openMenu, openImage]);

  if (messages.length === 0) {
    return (
      <div className="chat-list chat-list--centre">
        {chat.isLoadingHistory || loadingMore ? (
          <HistoryLoader />
        ) : (
          <div className="chat-empty">
            <KitIcon icon={chatbubbleEllipsesOutline} size={46} className="chat-empty__icon" />
            <p className="chat-empty__text">
              {isPlatformSupport
                ? tr('暂无聊天内容\n发送消息即可与系统客服进行在线沟通')
                : tr('暂无聊天内容\n发送消息即可与商家客服进行在线沟通')}
            </p>
          </div>
        )}
      </div>
    );
  }

  return (
    <VList
      ref={vlist}
      className="chat-list ion-content-scroll-host"
      shift={shift}
      keepMounted={keepMounted}
      onScroll={onScroll}
      onResize={onResize}
      data-testid="chat-list"
    >
      {children}
    </VList>
  );
});
