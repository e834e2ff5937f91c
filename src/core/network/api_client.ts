import type { AxiosError, AxiosInstance, AxiosResponse } from 'axios';
import { isLosslessNumber } from 'lossless-json';
import { config } from '../../config';
import { notices } from '../navigation/notice_queue';
import { tr } from '../../i18n/tr';
import { ApiResponse, isJsonObject, isSilentBandCode } from './api_response';
import {
  ApiInterceptor,
  ERROR_NOTICE_BACKGROUND,
  expiredSessionIsCurrent,
  quietRequest,
} from './api_interceptor';
import {
  classifyFailure,
  isHttpFailure,
  messageOf,
  MyHttpOverrides,
  retargetForTests,
} from './ssl_pinning_helper';
import { clearSessionTokens, sessionHooks } from './session_hooks';

/** Query parameters: a name to an integer or a text (numbers read from JSON are accepted too). */
export type QueryParameters = Record<string, unknown>;

export interface GetOptions {
  queryParameters?: QueryParameters;
  /**
   * No failure notice for this call, from the client or its interceptor: a look-up the user did
   * not ask for (the clipboard check) fails without a word. An expired session is still handled
   * and told as always.
   */
  quiet?: boolean;
}

export interface PostOptions {
  /** A JSON object, a multipart form (FormData), or absent for an empty body. */
  data?: unknown;
  /**
   * No failure notice for this call (as for a quiet look-up): the caller judges the answer first,
   * because a refusal may be the reply to the browser's own resend of a request that went through.
   * 'unclear': no notice only for a failure that leaves the outcome unknown (`outcomeUnknown`, or
   * no readable answer), which a money flow tells itself as pending rather than as a failure; the
   * platform's refusals are told as usual.
   */
  quiet?: boolean | 'unclear';
}

export const CONNECT_TIMEOUT_MS = 15_000;
export const RECEIVE_TIMEOUT_MS = 15_000;

/** Query values as the server reads them; absent values are left out. */
export function queryValues(parameters: QueryParameters | undefined): Record<string, string> | undefined {
  if (!parameters) return undefined;
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(parameters)) {
    if (value === undefined || value === null) continue;
    out[name] = isLosslessNumber(value) ? value.value : String(value);
  }
  return out;
}

function unexpectedError(error: unknown): ApiResponse {
  return ApiResponse.failure(undefined, 'Unexpected error: ' + messageOf(error));
}

function textMember(body: Record<string, unknown>, key: string): string | undefined {
  const value = body[key];
  return typeof value === 'string' ? value : undefined;
}

/**
 * The client API's HTTP client. Every call returns an `ApiResponse`, failures included: codes 200
 * and 46000 to 46100 count as success here; any other code, and every failure below the envelope,
 * is shown to the user as a notice (none while another notice is on screen or waiting).
 */
export class ApiClient {
  private static _instance: ApiClient | null = null;
  private readonly http: AxiosInstance;

  private constructor() {
    this.http = MyHttpOverrides.global.createHttpClient({
      baseUrl: config.apiBaseUrl,
      connectTimeoutMs: CONNECT_TIMEOUT_MS,
      receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
    });
    new ApiInterceptor().attach(this.http);
  }

  /** The single instance, created on first use and kept for the life of the process. */
  static get instance(): ApiClient {
    if (!ApiClient._instance) ApiClient._instance = new ApiClient();
    return ApiClient._instance;
  }

  /** Points the single instance at another server (the sandbox) and shortens its deadline. */
  declare static configureForTests: (options: { baseUrl?: string; timeoutMs?: number }) => void;
  static {
    // A test seam: defined outside release builds only (the mode is a build-time constant).
    if (import.meta.env.MODE !== 'production') {
      ApiClient.configureForTests = (options) => retargetForTests(ApiClient.instance.http, options);
    }
  }

  get(path: string, options: GetOptions = {}): Promise<ApiResponse> {
    const quiet = options.quiet === true;
    const settings = { params: queryValues(options.queryParameters), ...(quiet ? quietRequest() : {}) };
    return this.evaluate(() => this.http.get(path, settings), quiet);
  }

