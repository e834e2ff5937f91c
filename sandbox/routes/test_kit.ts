/** Helpers of the sandbox's own tests: a private instance driven through `app.inject`. */
import { isSafeNumber, parse } from 'lossless-json';
import { createSandbox, type Sandbox } from '../server';

export interface Answer {
  status: number;
  /** The body as sent, to check how numbers are written. */
  text: string;
  /** The body decoded; integers beyond 2^53 stay texts. */
  json: any;
}

/**
 * Calls through get, post and cs share one pair of tokens. signIn replaces both, so later calls
 * act for the account signed in last.
 */
export interface TestClient {
  sandbox: Sandbox;
  get(url: string): Promise<Answer>;
  post(url: string, body?: unknown): Promise<Answer>;
  /** Customer-service API ("x-auth-token"). */
  cs(url: string): Promise<Answer>;
  signIn(email?: string, password?: string): Promise<void>;
  /** Resets the sandbox and signs in as the demo account again. */
  reset(): Promise<void>;
}

/**
 * Keeps an integer as text when a double would change its digits: 1030 becomes a number, while
 * 1866000000000100003 stays "1866000000000100003" instead of being rounded.
 */
const numbers = (text: string) => (isSafeNumber(text) ? Number(text) : text);

function answer(status: number, text: string): Answer {
  let json: unknown;
  try {
    json = parse(text, null, numbers);
  } catch {
    // A body that is not JSON leaves json undefined; status and text still reach the test.
    json = undefined;
  }
  return { status, text, json };
}

export async function testClient(): Promise<TestClient> {
  const sandbox = await createSandbox({ port: 0 });
  let token = '';
  let csToken = '';
  const client: TestClient = {
    sandbox,
    async get(url) {
      const r = await sandbox.app.inject({
        method: 'GET',
        url,
        headers: { authorization: `Bearer ${token}` },
      });
      return answer(r.statusCode, r.body);
    },
    // Without a body the payload is left out altogether, which is how an early exit is posted.
    async post(url, body) {
      const r = await sandbox.app.inject({
        method: 'POST',
        url,
        headers: { authorization: `Bearer ${token}` },
        ...(body === undefined ? {} : { payload: body as object }),
      });
      return answer(r.statusCode, r.body);
    },
    async cs(url) {
      const r = await sandbox.app.inject({ method: 'GET', url, headers: { 'x-auth-token': csToken } });
      return answer(r.statusCode, r.body);
    },
    async signIn(email = 'demo@example.com', password = 'Demo123456') {
      const r = await sandbox.app.inject({
        method: 'POST',
        url: '/app/auth/login',
        payload: { email, password },
      });
      const data = answer(r.statusCode, r.body).json.data;
      token = data.token;
      csToken = data.csToken;
    },
    async reset() {
      sandbox.ctx.reset();
      // Comes after the reset so that the tokens are issued by the fresh state, even when the test
      // before had switched accounts.
      await client.signIn();
    },
  };
  await client.signIn();
  return client;
}

/**
 * Reads the balance text straight from the sandbox state, whoever is signed in. The email must
 * belong to an existing user.
 */
export function balanceOf(client: TestClient, email: string): string {
  return client.sandbox.ctx.userByEmail(email)!.balance;
}
