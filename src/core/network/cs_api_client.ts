import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { config } from '../../config';
import { CacheKeys, CacheManager } from '../cache/cache_manager';
import { tr } from '../../i18n/tr';
import { ApiResponse, isJsonObject, jsonText } from './api_response';
import { HttpLog, type LogBanners } from './api_interceptor';
import { CONNECT_TIMEOUT_MS, queryValues, RECEIVE_TIMEOUT_MS, type GetOptions } from './api_client';
import {
  classifyFailure,
  isHttpFailure,
  messageOf,
  MyHttpOverrides,
  retargetForTests,
} from './ssl_pinning_helper';

export const CS_BANNERS: LogBanners = {
  request: '==================== CS REQUEST ====================',
  response: '==================== CS RESPONSE ===================',
  error: '==================== CS ERROR ======================',
};

function storedCsToken(): string {
  // A cache read that throws counts as no token, so the request still goes out, just without the
  // token header.
  try {
    return CacheManager.getString(CacheKeys.csToken) ?? '';
  } catch {
    return '';
  }
}

/**
 * The customer-service API's HTTP client (chat histories and sessions). It sends the bare
 * customer-service token, accepts answers that are not envelopes, shows no notices and never
 * signs the user out: every outcome comes back as an `ApiResponse` for the chat screens to judge.
 */
export class CsApiClient {
  private static _instance: CsApiClient | null = null;
  private readonly http: AxiosInstance;

  private constructor() {
    this.http = MyHttpOverrides.global.createHttpClient({
      baseUrl: config.csApiBaseUrl,
      connectTimeoutMs: CONNECT_TIMEOUT_MS,
      receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
    });
    this.http.interceptors.request.use((request: InternalAxiosRequestConfig) => {
      const token = storedCsToken();
      if (token !== '') request.headers.set('x-auth-token', token);
      // Only a default: a `platform` header already on the request is kept.
      if (!request.headers.has('platform')) request.headers.set('platform', 'aaa');
      // Logged after the headers are set, so the log call receives the request with them in place.
      HttpLog.request(CS_BANNERS, request);
      return request;
    });
    this.http.interceptors.response.use(
      (response: AxiosResponse) => {
        HttpLog.response(CS_BANNERS, response);
        return response;
      },
      (error: unknown) => {
        HttpLog.error(CS_BANNERS, error);
        // Must reject again: returning normally here would make Axios resolve the call, and `get`
        // would treat the failure as an answer.
        return Promise.reject(error);
      },
    );
  }

  static get instance(): CsApiClient {
    if (!CsApiClient._instance) CsApiClient._instance = new CsApiClient();
    return CsApiClient._instance;
  }

  /** Points the single instance at another server (the sandbox) and shortens its deadline. */
  declare static configureForTests: (options: { baseUrl?: string; timeoutMs?: number }) => void;
  static {
    // A test seam: defined outside release builds only (the mode is a build-time constant).
    if (import.meta.env.MODE !== 'production') {
      CsApiClient.configureForTests = (options) => retargetForTests(CsApiClient.instance.http, options);
    }
  }

  /** GET; never raises. A body that is no JSON object is a success with the body as data. */
  async get(path: string, options: GetOptions = {}): Promise<ApiResponse> {
    let response: AxiosResponse;
    try {
      response = await this.http.get(path, { params: queryValues(options.queryParameters) });
    } catch (error) {
      if (isHttpFailure(error)) return this._handleError(error);
      return ApiResponse.failure(undefined, 'Unexpected error: ' + messageOf(error));
    }
    // Separate from the request's own `try`, so a fault while decoding an answer that did arrive
    // is reported as unexpected and is not classified as a network failure.
    try {
      const body: unknown = response.data;
      if (isJsonObject(body)) return ApiResponse.fromJson(body);
      // The code is a fixed 200, not the HTTP status: a body such as `[1, 2]` gives code 200,
      // message "ok" and the array as data.
      return new ApiResponse(200, 'ok', body);
    } catch (error) {
      return ApiResponse.failure(undefined, 'Unexpected error: ' + messageOf(error));
    }
  }

  private _handleError(error: unknown): ApiResponse {
    const failure = classifyFailure(error);
    let message: string;
    switch (failure.kind) {
      case 'connectionTimeout':
      case 'sendTimeout':
      case 'receiveTimeout':
        message = tr('客服服务连接超时');
        break;
      case 'badResponse': {
        const body = failure.body;
        // `??` skips only null and undefined: `{"msg": null, "message": "busy"}` gives "busy",
        // while an empty `msg` is still chosen over `message`.
        const chosen = isJsonObject(body) ? (body.msg ?? body.message) : undefined;
        message =
          chosen === undefined || chosen === null
            ? tr('客服服务异常 (@v1)', failure.status ?? 'null')
            : jsonText(chosen);
        break;
      }
      case 'cancel':
        message = tr('请求已取消');
        break;
      case 'connectionError':
        message = tr('客服服务连接失败');
        break;
      default:
        message = tr('客服服务暂不可用');
    }
    return ApiResponse.failure(failure.status, message);
  }
}
