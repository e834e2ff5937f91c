/**
 * The settings a release build cannot do without. A build for the phone with a missing or plain
 * http base address, or with a share-code key the other side cannot read, would ship an app that
 * cannot work or talks in the clear; the build stops instead, naming every setting that is wrong.
 */
export type BuildEnv = Record<string, string | undefined>;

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
  return [];
}

function asciiOfLength(env: BuildEnv, name: string, length: number, what: string): string[] {
  const text = env[name] ?? '';
  if (text === '') return [`${name} is missing: ${what}, ${length} ASCII characters`];
  if (!ASCII.test(text)) return [`${name} must be ASCII characters only`];
  if (text.length !== length) return [`${name} must be ${length} characters long, it has ${text.length}`];
  return [];
}

/** What is wrong with the settings of a release build; empty when nothing is. */
export function releaseSettingsProblems(env: BuildEnv): string[] {
  return [
    ...httpsOrigin(env, 'VITE_API_BASE_URL', "the client API's https:// origin", 'https:'),
    ...httpsOrigin(env, 'VITE_CS_API_BASE_URL', "the customer-service API's https:// origin", 'https:'),
    // Empty means wss:// on the customer-service host, which the check above already secured.
    ...(value(env, 'VITE_CHAT_WS_URL') === ''
      ? []
      : httpsOrigin(env, 'VITE_CHAT_WS_URL', 'the chat websocket', 'wss:')),
    ...asciiOfLength(env, 'VITE_SHARE_CODE_KEY', 32, 'the AES-256 key of the group-buy share code'),
    ...asciiOfLength(env, 'VITE_SHARE_CODE_IV', 16, 'its initialisation vector'),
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
