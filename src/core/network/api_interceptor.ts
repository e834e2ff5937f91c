import axios, {
  type AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { CacheManager } from '../cache/cache_manager';
import { notices } from '../navigation/notice_queue';
import { tr } from '../../i18n/tr';
import { isJsonObject, isSilentBandCode, jsonNumberEquals, jsonText } from './api_response';
import { classifyFailure } from './ssl_pinning_helper';
import { clearSessionTokens, sessionHooks } from './session_hooks';

/** Red-accent background at 95 % opacity: the look of every failure notice of the clients. */
export const ERROR_NOTICE_BACKGROUND = 'rgba(255,82,82,0.95)';

// ---------------------------------------------------------------------------------------------
// Console blocks. Logs never carry secrets: header values, body members and query parameters
// that hold credentials or identity data are replaced by a fixed mask wherever they occur.

export const LOG_MASK = '******';

const SECRET_HEADERS = new Set(['authorization', 'x-auth-token']);
const SECRET_MEMBERS = new Set([
  'password',
  'paypassword',
  'emailcode',
  'token',
  'cstoken',
  'realname',
  'idcardno',
]);

function isSecretMember(key: string): boolean {
  const lower = key.toLowerCase();
  return SECRET_MEMBERS.has(lower) || lower.includes('password') || lower.includes('token');
}

/** How the red-packet code is treated: it is the packet's password. */
type CodeMask = 'none' | 'all' | 'nested';

function codeMaskFor(path: string, direction: 'request' | 'response'): CodeMask {
  if (!path.includes('/app/redpacket/')) return 'none';
  // In an answer the top-level "code" is the envelope's own and stays readable.
  return direction === 'request' ? 'all' : 'nested';
}

function maskValue(value: unknown, codeMask: CodeMask, depth: number): unknown {
  if (depth > 32) return value;
  if (Array.isArray(value)) return value.map((item) => maskValue(item, codeMask, depth + 1));
  if (typeof FormData !== 'undefined' && value instanceof FormData) {
    const fields: Record<string, unknown> = {};
    value.forEach((entry, key) => {
      const shown =
        typeof entry === 'string' ? entry : `<file ${(entry as File).name ?? ''} ${entry.size} bytes>`;
      fields[key] = isSecretMember(key) ? LOG_MASK : shown;
    });
    return fields;
  }
  if (!isJsonObject(value)) return value;
  const masked: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    const codeIsSecret = key === 'code' && (codeMask === 'all' || (codeMask === 'nested' && depth > 0));
    if ((isSecretMember(key) || codeIsSecret) && member !== null && member !== undefined)
      masked[key] = LOG_MASK;
    else masked[key] = maskValue(member, codeMask, depth + 1);
  }
  return masked;
}

/**
 * A body that is JSON written as text (a server that labels it otherwise, a body already
 * serialised) is read for the log, so its secrets are masked like any other; other text stays.
 */
