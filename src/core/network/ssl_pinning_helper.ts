import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosRequestTransformer,
  type InternalAxiosRequestConfig,
} from 'axios';
import { parse, stringify } from 'lossless-json';

/**
 * The one factory of the app's network connections. Every HTTP client (the client API, the
 * customer-service API) and every websocket comes from here, so the certificate policy holds in
 * one place: the platform validates the server's chain and host name against the system's trust
 * store, and nothing offers a way around it. The factory sets no agent, no adapter and no
 * certificate callback, and per-request transport overrides are dropped before a request leaves.
 */

/** Base options of an HTTP client. */
export interface HttpClientOptions {
  /** Origin of the API; empty means the page's own origin. */
  baseUrl: string;
  /** Time allowed to reach the server. */
  connectTimeoutMs: number;
  /** Time allowed to wait for the answer. */
  receiveTimeoutMs: number;
}

/** The parts of a websocket the transport uses; the browser's WebSocket has them all. */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  addEventListener(type: string, listener: (event: any) => void): void;
  removeEventListener(type: string, listener: (event: any) => void): void;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

/** What went wrong below the envelope, as the callers' failure tables name it. */
export type HttpFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

export interface HttpFailure {
  kind: HttpFailureKind;
  /** HTTP status when an answer arrived. */
  status?: number;
  /** Decoded body of that answer ('' when it had none). */
  body?: unknown;
  /** The failure's own message, for the console. */
  message: string;
}

/** Code of the failure raised when a body declared as JSON cannot be decoded. */
export const BODY_DECODE_FAILURE = 'ERR_BODY_DECODE';

const JSON_CONTENT = /[/+]json\b/i;

/**
 * Decodes a response body. JSON keeps every number as a LosslessNumber (its source text), so the
 * models can tell 30 from 30.0 and 64-bit ids survive; duplicate keys keep the last value, as
 * common JSON decoders do. A body not declared as JSON stays text; an empty body is ''.
 * A successful answer whose JSON is broken is a failure; an error answer keeps its text.
 */
export function decodeResponseBody(body: unknown, contentType: string | undefined, status?: number): unknown {
  if (typeof body !== 'string') return body ?? '';
  if (body === '' || !JSON_CONTENT.test(contentType ?? '')) return body;
  try {
    return parse(body, null, { onDuplicateKey: ({ newValue }) => newValue });
  } catch (error) {
    if (status !== undefined && (status < 200 || status > 299)) return body;
    throw new AxiosError(`Invalid JSON body: ${messageOf(error)}`, BODY_DECODE_FAILURE);
  }
}

