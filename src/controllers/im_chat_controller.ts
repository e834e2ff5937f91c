import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { config } from '../config';
import { CacheKeys, CacheManager } from '../core/cache/cache_manager';
import { showPlainNotice, type NoticeToneName } from '../core/navigation/notice_queue';
import { loggable } from '../core/network/api_interceptor';
import { ApiServices } from '../core/network/api_services';
import { ChatMessage, ChatMessageType, type ChatDeliveryStatus } from '../core/network/models/chat_models';
import { isJsonObject, textForm, type JsonMap } from '../core/network/models/json_read';
import type { Lifecycle } from '../core/registry';
import { Registry } from '../core/registry';
import { tr } from '../i18n/tr';
import { createWebSocket, type IOWebSocket } from '../utils/websocket_client';
import { AppController } from './app_controller';
import {
  acknowledgedId,
  chatAddress,
  CONNECT_TIMEOUT_MS,
  decodeFrame,
  HEARTBEAT_MS,
  HISTORY_PAGE_SIZE,
  loggableAddress,
  MAX_RECONNECT_ATTEMPTS,
  mergeHistory,
  readHistoryPage,
  reconnectWaitSeconds,
  SILENCE_LIMIT_S,
} from './im_chat_protocol';

/** The catalogue operations a chat calls. */
export type ImChatServices = Pick<
  ApiServices,
  | 'getPlatformChatHistory'
  | 'getC2cChatHistory'
  | 'getUserSummary'
  | 'getC2cOrderDetail'
  | 'getC2cOrderDetailByNo'
  | 'confirmC2cPayment'
  | 'releaseC2cToken'
  | 'cancelC2cOrder'
>;

/** What the chat's transport offers (`IOWebSocket`); tests hand in a fake. */
export type ChatTransport = Pick<IOWebSocket, 'connect' | 'send' | 'close' | 'isOpen'>;

/** What a chat needs from the rest of the app; every member has the app's own by default. */
export interface ImChatDeps {
  services: ImChatServices;
  createSocket: () => ChatTransport;
  /** The chat endpoint (ending in "/user"). */
  endpoint: () => string;
  /** The token to connect with; null when there is none at all. */
  token: () => string | null;
  /** The signed-in user as the dashboard knows him, when it holds a model. */
  dashboardUser: () => { userId: string; displayName: string } | null;
  notify: (title: string, message: string, tone: NoticeToneName) => void;
}

function appDeps(): ImChatDeps {
  return {
    services: ApiServices.instance,
    createSocket: createWebSocket,
    endpoint: () => config.chatWsUrl,
    // A stored text is used as it is, an empty one too; only when nothing is stored does the
    // build's fallback serve, and an empty fallback means there is none.
    token: () => CacheManager.getString(CacheKeys.csToken) ?? (config.chatFallbackToken || null),
    dashboardUser: () => {
      const user = Registry.maybeFind(AppController)?.meDashboard?.user;
      return user ? { userId: user.userId, displayName: user.displayName } : null;
    },
    notify: (title, message, tone) => void showPlainNotice(title, message, tone),
  };
}

type ConnectOutcome = { ok: true } | { ok: false; failure: unknown };