function jsonInText(body: unknown): unknown {
  if (typeof body !== 'string' || !/^\s*[[{]/.test(body)) return body;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return body;
  }
}

/** A copy of a request or response body that is safe to print. */
export function maskBodyForLog(body: unknown, path: string, direction: 'request' | 'response'): unknown {
  const masked = maskValue(jsonInText(body), codeMaskFor(path, direction), 0);
  // A sign-in answer may carry the session token as the bare "data" text.
  if (direction === 'response' && /\/app\/auth\/login$/.test(path) && isJsonObject(masked)) {
    if (typeof masked.data === 'string' && masked.data !== '') return { ...masked, data: LOG_MASK };
  }
  return masked;
}

export function maskHeadersForLog(headers: unknown): Record<string, unknown> {
  const plain: Record<string, unknown> =
    headers && typeof (headers as { toJSON?: unknown }).toJSON === 'function'
      ? ((headers as { toJSON(): Record<string, unknown> }).toJSON() ?? {})
      : { ...((headers as Record<string, unknown>) ?? {}) };
  for (const key of Object.keys(plain)) {
    if (SECRET_HEADERS.has(key.toLowerCase())) plain[key] = LOG_MASK;
  }
  return plain;
}

function maskParams(params: unknown): unknown {
  if (!isJsonObject(params)) return params;
  return Object.fromEntries(
    Object.entries(params).map(([key, value]) => [key, isSecretMember(key) ? LOG_MASK : value]),
  );
}

function pathOf(config: InternalAxiosRequestConfig | undefined): string {
  const url = config?.url ?? '';
  return url.split('?')[0] ?? '';
}

/** The full address of a request, with its query (secret parameters masked). */
export function fullUrlOf(config: InternalAxiosRequestConfig | undefined): string {
  if (!config) return 'null';
  try {
    return axios.getUri({ ...config, params: maskParams(config.params) });
  } catch {
    return `${config.baseURL ?? ''}${config.url ?? ''}`;
  }
}

export interface LogBanners {
  request: string;
  response: string;
  error: string;
}

export const API_BANNERS: LogBanners = {
  request: '==================== REQUEST ====================',
  response: '==================== RESPONSE ====================',
  error: '==================== ERROR ====================',
};

function closing(banner: string): string {
  return '='.repeat(banner.length);
}

// Personal data anywhere in a line (a body member of any name, a query, an error message): e-mail
// addresses, also percent-encoded in a query, and mainland mobile numbers with or without +86. An
// 11-digit run inside a longer number (an id, a time in milliseconds) is no phone number.
const EMAIL_ADDRESS = /[A-Za-z0-9._%+-]+(?:@|%40)[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}/g;
const MOBILE_NUMBER = /(?<![\d.])(?:(?:\+|%2B)?86[- ]?)?1[3-9]\d{9}(?![\d.])/g;

/** A log line with e-mail addresses and phone numbers replaced by the mask. */
export function maskPersonalData(line: string): string {
  return line.replace(EMAIL_ADDRESS, LOG_MASK).replace(MOBILE_NUMBER, LOG_MASK);
}

function print(lines: string[]): void {
  try {
    for (const line of lines) console.log(maskPersonalData(line));
  } catch {
    /* the console is diagnostic only */
  }
}

function printable(value: unknown): string {
  if (typeof value === 'string') return value;
  return jsonText(value);
}

export const HttpLog = {
  request(banners: LogBanners, config: InternalAxiosRequestConfig): void {
    const lines = [
      banners.request,
      'URL: ' + fullUrlOf(config),
      'Method: ' + (config.method ?? 'get').toUpperCase(),
      'Headers: ' + printable(maskHeadersForLog(config.headers)),
    ];
    if (config.data !== undefined && config.data !== null) {
      lines.push('Data: ' + printable(maskBodyForLog(config.data, pathOf(config), 'request')));
    }
    lines.push(closing(banners.request));
    print(lines);
  },

  response(banners: LogBanners, response: AxiosResponse): void {
    print([
      banners.response,
      'URL: ' + fullUrlOf(response.config),
      'StatusCode: ' + response.status,
      'Data: ' + printable(maskBodyForLog(response.data, pathOf(response.config), 'response')),
      closing(banners.response),
    ]);
  },

  error(banners: LogBanners, error: unknown): void {
    const axiosError = error as Partial<AxiosError>;
    print([
      banners.error,
      'URL: ' + fullUrlOf(axiosError.config),
      'StatusCode: ' + (axiosError.response?.status ?? 'null'),
      'Error: ' + (error instanceof Error ? error.message : String(error)),
      closing(banners.error),
    ]);
  },
};

// ---------------------------------------------------------------------------------------------
// Which session an answer speaks of. A request remembers the token it carried; an expired-session
// answer signs the user out only while that token is still the stored one. So the sign-out runs
// once however many answers report the same expired session, and a late answer to a request of
// an earlier session never signs out the account that signed in since.

interface SessionMark {
  sentToken?: string;
  expiredSessionIsCurrent?: boolean;
}

type MarkedConfig = InternalAxiosRequestConfig & { sessionMark?: SessionMark };

function storedToken(): string {
  try {
    return CacheManager.getToken() ?? '';
  } catch {
    return '';
  }
}

function markOf(config: InternalAxiosRequestConfig | undefined): SessionMark | undefined {
  return (config as MarkedConfig | undefined)?.sessionMark;
}

/**
 * Decides, once per answer, whether its expired-session report concerns the current session. A
 * request that carried no token had no session to expire (a sign-in, or a request that left after
 * a sign-out): its 401 signs nobody out and shows no expiry notice.
 */
function decideExpiry(config: InternalAxiosRequestConfig | undefined): boolean {
  const mark = markOf(config);
  if (!mark) return true;
  if (mark.expiredSessionIsCurrent === undefined) {
    const sent = mark.sentToken ?? '';
    mark.expiredSessionIsCurrent = sent !== '' && sent === storedToken();
  }
  return mark.expiredSessionIsCurrent;
}

/**
 * For the client's evaluation after the interceptor: true when the answer's expired session is
 * the current one (the interceptor decided it first), false for a stale report.
 */
export function expiredSessionIsCurrent(config: InternalAxiosRequestConfig | undefined): boolean {
  return decideExpiry(config);
}

/** A request whose failures show no notice (its expired-session report still does). */
interface QuietConfig {
  quietFailures?: boolean;
}

/** The request setting that keeps the interceptor's failure notices off for that request. */
export function quietRequest(): QuietConfig {
  return { quietFailures: true };
}

function isQuiet(config: InternalAxiosRequestConfig | undefined): boolean {
  return (config as QuietConfig | undefined)?.quietFailures === true;
}

function endSessionAndShowSignIn(): void {
  void clearSessionTokens().catch((error: unknown) =>
    console.log('api_interceptor token removal error: ', error),
  );
  try {
    sessionHooks.replaceWithSignInRoute();
  } catch (error) {
    console.log('api_interceptor navigation error: ', error);
  }
}

// ---------------------------------------------------------------------------------------------

function errorMessageFor(error: unknown): { message: string; status?: number } {
  const failure = classifyFailure(error);
  switch (failure.kind) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return { message: tr('网络请求超时，请检查您的网络连接') };
    case 'badResponse':
      switch (failure.status) {
        case 401:
          return { message: tr('您的登录已过期，请重新登录'), status: 401 };
        case 403:
          return { message: tr('拒绝访问，您没有权限进行此操作'), status: 403 };
        case 404:
          return { message: tr('服务接口未找到 (404)'), status: 404 };
        case 500:
          return { message: tr('服务器内部错误，请稍后再试 (500)'), status: 500 };
        default:
          return { message: tr('接口响应异常 (@v1)', failure.status ?? 'null'), status: failure.status };
      }
    case 'connectionError':
      return { message: tr('无法连接到服务器，请检查网络') };
    default:
      return { message: tr('网络连接异常，请稍后重试') };
  }
}

