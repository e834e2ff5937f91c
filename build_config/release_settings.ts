import { existsSync, readFileSync } from 'node:fs';

/**
 * The settings a release build cannot do without. A build for the phone with a missing or plain
 * http base address, an address of the building machine itself, or a share-code key the other
 * side cannot read (or that everyone can, being committed), would ship an app that cannot work,
 * talks in the clear or to nobody, or enciphers with a published key; the build stops instead,
 * naming every setting that is wrong.
 */
export type BuildEnv = Record<string, string | undefined>;

/** The committed files of throw-away settings, for the sandbox and the tests only. */
const THROW_AWAY_FILES = ['.env.sandbox', '.env.test', '.env.development'];
const PROJECT_ROOT = new URL('../', import.meta.url);

/** The share-code key and IV that the committed files hold: public, so never a release's own. */
export function committedShareCodeValues(root: URL = PROJECT_ROOT): Set<string> {
  const values = new Set<string>();
  for (const name of THROW_AWAY_FILES) {
    const file = new URL(name, root);
    if (!existsSync(file)) continue;
    for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
      const setting = /^\s*VITE_SHARE_CODE_(?:KEY|IV)\s*=(.*)$/.exec(line);
      const text = setting?.[1]?.trim() ?? '';
      if (text !== '') values.add(text);
    }
  }
  return values;
}

/**
 * True for a host that is the machine the app runs on: "localhost" and its subdomains, the IPv4
 * loopback block 127.0.0.0/8, the unspecified 0.0.0.0, and their IPv6 forms ([::1], [::],
 * [::ffff:127.x.x.x]). The URL parser has already written numeric forms ("127.1", "2130706433")
 * out in full.
 */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/\.$/, '');
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  if (/^127\.\d+\.\d+\.\d+$/.test(host) || host === '0.0.0.0') return true;
  if (host === '[::1]' || host === '[::]') return true;
  // An IPv4-mapped IPv6 address of the loopback block: ::ffff:7f00:0 to ::ffff:7fff:ffff.
  return /^\[::ffff:7f[0-9a-f]{2}:[0-9a-f]{1,4}\]$/.test(host) || host === '[::ffff:0:0]';
}

const ASCII = /^[\x20-\x7e]*$/;

function value(env: BuildEnv, name: string): string {
  return (env[name] ?? '').trim();
}

function httpsOrigin(env: BuildEnv, name: string, what: string, scheme: 'https:' | 'wss:'): string[] {
  const text = value(env, name);
  if (text === '') return [`${name} is missing: ${what}`];
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return [`${name} is no address: "${text}"`];
  }
  if (url.protocol !== scheme) return [`${name} must begin with ${scheme}//: "${text}"`];
  if (url.hostname === '') return [`${name} names no host: "${text}"`];
  if (isLoopbackHost(url.hostname)) return [`${name} names this machine, not a server: "${text}"`];
  return [];
}

function asciiOfLength(
  env: BuildEnv,
  name: string,
  length: number,
  what: string,
  committed: Set<string>,
): string[] {
  const text = env[name] ?? '';
  if (text === '') return [`${name} is missing: ${what}, ${length} ASCII characters`];
  if (!ASCII.test(text)) return [`${name} must be ASCII characters only`];
  if (text.length !== length) return [`${name} must be ${length} characters long, it has ${text.length}`];
  if (committed.has(text.trim())) return [`${name} is the committed sandbox value, which is public`];
  return [];
}

/** What is wrong with the settings of a release build; empty when nothing is. */
export function releaseSettingsProblems(
  env: BuildEnv,
  committed: Set<string> = committedShareCodeValues(),
): string[] {
  return [
    ...httpsOrigin(env, 'VITE_API_BASE_URL', "the client API's https:// origin", 'https:'),
    ...httpsOrigin(env, 'VITE_CS_API_BASE_URL', "the customer-service API's https:// origin", 'https:'),
    // Empty means wss:// on the customer-service host, which the check above already secured.
    ...(value(env, 'VITE_CHAT_WS_URL') === ''
      ? []
      : httpsOrigin(env, 'VITE_CHAT_WS_URL', 'the chat websocket', 'wss:')),
    ...asciiOfLength(
      env,
      'VITE_SHARE_CODE_KEY',
      32,
      'the AES-256 key of the group-buy share code',
      committed,
    ),
    ...asciiOfLength(env, 'VITE_SHARE_CODE_IV', 16, 'its initialisation vector', committed),
  ];
}

/** Stops a release build whose settings are wrong, with one line per problem. */
export function assertReleaseSettings(env: BuildEnv): void {
  const problems = releaseSettingsProblems(env);
  if (problems.length === 0) return;
  throw new Error(
    'Release build refused: its settings are incomplete. Give them in the build environment ' +
      '(see "Settings of the build" in README.md):\n' +
      problems.map((p) => '  - ' + p).join('\n'),
  );
}
