/**
 * The settings of the build, read once from Vite variables.
 *
 * An empty base address means the page's own origin: the sandbox serves the app and both APIs on
 * one origin, and the dev server proxies them. Secrets have no value here; they come from the
 * build's environment (`.env.sandbox` holds throw-away values for the local sandbox only).
 */

function read(name: string): string {
  const env = import.meta.env as Record<string, string | undefined>;
  return (env[name] ?? '').trim();
}

function origin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null'
    ? location.origin
    : '';
}

function baseUrl(value: string): string {
  return (value || origin()).replace(/\/+$/, '');
}

export interface AppConfig {
  /** The client API's base address; every path used with it begins "/app/". */
  readonly apiBaseUrl: string;
  /** The customer-service API's base address; its paths begin "/api/". */
  readonly csApiBaseUrl: string;
  /** The chat websocket endpoint (path "/user" on the customer-service host); the chat adds its query. */
  readonly chatWsUrl: string;
  /** Code sent by registration when the code field is left empty; empty means there is none. */
  readonly defaultEmailCode: string;
  /** AES-256 key of the group-buy share code: 32 ASCII characters. */
  readonly shareCodeKey: string;
  /** Initialisation vector of the group-buy share code: 16 ASCII characters. */
  readonly shareCodeIv: string;
  /** Chat token used when the customer-service token is missing; empty means there is none. */
  readonly chatFallbackToken: string;
}

/** The chat endpoint, always ending in "/user": the setting given, or the customer-service host. */
function chatUrl(value: string, csBase: string): string {
  const endpoint = (value || csBase.replace(/^http/, 'ws')).replace(/\/+$/, '');
  return endpoint.endsWith('/user') ? endpoint : endpoint + '/user';
}

function build(): AppConfig {
  const apiBaseUrl = baseUrl(read('VITE_API_BASE_URL'));
  const csApiBaseUrl = baseUrl(read('VITE_CS_API_BASE_URL'));
  return Object.freeze({
    apiBaseUrl,
    csApiBaseUrl,
    chatWsUrl: chatUrl(read('VITE_CHAT_WS_URL'), csApiBaseUrl),
    defaultEmailCode: read('VITE_DEFAULT_EMAIL_CODE'),
    shareCodeKey: read('VITE_SHARE_CODE_KEY'),
    shareCodeIv: read('VITE_SHARE_CODE_IV'),
    chatFallbackToken: read('VITE_CHAT_FALLBACK_TOKEN'),
  });
}

export const config: AppConfig = build();
