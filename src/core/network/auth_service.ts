import { CacheKeys, CacheManager } from '../cache/cache_manager';
import { ApiClient } from './api_client';
import { isJsonObject } from './api_response';
import { clearSessionTokens, hasStoredSession } from './session_hooks';

/** How a sign-in ended; see `AuthService.signIn`. */
export type SignInOutcome = 'signedIn' | 'refused' | 'unanswered';

interface SignInTokens {
  token: string;
  /** The customer-service token; undefined when the answer carries none. */
  csToken?: string;
}

/** Reads the tokens of a sign-in answer's data; undefined when it holds no usable token. */
function tokensOf(data: unknown): SignInTokens | undefined {
  if (typeof data === 'string') return data === '' ? undefined : { token: data };
  if (!isJsonObject(data)) return undefined;
  const { token, csToken } = data;
  if (token !== undefined && token !== null && typeof token !== 'string') return undefined;
  if (csToken !== undefined && csToken !== null && typeof csToken !== 'string') return undefined;
  if (!token) return undefined;
  return { token, csToken: csToken ?? undefined };
}

/**
 * The account operations before and at sign-in. The server operations report a flag and never
 * raise; the user learns why one failed from the client's notices.
 */
export class AuthService {
  private static _instance: AuthService | null = null;
  private readonly api: ApiClient;

  private constructor() {
    this.api = ApiClient.instance;
  }

  static get instance(): AuthService {
    if (!AuthService._instance) AuthService._instance = new AuthService();
    return AuthService._instance;
  }

  /**
   * Signs in and stores the session token. The customer-service token belongs to this account:
   * it is stored when the answer carries one (an empty text too) and removed when it carries
   * none, so a previous account's token never serves the next one.
   */
  async login(email: string, password: string): Promise<boolean> {
    return (await this.signIn(email, password)) === 'signedIn';
  }

  /**
   * `login`, telling a refusal apart: 'refused' when the server answered and did not sign the user
   * in (wrong credentials, for instance), 'unanswered' when the server or the network failed (a
   * status of 500 and above, a time-out, a lost connection, an unreadable body), for which the
   * client has already shown its own notice.
   */
  async signIn(email: string, password: string): Promise<SignInOutcome> {
    try {
      const response = await this.api.post('/app/auth/login', { data: { email, password } });
      if (response.outcomeUnknown) return 'unanswered';
      if (response.code !== 200 || response.data === null) return 'refused';
      const tokens = tokensOf(response.data);
      if (!tokens) return 'refused';
      await CacheManager.saveToken(tokens.token);
      if (tokens.csToken !== undefined) await CacheManager.saveString(CacheKeys.csToken, tokens.csToken);
      else await CacheManager.remove(CacheKeys.csToken);
      return 'signedIn';
    } catch (error) {
      console.log('AuthService.login Error: ' + String(error));
      return 'refused';
    }
  }

  register(email: string, emailCode: string, inviteCode: string, password: string): Promise<boolean> {
    return this.succeeds('register', '/app/auth/register', { email, emailCode, password, inviteCode });
  }

  sendEmailCode(email: string): Promise<boolean> {
    return this.succeeds('sendEmailCode', '/app/auth/email-code', { email });
  }

  sendForgotEmailCode(email: string): Promise<boolean> {
    return this.succeeds('sendForgotEmailCode', '/app/auth/forgot-password/email-code', { email });
  }

  resetPassword(email: string, emailCode: string, password: string): Promise<boolean> {
    return this.succeeds('resetPassword', '/app/auth/forgot-password/reset', { email, emailCode, password });
  }

  /** Signs out on this phone: the session token and its customer-service token go. No server call. */
  async logout(): Promise<void> {
    try {
      await clearSessionTokens();
    } catch (error) {
      console.log('AuthService.logout Error: ' + String(error));
    }
  }

  isLoggedIn(): boolean {
    return hasStoredSession();
  }

  private async succeeds(name: string, path: string, body: Record<string, string>): Promise<boolean> {
    try {
      const response = await this.api.post(path, { data: body });
      return response.code === 200;
    } catch (error) {
      console.log(`AuthService.${name} Error: ` + String(error));
      return false;
    }
  }
}