  post(path: string, options: PostOptions = {}): Promise<ApiResponse> {
    const quiet = options.quiet ?? false;
    // As for a look-up: the quiet mark rides in the request's settings, where the interceptor reads it.
    const settings = { params: undefined, ...(quiet !== false ? quietRequest(quiet) : {}) };
    return this.evaluate(() => this.http.post(path, options.data, settings), quiet);
  }

  private async evaluate(
    call: () => Promise<AxiosResponse>,
    quiet: boolean | 'unclear' = false,
  ): Promise<ApiResponse> {
    // A failure's notice, unless the call asked for none (of its kind).
    const tell = (message: string, unclear = false) => {
      if (quiet === true || (quiet === 'unclear' && unclear)) return;
      this._showErrorSnackbar(message);
    };
    let response: AxiosResponse;
    try {
      response = await call();
    } catch (error) {
      if (isHttpFailure(error)) return this._handleError(error, tell);
      const result = unexpectedError(error);
      tell(result.message, true);
      return result;
    }
    try {
      const body: unknown = response.data;
      if (!isJsonObject(body)) throw new TypeError('the response body is not a JSON object');
      const result = ApiResponse.fromJson(body);
      if (result.code === 200 || isSilentBandCode(result.code)) return result;
      if (result.code === 401) {
        // A report about a session that has already ended (or was replaced) changes nothing.
        if (expiredSessionIsCurrent(response.config)) {
          this._showErrorSnackbar(result.message === '' ? tr('登录已过期，请重新登录') : tr(result.message));
          this._handleUnauthorized();
        }
        return result;
      }
      tell(tr(result.message));
      return result;
    } catch (error) {
      const result = unexpectedError(error);
      tell(result.message, true);
      return result;
    }
  }

  private _handleError(error: unknown, tell: (message: string, unclear: boolean) => void): ApiResponse {
    const failure = classifyFailure(error);
    if (failure.kind === 'badResponse' && failure.status === 401) {
      const message = tr('登录已过期，请重新登录');
      if (expiredSessionIsCurrent((error as Partial<AxiosError>).config)) {
        this._showErrorSnackbar(message);
        this._handleUnauthorized();
      }
      return ApiResponse.failure(401, message);
    }
    let message: string;
    switch (failure.kind) {
      case 'connectionTimeout':
      case 'sendTimeout':
      case 'receiveTimeout':
        message = tr('网络连接超时，请重试');
        break;
      case 'badResponse': {
        const body = failure.body;
        // A "msg" that is not a text is no message for the user: the status text stands in.
        const fromBody = isJsonObject(body)
          ? (textMember(body, 'msg') ?? textMember(body, 'message'))
          : undefined;
        message = fromBody ?? tr('服务器响应异常 (@v1)', failure.status ?? 'null');
        break;
      }
      case 'cancel':
        message = tr('请求已取消');
        break;
      case 'connectionError':
        message = tr('网络连接失败，请检查网络');
        break;
      default:
        message = tr('网络开小差了，请稍后再试');
    }
    const result = ApiResponse.failure(failure.status, message);
    tell(tr(message), result.outcomeUnknown);
    return result;
  }

  /** The forced sign-out: the session ends, background work stops, the sign-in screen opens. */
  private _handleUnauthorized(): void {
    void clearSessionTokens().catch((error: unknown) =>
      console.log('api_client token removal error: ' + String(error)),
    );
    try {
      sessionHooks.stopSessionActivity();
    } catch (error) {
      console.log('api_client stop polling error: ' + String(error));
    }
    try {
      sessionHooks.openSignInScreen();
    } catch (error) {
      console.log('api_client navigation error: ' + String(error));
    }
  }

  /** The client's notice; skipped entirely while any notice is on screen or waiting. */
  private _showErrorSnackbar(message: string): void {
    if (notices.isShowingOrWaiting) return;
    notices.show({
      title: tr('系统提示'),
      message,
      background: ERROR_NOTICE_BACKGROUND,
      color: '#FFFFFF',
      icon: 'error',
      durationMs: 3000,
      position: 'top',
    });
  }
}