/**
 * The client API's one interceptor: puts the session token and the platform header on each
 * request, writes each exchange to the console, shows the user what went wrong (at most one of
 * its notices in two seconds) and signs the user out when the server reports an expired session.
 */
export class ApiInterceptor {
  /** When this interceptor last showed a notice (ms since the epoch); none before the first. */
  private static lastNoticeAt: number | null = null;
  private static clock: () => number = () => Date.now();

  attach(instance: AxiosInstance): void {
    instance.interceptors.request.use((config) => this.onRequest(config));
    instance.interceptors.response.use(
      (response) => this.onResponse(response),
      (error: unknown) => this.onError(error),
    );
  }

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const token = storedToken();
    (config as MarkedConfig).sessionMark = { sentToken: token };
    if (token !== '') {
      config.headers.set('Authorization', token.startsWith('Bearer ') ? token : 'Bearer ' + token);
    }
    if (!config.headers.has('platform')) config.headers.set('platform', 'aaa');
    HttpLog.request(API_BANNERS, config);
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    HttpLog.response(API_BANNERS, response);
    const body: unknown = response.data;
    if (!isJsonObject(body)) return response;
    const code = body.code;
    const msg = body.msg === undefined || body.msg === null ? undefined : jsonText(body.msg);
    const success = typeof body.success === 'boolean' ? body.success : undefined;
    if (jsonNumberEquals(code, 401)) {
      if (decideExpiry(response.config)) {
        endSessionAndShowSignIn();
        this.showErrorSnackbar('登录失效', msg !== undefined ? tr(msg) : tr('您的登录已过期，请重新登录'));
      }
    } else if (
      jsonNumberEquals(code, 500) ||
      (success === false && !jsonNumberEquals(code, 200) && !isSilentBandCode(code))
    ) {
      if (!isQuiet(response.config)) {
        this.showErrorSnackbar('系统提示', msg !== undefined ? tr(msg) : tr('请求处理失败，请稍后重试'));
      }
    }
    return response;
  }

  onError(error: unknown): Promise<never> {
    HttpLog.error(API_BANNERS, error);
    const { message, status } = errorMessageFor(error);
    const config = (error as Partial<AxiosError>).config;
    if (status === 401) {
      if (decideExpiry(config)) {
        endSessionAndShowSignIn();
        this.showErrorSnackbar('系统提示', message);
      }
    } else if (!isQuiet(config)) {
      this.showErrorSnackbar('系统提示', message);
    }
    return Promise.reject(error);
  }

  /** Shows a notice unless one of this interceptor's was shown less than two whole seconds ago. */
  private showErrorSnackbar(title: string, message: string): void {
    const now = ApiInterceptor.clock();
    const last = ApiInterceptor.lastNoticeAt;
    if (last !== null && Math.trunc((now - last) / 1000) < 2) return;
    ApiInterceptor.lastNoticeAt = now;
    notices.show({
      title: tr(title),
      message,
      background: ERROR_NOTICE_BACKGROUND,
      color: '#FFFFFF',
      icon: 'error',
      durationMs: 3000,
      position: 'top',
      shadow: true,
    });
  }

  /** Forgets the last notice time; `now` replaces the clock (tests of the throttle). */
  static resetForTests(options: { now?: () => number } = {}): void {
    ApiInterceptor.lastNoticeAt = null;
    ApiInterceptor.clock = options.now ?? (() => Date.now());
  }
}