function describe(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/** Texts whose presence in an incoming message means the order has moved. */
const ORDER_MOVED_WORDS = ['已付款', '已放币', '释放'] as const;

/**
 * One chat conversation of the signed-in user, while its chat screen is open: a C2C conversation
 * with a merchant (a session, often tied to an order) or the platform-support conversation. It
 * keeps one websocket to the chat endpoint alive with a heartbeat, reconnects with a bounded
 * back-off, loads the paged history, sends and acknowledges messages and runs the order actions.
 *
 * Every connection attempt has a generation: events of a connection that was replaced or closed
 * are ignored. `onInit` and `onClose` may each run twice (a development double mount) without a
 * second socket.
 */
export class ImChatController implements Lifecycle {
  readonly sessionId: string | null;
  readonly orderId: string | null;
  readonly orderNo: string | null;

  socket: ChatTransport | null = null;
  private heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  isDisposed = false;
  /** Reconnections scheduled since the last successful connect. */
  reconnectAttempts = 0;
  /** When the last frame arrived (or the heartbeat started). */
  lastActivityAt: number | null = null;
  /** The conversation in display order. */
  messages: readonly ChatMessage[] = [];
  isConnected = false;
  /** The conversation's C2C order as the server returns it; empty until fetched. */
  orderDetail: JsonMap = {};
  isLoadingOrder = false;
  isLoadingHistory = false;
  myUserId = '';
  myUserName = '';
  currentPage = 1;
  hasMoreHistory = true;
  isLoadingMore = false;
  /** Called when the conversation grows at its end. */
  onNewMessage: (() => void) | null = null;
  /** An order action is under way; the order banner's buttons wait for it. */
  isRunningOrderAction = false;

  private readonly deps: ImChatDeps;
  private generation = 0;
  private started = false;
  private lastOwnId = 0;
  /** A connection was tried before: the next one that opens is a reconnection. */
  private triedToConnect = false;

  constructor(
    sessionId: string | null | undefined,
    orderId: string | null | undefined,
    orderNo: string | null | undefined,
    deps: Partial<ImChatDeps> = {},
  ) {
    this.sessionId = sessionId ?? null;
    // An empty order id or number names no order.
    this.orderId = orderId || null;
    this.orderNo = orderNo || null;
    this.deps = { ...appDeps(), ...deps };
    makeObservable<ImChatController>(this, {
      reconnectAttempts: observable,
      messages: observableRef,
      isConnected: observable,
      orderDetail: observableRef,
      isLoadingOrder: observable,
      isLoadingHistory: observable,
      hasMoreHistory: observable,
      isLoadingMore: observable,
      isRunningOrderAction: observable,
    });
  }

  /** The conversation with the platform's own support: no session, no order. */
  get isPlatformSupport(): boolean {
    return !this.sessionId && this.orderId === null && this.orderNo === null;
  }

  onInit(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    void this.initializeChatController();
  }

  onClose(): void {
    this.isDisposed = true;
    this.disconnectWebSocket();
  }

  private async initializeChatController(): Promise<void> {
    if (this.orderId !== null || this.orderNo !== null) await this.fetchOrderDetail();
    if (this.isDisposed) return;
    await this.fetchMyUserId();
    if (this.isDisposed) return;
    await this.connectWebSocket();
  }

  // ---- connection --------------------------------------------------------------------------

  /** Opens the connection; completes when the attempt has succeeded or failed. Never fails. */
  async connectWebSocket(): Promise<void> {
    if (this.isDisposed) return;
    this.disconnectWebSocket();
    const generation = this.generation;
    const token = this.deps.token();
    if (token === null) {
      // Without any token the server can only refuse: show the given-up state at once rather
      // than an endless "connecting".
      console.log('IM WS has no customer-service token; not connecting.');
      runInAction(() => (this.reconnectAttempts = MAX_RECONNECT_ATTEMPTS));
      return;
    }
    const address = chatAddress(this.deps.endpoint(), token, this.sessionId);
    console.log('Connecting to IM WS: ' + loggableAddress(address));
    const isReconnection = this.triedToConnect;
    this.triedToConnect = true;
    const socket = this.deps.createSocket();
    this.socket = socket;
    const outcome = await this.openWithin(socket, address, generation);
    if (generation !== this.generation || this.isDisposed) {
      // Replaced or closed meanwhile: this socket is not ours to keep.
      if (outcome.ok) void socket.close();
      return;
    }
    if (!outcome.ok) {
      console.log('IM WS Connection failed: ' + loggableAddress(describe(outcome.failure)));
      runInAction(() => (this.isConnected = false));
      this.scheduleReconnect();
      return;
    }
    console.log('IM WS Connected successfully.');
    runInAction(() => {
      this.isConnected = true;
      this.reconnectAttempts = 0;
    });
    this.flushPendingMessages();
    this.startHeartbeat();
    // Messages that arrived while the connection was down came as frames to nobody: only the
    // history holds them.
    if (isReconnection) void this.refreshFirstHistoryPage();
  }

  /** Connects, giving up after the time-out; the transport closes a socket that opens later. */
  private openWithin(socket: ChatTransport, address: string, generation: number): Promise<ConnectOutcome> {
    const current = () => generation === this.generation && !this.isDisposed;
    return new Promise<ConnectOutcome>((resolve) => {
      let settled = false;
      const settle = (outcome: ConnectOutcome) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(outcome);
      };
      const timer = setTimeout(() => {
        settle({ ok: false, failure: new Error(`no connection within ${CONNECT_TIMEOUT_MS / 1000} s`) });
        void socket.close();
      }, CONNECT_TIMEOUT_MS);
      socket
        .connect(
          address,
          (data) => {
            if (current()) this.onDataReceived(data);
          },
          () => {
            if (current()) this.onConnectionEnded('closed');
          },
          (error) => {
            if (current()) this.onConnectionEnded('error', error);
          },
        )
        .then(
          () => {
            if (settled) void socket.close();
            else settle({ ok: true });
          },
          (failure: unknown) => settle({ ok: false, failure }),
        );
    });
  }

  /** Ends the current connection and both timers; events of that connection are ignored from now. */
  disconnectWebSocket(): void {
    this.generation++;
    this.cancelHeartbeat();
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    const socket = this.socket;
    this.socket = null;
    if (socket) void socket.close();
    if (this.isConnected) runInAction(() => (this.isConnected = false));
  }

  private onConnectionEnded(how: 'closed' | 'error', error?: unknown): void {
    console.log(
      how === 'closed' ? 'IM WS Closed by server.' : 'IM WS Error: ' + loggableAddress(describe(error)),
    );
    runInAction(() => (this.isConnected = false));
    this.scheduleReconnect();
  }

  private cancelHeartbeat(): void {
    if (this.heartbeatTimer !== null) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
  }

  private startHeartbeat(): void {
    this.lastActivityAt = Date.now();
    this.cancelHeartbeat();
    this.heartbeatTimer = setInterval(() => this.heartbeatTick(), HEARTBEAT_MS);
  }

  private heartbeatTick(): void {
    if (!this.socket || !this.isConnected) {
      this.cancelHeartbeat();
      return;
    }
    const silentSeconds = Math.floor((Date.now() - (this.lastActivityAt ?? 0)) / 1000);
    if (silentSeconds > SILENCE_LIMIT_S) {
      console.log('IM WS heartbeat timeout. Actively reconnecting...');
      runInAction(() => (this.isConnected = false));
      this.scheduleReconnect();
      return;
    }
    this.socket.send(JSON.stringify({ event: 'PING', data: { timestamp: Date.now() } }));
  }

  /** Counts one attempt and (re)starts the single reconnection timer, unless given up. */
  private scheduleReconnect(): void {
    if (this.isDisposed) return;
    if (this.isConnected && this.socket?.isOpen) return;
    if (this.reconnectAttempts >= MAX_RECONNECT_ATTEMPTS) {
      console.log('IM WS Reconnection limit reached (10 attempts). Stopping reconnection.');
      return;
    }
    const attempt = this.reconnectAttempts + 1;
    runInAction(() => (this.reconnectAttempts = attempt));
    const wait = reconnectWaitSeconds(attempt);
    console.log(`IM WS Scheduling reconnect attempt #${attempt} in ${wait}s...`);
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (!this.isDisposed && !this.isConnected) void this.connectWebSocket();
    }, wait * 1000);
  }

  // ---- frames ------------------------------------------------------------------------------

  private onDataReceived(data: unknown): void {
    this.lastActivityAt = Date.now();
    const { frame, problem } = decodeFrame(data);
    if (!frame) {
      console.log('Error parsing socket data: ' + problem);
      return;
    }
    try {
      switch (frame.event) {
        case 'PONG':
          console.log('IM WS received PONG heartbeat');
          break;
        case 'ACK': {
          const id = acknowledgedId(frame.data);
          if (id === null) this.ackFirstPendingMessage();
          else this.markMessageStatus(id, 'acked');
          break;
        }
        case 'MESSAGE':
          if (isJsonObject(frame.data)) this.receiveMessage(frame.data);
          break;
        case 'RECALL':
          if (isJsonObject(frame.data) && frame.data['messageId'] != null) {
            const id = textForm(frame.data['messageId']);
            runInAction(() => (this.messages = this.messages.filter((m) => m.id !== id)));
          }
          break;
        default:
          break;
      }
    } catch (failure) {
      console.log('Error parsing socket data: ' + describe(failure));
    }
  }

  private receiveMessage(data: JsonMap): void {
    const frameSession = textForm(data['sessionId']);
    if (this.sessionId && frameSession !== this.sessionId) {
      console.log(
        `Filtered message: received sessionId (${frameSession}) does not match active sessionId (${this.sessionId})`,
      );
      return;
    }
    const message = ChatMessage.fromJson(data, this.myUserId);
    runInAction(() => (this.messages = [...this.messages, message]));
    this.onNewMessage?.();
    if (this.meansOrderMoved(message)) void this.fetchOrderDetail();
  }

  private meansOrderMoved(message: ChatMessage): boolean {
    if (message.messageType === ChatMessageType.system) return true;
    return ORDER_MOVED_WORDS.some((word) => message.content.includes(tr(word)));
  }

  /** Sends again every own message still waiting in "sending", in list order. */
  private flushPendingMessages(): void {
    for (const message of this.messages) {
      if (message.isMe && message.status === 'sending') this.sendExistingMessage(message);
    }
  }

  // ---- messages ----------------------------------------------------------------------------

  /** The next own message id: the time in milliseconds, strictly increasing within this chat. */
  private nextOwnId(): string {
    const id = Math.max(Date.now(), this.lastOwnId + 1);
    this.lastOwnId = id;
    return String(id);
  }

  private receiver(): { receiverId: string; receiverName: string } {
    return {
      receiverId: textForm(this.orderDetail['merchantId']) ?? '',
      receiverName: textForm(this.orderDetail['merchantName']) ?? '',
    };
  }

  private frameOf(message: ChatMessage, sendTime: number): string {
    const { receiverId, receiverName } = this.receiver();
    return JSON.stringify({
      event: 'MESSAGE',
      data: {
        messageId: message.id,
        content: message.content,
        messageType: message.messageType,
        senderId: message.senderId,
        senderName: message.senderName,
        receiverId,
        receiverName,
        sessionId: this.sessionId,
        sendTime,
      },
    });
  }

  private get canSend(): boolean {
    return this.socket !== null && this.socket.isOpen && this.isConnected;
  }

  /** Appends an own message and hands it to the connection. */
  sendMessage(content: string, messageType: number): void {
    const message = new ChatMessage({
      id: this.nextOwnId(),
      content,
      messageType,
      senderId: this.myUserId,
      senderName: this.myUserName || 'Me',
      isMe: true,
      time: Date.now(),
      status: 'sending',
    });
    runInAction(() => (this.messages = [...this.messages, message]));
    this.onNewMessage?.();
    if (!this.canSend) {
      this.markMessageStatus(message.id, 'failed');
      this.deps.notify(tr('连接失败'), tr('客服连接已断开，正在尝试重连，请稍候'), 'amber');
      this.scheduleReconnect();
      return;
    }
    this.deliver(message, Date.now());
  }

  /** Sends a failed own message again, with its first id and its own time. */
  retryMessage(messageId: string): void {
    const message = this.messages.find((m) => m.id === messageId);
    if (!message || !message.isMe || message.status !== 'failed') return;
    this.markMessageStatus(messageId, 'sending');
    this.sendExistingMessage(message);
  }

  private sendExistingMessage(message: ChatMessage): void {
    if (!this.canSend) {
      this.markMessageStatus(message.id, 'failed');
      this.scheduleReconnect();
      return;
    }
    this.deliver(message, message.time);
  }

  private deliver(message: ChatMessage, sendTime: number): void {
    const accepted = this.socket!.send(this.frameOf(message, sendTime));
    this.markMessageStatus(message.id, accepted ? 'sent' : 'failed');
    if (!accepted) this.scheduleReconnect();
  }

  private markMessageStatus(id: string, status: ChatDeliveryStatus): void {
    const index = this.messages.findIndex((m) => m.id === id);
    if (index < 0) return;
    this.replaceAt(index, status);
  }

  private ackFirstPendingMessage(): void {
    const index = this.messages.findIndex((m) => m.isMe && (m.status === 'sent' || m.status === 'sending'));
    if (index >= 0) this.replaceAt(index, 'acked');
  }

  private replaceAt(index: number, status: ChatDeliveryStatus): void {
    runInAction(() => {
      const next = [...this.messages];
      next[index] = next[index]!.copyWith({ status });
      this.messages = next;
    });
  }

  // ---- identity and history ----------------------------------------------------------------

  private async fetchMyUserId(): Promise<void> {
    try {
      const user = this.deps.dashboardUser();
      if (user) {
        this.myUserId = user.userId;
        this.myUserName = user.displayName;
      }
    } catch (failure) {
      console.log('ImChatController - Fetch from AppController error: ' + describe(failure));
    }
    if (this.myUserId === '') {
      try {
        const summary = await this.deps.services.getUserSummary();
        if (summary) {
          this.myUserId = firstText(summary, ['id', 'userId', 'customerId']);
          this.myUserName = firstText(summary, ['nickname', 'realName', 'username', 'email', 'phone']);
        }
      } catch (failure) {
        console.log('ImChatController - Fetch User ID error: ' + describe(failure));
      }
    }
    const order = this.orderDetail;
    if (this.myUserId === '' && Object.keys(order).length > 0) {
      this.myUserId = textForm(order['customerId']) ?? '';
    }
    if (this.myUserName === '' && Object.keys(order).length > 0) {
      this.myUserName = firstText(order, ['customerNickname', 'customerName']);
    }
    console.log(`ImChatController - own identity: id "${this.myUserId}", name "${this.myUserName}"`);
    await this.fetchHistoryMessages();
  }

  private fetchHistoryPage(page: number): Promise<unknown[] | null> {
    if (this.isPlatformSupport) return this.deps.services.getPlatformChatHistory(page);
    if (this.sessionId) return this.deps.services.getC2cChatHistory(this.sessionId, page);
    // An order without a session has no history.
    return Promise.resolve(null);
  }

  /** Loads the first history page. Never fails. */
  async fetchHistoryMessages(): Promise<void> {
    runInAction(() => {
      this.currentPage = 1;
      this.hasMoreHistory = true;
      this.isLoadingMore = false;
      this.isLoadingHistory = true;
    });
    try {
      const items = (await this.fetchHistoryPage(1)) ?? [];
      if (this.isDisposed) return;
      if (items.length > 0) {
        console.log('=== History Message Sample (DEBUG) ===');
        // Masked like the answer it came in: it holds other people's names and texts.
        console.log(loggable(items[0]));
        console.log('======================================');
      }
      const page = readHistoryPage(items, this.myUserId);
      runInAction(() => {
        this.messages = mergeHistory(this.messages, page);
        // The first page counts its items as they came, deleted ones included.
        this.hasMoreHistory = items.length >= HISTORY_PAGE_SIZE;
      });
      this.onNewMessage?.();
    } catch (failure) {
      console.log('获取历史聊天记录失败: ' + describe(failure));
    } finally {
      runInAction(() => (this.isLoadingHistory = false));
    }
  }

  /**
   * After a reconnection: the first history page again, merged by message id, so what the other
   * side wrote during the drop shows in the open chat. Nothing else changes: no loader, no paging
   * state; the list moves only when the conversation grew at its end, as for a live message.
   * Never fails.
   */
  private async refreshFirstHistoryPage(): Promise<void> {
    try {
      const items = await this.fetchHistoryPage(1);
      if (this.isDisposed || !items) return;
      const page = readHistoryPage(items, this.myUserId);
      const before = this.messages;
      const merged = mergeHistory(before, page);
      if (merged.length === before.length) return;
      runInAction(() => (this.messages = merged));
      if (merged.at(-1) !== before.at(-1)) this.onNewMessage?.();
    } catch (failure) {
      console.log('重连后刷新聊天记录失败: ' + describe(failure));
    }
  }

  /** Loads the next history page; true when one was read and merged. Never fails. */
  async fetchMoreHistoryMessages(): Promise<boolean> {
    if (this.isLoadingMore || !this.hasMoreHistory) return false;
    runInAction(() => (this.isLoadingMore = true));
    const next = this.currentPage + 1;
    console.log(`ImChatController - Loading page ${next} of history...`);
    try {
      const items = await this.fetchHistoryPage(next);
      if (this.isDisposed) return false;
      const page = items ? readHistoryPage(items, this.myUserId) : [];
      if (page.length === 0) {
        runInAction(() => (this.hasMoreHistory = false));
        return false;
      }
      runInAction(() => {
        this.messages = mergeHistory(this.messages, page);
        this.currentPage = next;
        // Further pages count the messages kept after the status filter.
        if (page.length < HISTORY_PAGE_SIZE) this.hasMoreHistory = false;
      });
      return true;
    } catch (failure) {
      console.log('获取更多历史聊天记录失败: ' + describe(failure));
      return false;
    } finally {
      runInAction(() => (this.isLoadingMore = false));
    }
  }

  // ---- the order ---------------------------------------------------------------------------

  /** Fetches the conversation's order (by number when it has one). Never fails. */
  async fetchOrderDetail(): Promise<void> {
    if (this.orderId === null && this.orderNo === null) return;
    runInAction(() => (this.isLoadingOrder = true));
    try {
      const order =
        this.orderNo !== null
          ? await this.deps.services.getC2cOrderDetailByNo(this.orderNo)
          : await this.deps.services.getC2cOrderDetail(this.orderId!);
      if (order && !this.isDisposed) runInAction(() => (this.orderDetail = order));
    } catch (failure) {
      console.log('ImChatController - Fetch order detail error: ' + describe(failure));
    } finally {
      runInAction(() => (this.isLoadingOrder = false));
    }
  }

  /**
   * Runs one order action: the server call, then on success the notice, a fresh order and the
   * automatic messages. One action at a time: a second tap while one runs sends nothing.
   */
  private async runOrderAction(
    name: string,
    call: (orderId: string) => Promise<boolean>,
    success: { title: string; message: string; tone: NoticeToneName },
    messages: () => Array<[string, number]>,
  ): Promise<void> {
    const orderId = this.orderId;
    if (orderId === null || this.isRunningOrderAction) return;
    runInAction(() => (this.isRunningOrderAction = true));
    try {
      if (!(await call(orderId))) return;
      this.deps.notify(tr(success.title), tr(success.message), success.tone);
      // A chat that was closed meanwhile keeps the outcome in the notice and sends nothing.
      if (this.isDisposed) return;
      void this.fetchOrderDetail();
      for (const [content, type] of messages()) this.sendMessage(content, type);
    } catch (failure) {
      console.log(`${name} Error: ${describe(failure)}`);
    } finally {
      runInAction(() => (this.isRunningOrderAction = false));
    }
  }

  /** The buyer has paid: sends the proof; on success the text and (unless told not to) the image. */
  confirmPayment(proofUrl: string, options: { sendImage?: boolean } = {}): Promise<void> {
    const sendImage = options.sendImage ?? true;
    return this.runOrderAction(
      'confirmPayment',
      (id) => this.deps.services.confirmC2cPayment(id, { paymentProof: proofUrl }),
      { title: '操作成功', message: '付款凭证已上传，等待商家确认放币', tone: 'green' },
      () => [
        [tr('我已完成线下转账，请确认付款凭证。'), ChatMessageType.text],
        ...(sendImage ? ([[proofUrl, ChatMessageType.image]] as Array<[string, number]>) : []),
      ],
    );
  }

  /** The seller has received the money: releases the tokens. */
  releaseTokens(): Promise<void> {
    return this.runOrderAction(
      'releaseTokens',
      (id) => this.deps.services.releaseC2cToken(id),
      { title: '释放成功', message: '已确认收到法币并释放代币，交易完成', tone: 'green' },
      () => [[tr('我已收到您的付款，已成功为您释放代币。交易完成！🤝'), ChatMessageType.system]],
    );
  }

  cancelOrder(): Promise<void> {
    return this.runOrderAction(
      'cancelOrder',
      (id) => this.deps.services.cancelC2cOrder(id),
      { title: '订单取消', message: '订单取消成功', tone: 'grey' },
      () => [[tr('买方已手动取消订单。'), ChatMessageType.system]],
    );
  }
}

/** The text form of the first present member, or an empty text. */
function firstText(map: JsonMap, keys: readonly string[]): string {
  for (const key of keys) {
    const text = textForm(map[key]);
    if (text !== null) return text;
  }
  return '';
}