function isPlainJson(value: unknown): value is object {
  if (Array.isArray(value)) return true;
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** JSON bodies go out as ordinary JSON; numbers received as LosslessNumber keep their text. */
const encodeJsonBody: AxiosRequestTransformer = function (data, headers) {
  if (!isPlainJson(data)) return data;
  headers.setContentType('application/json', true);
  return stringify(data);
};

function defaultRequestTransforms(): AxiosRequestTransformer[] {
  const defaults = axios.defaults.transformRequest;
  if (!defaults) return [];
  return Array.isArray(defaults) ? defaults : [defaults];
}

let webSocketImplementation: WebSocketConstructor | null = null;

// ---------------------------------------------------------------------------------------------
// Upload deadlines. The rule is 15 s to connect and 15 s to receive, none to send. A JSON request
// is sent in an instant, so one deadline bounds it whole; an upload on a slow uplink takes as
// long as it takes, so its answer is timed from the end of its upload instead.

/** The two deadlines of a request. */
export interface Deadlines {
  connectMs: number;
  receiveMs: number;
}

export type DeadlinePhase = 'connect' | 'receive';

/**
 * The deadlines of one upload, driven by its progress: until the first bytes leave, the connect
 * deadline runs; while the body is being sent none does; once the last byte has left (or, when the
 * size is unknown, after each piece) the receive deadline runs. `expire` is called at most once.
 */
export class UploadDeadline {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private expiredIn: DeadlinePhase | null = null;

  constructor(
    readonly deadlines: Deadlines,
    private readonly expire: (phase: DeadlinePhase) => void,
  ) {}

  /** The phase whose deadline passed, if one did. */
  get expired(): DeadlinePhase | null {
    return this.expiredIn;
  }

  start(): void {
    this.arm('connect', this.deadlines.connectMs);
  }

  progress(loaded: number, total: number | undefined): void {
    if (this.expiredIn) return;
    this.clear();
    if (total === undefined || !(total > 0) || loaded >= total) this.arm('receive', this.deadlines.receiveMs);
  }

  stop(): void {
    this.clear();
  }

  private arm(phase: DeadlinePhase, ms: number): void {
    this.clear();
    if (!(ms > 0)) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.expiredIn = phase;
      this.expire(phase);
    }, ms);
  }

  private clear(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

const deadlinesOf = new WeakMap<AxiosInstance, Deadlines>();
const uploadOf = new WeakMap<InternalAxiosRequestConfig, UploadDeadline>();

function isUpload(data: unknown): boolean {
  return typeof FormData !== 'undefined' && data instanceof FormData;
}

/** Times an upload by its progress instead of one deadline for the whole request. */
function watchUpload(config: InternalAxiosRequestConfig, deadlines: Deadlines): InternalAxiosRequestConfig {
  if (!isUpload(config.data)) return config;
  const controller = new AbortController();
  const outer = config.signal;
  if (outer && 'addEventListener' in outer) {
    outer.addEventListener?.('abort', () => controller.abort());
  }
  const deadline = new UploadDeadline(deadlines, () => controller.abort());
  const reportProgress = config.onUploadProgress;
  config.timeout = 0;
  config.signal = controller.signal;
  config.onUploadProgress = (event) => {
    deadline.progress(event.loaded, event.total);
    reportProgress?.(event);
  };
  uploadOf.set(config, deadline);
  deadline.start();
  return config;
}

/** An upload stopped by its deadline fails as a time-out, like any other request past its deadline. */
function endUpload(config: InternalAxiosRequestConfig | undefined, error?: unknown): unknown {
  const deadline = config ? uploadOf.get(config) : undefined;
  if (!deadline || !config) return error;
  deadline.stop();
  uploadOf.delete(config);
  if (error === undefined || deadline.expired === null) return error;
  return deadline.expired === 'connect'
    ? new AxiosError('connect ETIMEDOUT', AxiosError.ETIMEDOUT, config)
    : new AxiosError(`timeout of ${deadline.deadlines.receiveMs}ms exceeded`, AxiosError.ETIMEDOUT, config);
}

export class MyHttpOverrides {
  private static current: MyHttpOverrides | null = null;

  /** Installs the factory for the whole process; start-up calls it before any client exists. */
  static install(): MyHttpOverrides {
    if (!MyHttpOverrides.current) MyHttpOverrides.current = new MyHttpOverrides();
    return MyHttpOverrides.current;
  }

  /** The installed factory (installed on first use when start-up has not done it yet). */
  static get global(): MyHttpOverrides {
    return MyHttpOverrides.install();
  }

  /**
   * Where websockets come from when the platform has no global WebSocket (Node in unit tests).
   * The implementation must validate certificates the standard way.
   */
  static useWebSocketImplementation(implementation: WebSocketConstructor | null): void {
    webSocketImplementation = implementation;
  }

  /** A new HTTP client with the app's certificate policy and body decoding. */
  createHttpClient(options: HttpClientOptions): AxiosInstance {
    const instance = axios.create({
      baseURL: options.baseUrl,
      // The browser gives a request one deadline: it cannot tell connection set-up from the wait
      // for the answer, so the longer of the two bounds the whole request.
      timeout: Math.max(options.connectTimeoutMs, options.receiveTimeoutMs),
      transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: false },
      responseType: 'text',
      validateStatus: (status) => status >= 200 && status <= 299,
      transformRequest: [encodeJsonBody, ...defaultRequestTransforms()],
      transformResponse: [
        function (
          this: InternalAxiosRequestConfig | undefined,
          data: unknown,
          headers: { get?(name: string): unknown },
          status?: number,
        ) {
          const type = headers?.get?.('content-type');
          try {
            return decodeResponseBody(data, typeof type === 'string' ? type : undefined, status);
          } catch (error) {
            // The failure names its request, so the error block shows the address it came from.
            if (error instanceof AxiosError && !error.config && this) error.config = this;
            throw error;
          }
        },
      ],
    });
    deadlinesOf.set(instance, { connectMs: options.connectTimeoutMs, receiveMs: options.receiveTimeoutMs });
    instance.interceptors.request.use((config) => {
      const loose = config as unknown as Record<string, unknown>;
      delete loose.httpAgent;
      delete loose.httpsAgent;
      return watchUpload(config, deadlinesOf.get(instance)!);
    });
    // Registered before any client's own interceptors, so they see an upload's time-out as one.
    instance.interceptors.response.use(
      (response) => {
        endUpload(response.config);
        return response;
      },
      (error: unknown) => Promise.reject(endUpload((error as Partial<AxiosError>).config, error)),
    );
    return instance;
  }

  /** A new websocket to `url`, validated like every other connection. */
  createWebSocket(url: string): WebSocketLike {
    const Implementation =
      webSocketImplementation ?? (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket ?? null;
    if (!Implementation) throw new Error('No websocket client on this platform');
    return new Implementation(url);
  }
}

/**
 * Points a client at another server (the sandbox) and gives it one shorter deadline for both
 * waits; for tests (only test seams call it, so a release bundle leaves it out).
 */
export function retargetForTests(
  instance: AxiosInstance,
  options: { baseUrl?: string; timeoutMs?: number },
): void {
  if (options.baseUrl !== undefined) instance.defaults.baseURL = options.baseUrl;
  if (options.timeoutMs === undefined) return;
  deadlinesOf.set(instance, { connectMs: options.timeoutMs, receiveMs: options.timeoutMs });
  instance.defaults.timeout = options.timeoutMs;
}

const TLS_CODES = new Set([
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'HOSTNAME_MISMATCH',
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_UNTRUSTED',
  'CERT_REVOKED',
  'CERT_REJECTED',
  'CERT_SIGNATURE_FAILURE',
]);

const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'ERR_SOCKET_CONNECTION_TIMEOUT',
]);

