/**
 * Helpers for unit tests that talk to the shared sandbox of the unit run (node environment).
 * The sandbox is shared by every test file, running in parallel: faults go on paths (or socket
 * sessions) of the test's own, with `times`, and accounts are fresh ones, never the demo account.
 */
import { inject } from 'vitest';

export function sandboxUrl(): string {
  return inject('sandboxUrl');
}

async function call(method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(sandboxUrl() + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`sandbox ${method} ${path}: ${response.status} ${text}`);
  return text ? JSON.parse(text) : null;
}

export interface FaultSpec {
  path: string;
  method?: string;
  times?: number;
  delayMs?: number;
  status?: number;
  body?: unknown;
  code?: number | string;
  msg?: string;
  success?: boolean;
  malformed?: boolean;
  drop?: boolean;
  dropAfter?: boolean;
}

export function addFault(fault: FaultSpec): Promise<unknown> {
  return call('POST', '/__sandbox/faults', { times: 1, ...fault });
}

let seq = 0;

/** A path under `prefix` that no other test uses. */
export function uniquePath(prefix = '/app/__test'): string {
  seq += 1;
  return `${prefix}/${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}-${seq}`;
}

export function uniqueEmail(label = 'user'): string {
  seq += 1;
  return `${label}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}-${seq}@example.com`;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string | undefined>;
  body: unknown;
}

export async function requestsTo(path: string): Promise<LoggedRequest[]> {
  return (await call('GET', '/__sandbox/log?path=' + encodeURIComponent(path))) as LoggedRequest[];
}

/** The latest e-mail code the sandbox "sent" to `email`. */
export async function lastEmailCode(email: string, purpose?: string): Promise<string> {
  const mails = (await call('GET', '/__sandbox/emails?email=' + encodeURIComponent(email))) as Array<{
    code: string;
    purpose: string;
  }>;
  const mail = mails.filter((m) => !purpose || m.purpose === purpose).at(-1);
  if (!mail) throw new Error(`no e-mail code sent to ${email}`);
  return mail.code;
}

export interface FreshAccount {
  email: string;
  password: string;
  token: string;
  csToken: string;
}

/** Registers a new account (invited by the demo account) and signs it in, outside the app. */
export async function freshAccount(password = 'Fresh12345'): Promise<FreshAccount> {
  const email = uniqueEmail('acct');
  await call('POST', '/app/auth/email-code', { email });
  const emailCode = await lastEmailCode(email, 'register');
  await call('POST', '/app/auth/register', { email, emailCode, password, inviteCode: 'QLN88888' });
  const login = (await call('POST', '/app/auth/login', { email, password })) as {
    data: { token: string; csToken: string };
  };
  return { email, password, token: login.data.token, csToken: login.data.csToken };
}

/** Ends sessions as the platform reports it: HTTP 401 ('http') or envelope code 401 ('envelope'). */
export function expireSession(
  target: { token?: string; csToken?: string; email?: string },
  as: 'http' | 'envelope' = 'envelope',
): Promise<unknown> {
  return call('POST', '/__sandbox/auth/expire', { ...target, as });
}
