import type { FastifyReply, FastifyRequest } from 'fastify';
import { fail } from './envelope';
import { RequestIdLedger } from './replay';

export interface SandboxUser {
  id: string;
  email: string;
  password: string;
  nickname: string;
  inviteCode: string;
  /** Invitation code of the user who invited this one. */
  invitedBy?: string;
  /** When the account registered (epoch milliseconds); the seeded accounts have none. */
  registeredAt?: number;
  realNameStatus: 0 | 1 | 2 | 3;
  realName?: string;
  idCardNo?: string;
  payPassword?: string;
  /** Balance in yuan, as text so sums stay exact. */
  balance: string;
  /** QLN token balance, as text. */
  qlnBalance: string;
}

export interface LoggedRequest {
  seq: number;
  time: number;
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
}

export interface Fault {
  id: number;
  /** Exact path ("/app/user/info") or a prefix ending in "*" ("/app/c2c/*"). */
  path: string;
  method?: string;
  /** Only requests signed in as this account (client API); every caller when absent. */
  email?: string;
  /** Only requests whose query has these members with these values ({"pageNum": 2}). */
  query?: Record<string, string | number>;
  /** How many matching requests it applies to; unlimited when absent. */
  times?: number;
  delayMs?: number;
  /** Answer with this HTTP status (and `body`, when given). */
  status?: number;
  body?: unknown;
  /** Answer status 200 with this envelope code and `msg`. */
  code?: number | string;
  msg?: string;
  success?: boolean;
  /** Answer status 200 with a body that is not JSON. */
  malformed?: boolean;
  /** Close the connection without answering (websocket: close the socket). */
  drop?: boolean;
  /**
   * Let the request run its handler (its changes stay made), then close the connection instead
   * of sending the answer: the client cannot tell whether it was applied.
   */
  dropAfter?: boolean;
}

export interface SentEmail {
  email: string;
  code: string;
  purpose: string;
  time: number;
}

/**
 * What every sandbox module shares: accounts and sessions, named state slices that reset to
 * their seed, the request log, injected faults and the e-mail codes "sent".
 */
export class SandboxContext {
  users: SandboxUser[] = [];
  /** Session token → user id, for the client API. */
  tokens = new Map<string, string>();
  /** Customer-service token → user id. */
  csTokens = new Map<string, string>();
  log: LoggedRequest[] = [];
  faults: Fault[] = [];
  emails: SentEmail[] = [];
  /** Client request ids applied so far and their first answers. */
  readonly requestIds = new RequestIdLedger();
  private seq = 0;
  private faultSeq = 0;
  private slices = new Map<string, { init: () => unknown; value: unknown }>();

  constructor() {
    this.reset();
  }

  /** Declares a named slice of state; the getter always returns the live value. */
  slice<T>(name: string, init: () => T): () => T {
    if (!this.slices.has(name)) this.slices.set(name, { init, value: init() });
    return () => this.slices.get(name)!.value as T;
  }

  /** Replaces a slice's value (objects are merged shallowly into the current one). */
  seed(name: string, value: unknown): boolean {
    const slot = this.slices.get(name);
    if (!slot) return false;
    if (isPlainObject(slot.value) && isPlainObject(value)) Object.assign(slot.value, value);
    else slot.value = value;
    return true;
  }

  sliceNames(): string[] {
    return [...this.slices.keys()];
  }

  reset(): void {
    this.users = seedUsers();
    this.tokens = new Map();
    this.csTokens = new Map();
    this.log = [];
    this.faults = [];
    this.emails = [];
    this.requestIds.clear();
    for (const slot of this.slices.values()) slot.value = slot.init();
  }

  record(request: FastifyRequest): void {
    const url = new URL(request.url, 'https://sandbox');
    this.log.push({
      seq: ++this.seq,
      time: Date.now(),
      method: request.method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: request.headers,
      body: request.body,
    });
    if (this.log.length > 2000) this.log.splice(0, this.log.length - 2000);
  }