function codesOf(error: unknown): string[] {
  const codes: string[] = [];
  let current: unknown = error;
  for (let depth = 0; depth < 4 && current && typeof current === 'object'; depth++) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string') codes.push(code);
    current = (current as { cause?: unknown }).cause;
  }
  return codes;
}

function isTlsCode(code: string): boolean {
  return (
    TLS_CODES.has(code) ||
    code.startsWith('ERR_TLS_') ||
    code.startsWith('ERR_SSL_') ||
    code.startsWith('UNABLE_TO_') ||
    code.startsWith('CERT_')
  );
}

/** Sorts a failure of the HTTP layer into the kinds the failure tables speak of. */
export function classifyFailure(error: unknown): HttpFailure {
  const message = messageOf(error);
  if (axios.isCancel(error)) return { kind: 'cancel', message };
  const codes = codesOf(error);
  const response = error instanceof AxiosError ? error.response : undefined;
  if (codes.includes(BODY_DECODE_FAILURE)) {
    return { kind: 'unknown', status: response?.status, message };
  }
  if (response && (response.status < 200 || response.status > 299)) {
    return { kind: 'badResponse', status: response.status, body: response.data ?? '', message };
  }
  if (codes.includes(AxiosError.ETIMEDOUT)) {
    // The request's own deadline, or a connect() that the system itself gave up on.
    return {
      kind: /timeout (of \d+ms )?exceeded/.test(message) ? 'receiveTimeout' : 'connectionTimeout',
      message,
    };
  }
  if (codes.includes(AxiosError.ERR_CANCELED)) return { kind: 'cancel', message };
  // The browser aborted the request itself (page unload, navigation).
  if (codes.includes(AxiosError.ECONNABORTED)) return { kind: 'cancel', message };
  if (codes.some(isTlsCode)) return { kind: 'badCertificate', message };
  if (codes.some((code) => CONNECTION_CODES.has(code)) || /socket hang up/i.test(message)) {
    return { kind: 'connectionError', message };
  }
  return { kind: 'unknown', status: response?.status, message };
}

/** True for failures raised by the HTTP layer (as opposed to our own decoding of the envelope). */
export function isHttpFailure(error: unknown): boolean {
  return error instanceof AxiosError || axios.isCancel(error);
}

export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
