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

/**
 * Members whose values are masked, told by what their names mean: the name is compared in lower
 * case with separators dropped, so "payPassword", "pay_pwd", "PAY-PASSWORD" and "paypwd" read
 * alike. Credentials and codes, identity and bank-card numbers, and people's names: the user's own
 * and other people's (team members, chat partners, merchants), whichever member carries them.
 */
const SECRET_MEMBER_MEANINGS: readonly RegExp[] = [
  /password|passwd|pwd|secret|token$|^(pay)?pin$|^(otp|captcha)$/,
  /(email|mail|sms|phone|mobile|verify|verification|captcha|auth|otp|security)code$/,
  /idcard|identity(card|no|num|number)|^(id|cert|certificate|passport)(no|num|number)$/,
  /bankcard|bankaccount|bankno|cardno|cardnum|accountno|accountnum|iban|cvv|cvc/,
  /(user|nick|real|full|first|last|given|family|customer|sender|receiver|holder|payee|payer|member|invitee|inviter|referrer|staff|display|owner|contact|person|account|leader|buyer|seller|merchant|recipient|beneficiary|legal)name$/,
  /(location|address)$/,
];

function isSecretMember(key: string): boolean {
  const name = key.toLowerCase().replace(/[^a-z0-9]/g, '');
  return SECRET_MEMBER_MEANINGS.some((meaning) => meaning.test(name));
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
// addresses, also percent-encoded in a query, mainland mobile numbers with or without +86,
// identity-card numbers and bank-card numbers. A run of digits inside a longer number or a word
// (an id, a time in milliseconds, an order number such as "C2C2025122100063") is none of these.
const EMAIL_ADDRESS = /[A-Za-z0-9._%+-]+(?:@|%40)[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}/g;
const MOBILE_NUMBER = /(?<![\d.])(?:(?:\+|%2B)?86[- ]?)?1[3-9]\d{9}(?![\d.])/g;
// A resident identity-card number: region, date of birth, sequence and check character.
const ID_CARD_NUMBER =
  /(?<![\w.])[1-8]\d{5}(?:18|19|20)\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dXx](?![\w.])/g;
// 13 to 19 digits, also in groups of four split by blanks or hyphens; a card number only when it
// starts as a card scheme's does and passes the Luhn check (so a 64-bit id starting with 1, a
// date-based number starting with 20 and most other numbers stay).
const CARD_LIKE = /(?<![\w.-])(?:\d{13,19}|\d{4}(?:([ -])\d{4}){2,3}(?:\1\d{1,3})?)(?![\w.-])/g;

function isCardNumber(digits: string): boolean {
  if (digits.length < 13 || digits.length > 19) return false;
  const prefix = Number(digits.slice(0, 4));
  const scheme = /^[3-6]/.test(digits) || /^95/.test(digits) || (prefix >= 2221 && prefix <= 2720);
  return scheme && luhnValid(digits);
}

function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = digits.charCodeAt(digits.length - 1 - i) - 48;
    if (i % 2 === 1) d = d * 2 > 9 ? d * 2 - 9 : d * 2;
    sum += d;
  }
  return sum % 10 === 0;
}

/** A log line with e-mail addresses, phone, identity-card and bank-card numbers masked. */
export function maskPersonalData(line: string): string {
  return line
    .replace(EMAIL_ADDRESS, LOG_MASK)
    .replace(ID_CARD_NUMBER, LOG_MASK)
    .replace(CARD_LIKE, (run) => (isCardNumber(run.replace(/[ -]/g, '')) ? LOG_MASK : run))
    .replace(MOBILE_NUMBER, LOG_MASK);
}

/** A value as a log line, with what `maskBodyForLog` and `maskPersonalData` mask masked. */
export function loggable(value: unknown): string {
  return maskPersonalData(printable(maskValue(jsonInText(value), 'none', 0)));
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

/**
 * A request whose failures show no notice (its expired-session report still does), or only
 * those failures that leave its outcome unknown (no answer, a status of 500 and above).
 */
interface QuietConfig {
  quietFailures?: boolean | 'unclear';
}

/**
 * The request setting that keeps the interceptor's failure notices off for that request; with
 * 'unclear', only for failures that cannot tell whether the server applied it.
 */
export function quietRequest(which: true | 'unclear' = true): QuietConfig {
  return { quietFailures: which };
}

function isQuiet(config: InternalAxiosRequestConfig | undefined): boolean {
  return (config as QuietConfig | undefined)?.quietFailures === true;
}

/** A failure without an answer, or with a server failure's status: quiet for 'unclear' requests. */
function isQuietUnclear(config: InternalAxiosRequestConfig | undefined, status: number | undefined): boolean {
  const quiet = (config as QuietConfig | undefined)?.quietFailures;
  return quiet === true || (quiet === 'unclear' && (status === undefined || status >= 500));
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
    } else if (!isQuietUnclear(config, status)) {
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
  declare static resetForTests: (options?: { now?: () => number }) => void;
  static {
    // A test seam: defined outside release builds only (the mode is a build-time constant).
    if (import.meta.env.MODE !== 'production') {
      ApiInterceptor.resetForTests = (options = {}) => {
        ApiInterceptor.lastNoticeAt = null;
        ApiInterceptor.clock = options.now ?? (() => Date.now());
      };
    }
  }
}