  addFault(fault: Omit<Fault, 'id'>): Fault {
    const added = { ...fault, id: ++this.faultSeq };
    this.faults.push(added);
    return added;
  }

  /**
   * The first fault matching the request (of the signed-in `email`, if any, and its `query`);
   * counts it down.
   */
  takeFault(
    method: string,
    path: string,
    email?: string,
    query: Record<string, string> = {},
  ): Fault | undefined {
    const fault = this.faults.find(
      (f) =>
        (!f.method || f.method.toUpperCase() === method.toUpperCase()) &&
        (!f.email || f.email.toLowerCase() === email?.toLowerCase()) &&
        Object.entries(f.query ?? {}).every(([name, value]) => query[name] === String(value)) &&
        (f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : f.path === path),
    );
    if (!fault) return undefined;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    return fault;
  }

  userById(id: string): SandboxUser | undefined {
    return this.users.find((u) => u.id === id);
  }

  userByEmail(email: string): SandboxUser | undefined {
    return this.users.find((u) => u.email.toLowerCase() === email.toLowerCase());
  }

  /** The signed-in user of a client-API request ("Authorization: Bearer <token>"). */
  userOf(request: FastifyRequest): SandboxUser | undefined {
    const header = request.headers.authorization ?? '';
    const token = header.startsWith('Bearer ') ? header.slice(7) : header;
    const id = this.tokens.get(token);
    return id ? this.userById(id) : undefined;
  }

  /** The user of a customer-service request ("x-auth-token"), or of a chat socket's token. */
  csUserOf(token: string | undefined): SandboxUser | undefined {
    const id = token ? this.csTokens.get(token) : undefined;
    return id ? this.userById(id) : undefined;
  }

  /**
   * The signed-in user, or an answer of code 401 already sent. Use as
   * `const user = ctx.requireUser(req, reply); if (!user) return reply;`.
   */
  requireUser(request: FastifyRequest, reply: FastifyReply): SandboxUser | undefined {
    const user = this.userOf(request);
    if (!user) void reply.send(fail(401, '登录状态已过期'));
    return user;
  }

  issueToken(user: SandboxUser): { token: string; csToken: string } {
    const token = 'sbx-' + randomHex(24);
    const csToken = 'cs-' + randomHex(24);
    this.tokens.set(token, user.id);
    this.csTokens.set(csToken, user.id);
    return { token, csToken };
  }
}

function randomHex(bytes: number): string {
  const values = crypto.getRandomValues(new Uint8Array(bytes));
  return [...values].map((b) => b.toString(16).padStart(2, '0')).join('');
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The ready demo account, printed at start. */
export const DEMO_ACCOUNT = { email: 'demo@example.com', password: 'Demo123456' } as const;

function seedUsers(): SandboxUser[] {
  return [
    {
      id: '1866000000000000001',
      email: DEMO_ACCOUNT.email,
      password: DEMO_ACCOUNT.password,
      nickname: '林间漫步',
      inviteCode: 'QLN88888',
      realNameStatus: 2,
      realName: '张三',
      idCardNo: '110101199003071234',
      payPassword: '123456',
      balance: '128650.50',
      qlnBalance: '5230.7500',
    },
    {
      id: '1866000000000000002',
      email: 'new@example.com',
      password: 'New123456',
      nickname: '新用户',
      inviteCode: 'QLN66666',
      invitedBy: 'QLN88888',
      realNameStatus: 0,
      balance: '1000.00',
      qlnBalance: '0',
    },
    // Carbon cases: a second ready account, to join from another phone a group the demo starts.
    {
      id: '1866000000000000003',
      email: 'friend@example.com',
      password: 'Friend123456',
      nickname: '山间好友',
      inviteCode: 'QLN77777',
      realNameStatus: 2,
      realName: '李四',
      idCardNo: '11010519491231002X',
      payPassword: '123456',
      balance: '20000.00',
      qlnBalance: '0',
    },
  ];
}
