import { MyHttpOverrides, type WebSocketLike } from '../core/network/ssl_pinning_helper';

const CONNECTING = 0;
const OPEN = 1;
const CLOSED = 3;

/** How long `close` waits for the closing handshake before it forgets the socket anyway. */
const CLOSE_WAIT_MS = 3000;

export interface ConnectOptions {
  /** Gives up on the opening handshake after this long; the late socket is closed at once. */
  timeoutMs?: number;
}

export type MessageHandler = (message: unknown) => void;

interface Subscription {
  readonly socket: WebSocketLike;
  detach(): void;
}

/** Raised by `connect` when the socket cannot be opened or the attempt was given up. */
export class WebSocketConnectError extends Error {
  constructor(
    message: string,
    readonly reason: 'failed' | 'timeout' | 'abandoned',
  ) {
    super(message);
    this.name = 'WebSocketConnectError';
  }
}

/**
 * A thin transport over the platform's websocket: one socket at a time, every incoming message
 * handed to the caller, text frames out, close. It knows nothing of the chat's frames. A socket
 * that was closed or replaced delivers nothing more.
 */
export class IOWebSocket {
  private socket: WebSocketLike | null = null;
  private subscription: Subscription | null = null;
  /** Counts connects and closes, so an attempt can tell that its caller moved on. */
  private generation = 0;
  private pending: { socket: WebSocketLike; abandon: () => void } | null = null;

  /**
   * Opens a socket to `address` (a "wss://" address with its query) and completes once it is
   * open. Then every message goes to onMessage, the end of the socket to onDone, an error to
   * onError (after which nothing more is delivered and onDone is not called). Raises when the
   * socket cannot be opened; the socket held before stays as it was.
   */
  connect(
    address: string,
    onMessage: MessageHandler,
    onDone: () => void,
    onError: (error: unknown) => void,
    options: ConnectOptions = {},
  ): Promise<void> {
    const attempt = ++this.generation;
    this.pending?.abandon();
    return new Promise<void>((resolve, reject) => {
      let socket: WebSocketLike;
      try {
        socket = MyHttpOverrides.global.createWebSocket(address);
      } catch (error) {
        reject(error instanceof Error ? error : new WebSocketConnectError(String(error), 'failed'));
        return;
      }
      // Some socket implementations raise an error event that nobody listens to; this one listens.
      socket.addEventListener('error', ignore);
      let settled = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const cleanup = () => {
        settled = true;
        if (timer !== undefined) clearTimeout(timer);
        socket.removeEventListener('open', onOpen);
        socket.removeEventListener('error', onFail);
        socket.removeEventListener('close', onFail);
        if (this.pending?.socket === socket) this.pending = null;
      };
      const giveUp = (error: WebSocketConnectError) => {
        if (settled) return;
        cleanup();
        // A socket whose caller gave up is closed at once, also when it opens later.
        socket.addEventListener('open', () => safeClose(socket));
        safeClose(socket);
        reject(error);
      };
      const onOpen = () => {
        if (settled) return;
        cleanup();
        if (attempt !== this.generation) {
          safeClose(socket);
          reject(new WebSocketConnectError('The connection was given up before it opened', 'abandoned'));
          return;
        }
        this.hold(socket, onMessage, onDone, onError);
        resolve();
      };
      const onFail = (event: unknown) => {
        if (settled) return;
        cleanup();
        reject(new WebSocketConnectError(`Cannot open the websocket: ${describe(event)}`, 'failed'));
      };
      socket.addEventListener('open', onOpen);
      socket.addEventListener('error', onFail);
      socket.addEventListener('close', onFail);
      this.pending = {
        socket,
        abandon: () =>
          giveUp(new WebSocketConnectError('The connection was given up before it opened', 'abandoned')),
      };
      if (options.timeoutMs !== undefined) {
        timer = setTimeout(
          () => giveUp(new WebSocketConnectError(`No connection within ${options.timeoutMs} ms`, 'timeout')),
          options.timeoutMs,
        );
      }
    });
  }

  /** Hands `text` to the open socket as one text frame; false, sending nothing, when not open. */
  send(text: string): boolean {
    if (!this.isOpen || !this.socket) return false;
    try {
      this.socket.send(text);
      return true;
    } catch {
      return false;
    }
  }

  get isOpen(): boolean {
    return this.socket !== null && this.socket.readyState === OPEN;
  }

  /** Closes the held socket (and any attempt still opening), then holds none. */
  async close(): Promise<void> {
    this.generation++;
    this.pending?.abandon();
    const socket = this.socket;
    this.subscription?.detach();
    this.subscription = null;
    this.socket = null;
    if (!socket || socket.readyState === CLOSED) return;
    await closeAndWait(socket);
  }

  private hold(
    socket: WebSocketLike,
    onMessage: MessageHandler,
    onDone: () => void,
    onError: (e: unknown) => void,
  ): void {
    const previous = this.socket;
    this.subscription?.detach();
    if (previous && previous !== socket) safeClose(previous);
    let delivering = true;
    const stop = () => {
      delivering = false;
      socket.removeEventListener('message', handleMessage);
      socket.removeEventListener('error', handleError);
      socket.removeEventListener('close', handleClose);
    };
    const handleMessage = (event: { data?: unknown }) => {
      if (!delivering) return;
      onMessage(event?.data);
    };
    const handleError = (event: unknown) => {
      if (!delivering) return;
      stop();
      onError(event);
    };
    const handleClose = () => {
      if (!delivering) return;
      stop();
      onDone();
    };
    socket.addEventListener('message', handleMessage);
    socket.addEventListener('error', handleError);
    socket.addEventListener('close', handleClose);
    this.socket = socket;
    this.subscription = { socket, detach: stop };
  }
}

function ignore(): void {}

function safeClose(socket: WebSocketLike): void {
  try {
    if (socket.readyState === CONNECTING || socket.readyState === OPEN) socket.close();
  } catch {
    /* already closing */
  }
}

function closeAndWait(socket: WebSocketLike): Promise<void> {
  return new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer);
      socket.removeEventListener('close', done);
      resolve();
    };
    const timer = setTimeout(done, CLOSE_WAIT_MS);
    socket.addEventListener('close', done);
    safeClose(socket);
    if (socket.readyState === CLOSED) done();
  });
}

function describe(event: unknown): string {
  if (event instanceof Error) return event.message;
  const inner = (event as { error?: unknown; message?: unknown } | null) ?? null;
  if (inner?.error instanceof Error) return inner.error.message;
  if (typeof inner?.message === 'string' && inner.message) return inner.message;
  const code = (event as { code?: unknown } | null)?.code;
  if (typeof code === 'number') return `closed with code ${code}`;
  return 'connection failed';
}
