// @vitest-environment node
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import viteConfig from '../vite.config.ts';
import { contentSecurityPolicy } from './content_policy.ts';
import { releaseSettingsProblems } from './release_settings.ts';

/** A setting as the committed sandbox file holds it. */
const committed = (name: string) =>
  new RegExp(`^${name}=(.*)$`, 'm').exec(
    readFileSync(new URL('../.env.sandbox', import.meta.url), 'utf8'),
  )![1]!;

/**
 * A full set that passes, onto which each case below lays its one change. The lengths 32 and 16
 * are the exact ones the checks demand, and the empty chat address counts as valid because it
 * falls back to the customer-service host.
 */
const complete = {
  VITE_API_BASE_URL: 'https://api.forest.example',
  VITE_CS_API_BASE_URL: 'https://cs.forest.example',
  VITE_CHAT_WS_URL: '',
  VITE_SHARE_CODE_KEY: 'k'.repeat(32),
  VITE_SHARE_CODE_IV: 'v'.repeat(16),
};

describe('release settings', () => {
  // Each row gives a label, the change to the complete set and one pattern per expected problem.
  // The patterns stand in the order in which the problems are reported: addresses first, then the
  // key, then the IV.
  it.each([
    ['complete settings', {}, []],
    ['no base address', { VITE_API_BASE_URL: '' }, [/^VITE_API_BASE_URL is missing/]],
    [
      'a plain http base address',
      { VITE_CS_API_BASE_URL: 'http://cs.forest.example' },
      [/must begin with https:/],
    ],
    ['no address at all', { VITE_API_BASE_URL: 'api.forest.example' }, [/is no address/]],
    [
      'a chat address that is not wss',
      { VITE_CHAT_WS_URL: 'ws://cs.forest.example/user' },
      [/must begin with wss:/],
    ],
    ['a wss chat address', { VITE_CHAT_WS_URL: 'wss://chat.forest.example/user' }, []],
    ['no share-code key', { VITE_SHARE_CODE_KEY: undefined }, [/^VITE_SHARE_CODE_KEY is missing/]],
    ['a key of 31 characters', { VITE_SHARE_CODE_KEY: 'k'.repeat(31) }, [/32 characters long, it has 31/]],
    ['an IV of 17 characters', { VITE_SHARE_CODE_IV: 'v'.repeat(17) }, [/16 characters long, it has 17/]],
    ['a key that is not ASCII', { VITE_SHARE_CODE_KEY: '密'.repeat(32) }, [/ASCII characters only/]],
    [
      'the committed sandbox key and IV',
      {
        VITE_SHARE_CODE_KEY: committed('VITE_SHARE_CODE_KEY'),
        VITE_SHARE_CODE_IV: committed('VITE_SHARE_CODE_IV'),
      },
      [
        /^VITE_SHARE_CODE_KEY is the committed sandbox value/,
        /^VITE_SHARE_CODE_IV is the committed sandbox value/,
      ],
    ],
    ...[
      'https://127.0.0.1:8787',
      'https://127.8.9.10',
      'https://127.1',
      'https://2130706433',
      'https://localhost',
      'https://LOCALHOST.:8443',
      'https://app.localhost',
      'https://0.0.0.0',
      'https://[::1]:8787',
      'https://[::]',
      'https://[::ffff:127.0.0.1]',
    ].map((address) => [
      `the loopback base ${address}`,
      { VITE_API_BASE_URL: address },
      [/names this machine/],
    ]),
    ['a chat address on this machine', { VITE_CHAT_WS_URL: 'wss://localhost/user' }, [/names this machine/]],
    ['a host that merely starts like one', { VITE_CS_API_BASE_URL: 'https://127.example.com' }, []],
  ] as Array<[string, Record<string, string | undefined>, RegExp[]]>)('%s', (_label, change, expected) => {
    // A change to undefined still overwrites the complete value in the spread, so it tests an
    // absent setting. The count is compared first, so an additional problem fails the case even
    // when the expected ones match.
    const problems = releaseSettingsProblems({ ...complete, ...change });
    expect(problems).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(problems[i]).toMatch(pattern));
  });

  it('lists every problem of an empty environment at once', () => {
    // The four are the two base addresses, the key and the IV. The chat address may be empty and
    // adds none.
    expect(releaseSettingsProblems({})).toHaveLength(4);
  });
});

describe('the build configuration', () => {
  // The cases below delete and set variables of the running process, so each one starts again from
  // this copy.
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });
  // The configuration is exported as a function of command and mode. Calling it directly runs the
  // settings check without building anything.
  const configFor = (mode: string) =>
    (viteConfig as unknown as (env: { command: string; mode: string }) => { build: { outDir: string } })({
      command: 'build',
      mode,
    });

  it('refuses a release build without its settings, naming them', () => {
    // Values from the developer's shell would otherwise satisfy the check. In the pattern, [\s\S]*
    // spans the line breaks between the heading and the listed problems.
    for (const name of Object.keys(complete)) delete process.env[name];
    expect(() => configFor('production')).toThrow(/Release build refused[\s\S]*VITE_API_BASE_URL is missing/);
  });

  it('builds a release into the folder the Android app copies, and a sandbox build elsewhere', () => {
    Object.assign(process.env, complete);
    expect(configFor('production').build.outDir).toBe('dist-release');
    expect(configFor('sandbox').build.outDir).toBe('dist');
  });
});

describe('the content policy', () => {
  it('connects only to the configured origins, and runs, frames and posts nothing else', () => {
    const policy = contentSecurityPolicy(
      { ...complete, VITE_API_BASE_URL: 'https://api.forest.example/base/' },
      'production',
    );
    expect(policy).toContain(
      "connect-src 'self' https://api.forest.example https://cs.forest.example wss://cs.forest.example;",
    );
    // The semicolon after script-src 'self' rules out an added source such as 'unsafe-inline'. The
    // base-uri rule ends the policy, so it has no semicolon to match.
    for (const rule of [
      "script-src 'self';",
      "form-action 'none'",
      "frame-src 'none'",
      "object-src 'none'",
      "base-uri 'none'",
    ]) {
      expect(policy).toContain(rule);
    }
    expect(policy).not.toContain('127.0.0.1');
  });

  it('lets a sandbox build reach the sandboxes of the browser tests', () => {
    // An empty environment contributes no origins, so the page's own and the two loopback entries
    // are the whole list.
    expect(contentSecurityPolicy({}, 'sandbox')).toContain(
      "connect-src 'self' https://127.0.0.1:* wss://127.0.0.1:*;",
    );
  });
});

describe('the Android host', () => {
  it('forwards no console line of a release build to the Android log, and allows no inspection', () => {
    const host = JSON.parse(readFileSync(new URL('../capacitor.config.json', import.meta.url), 'utf8'));
    // "debug": Capacitor logs (the page's console lines included) only in a debuggable build.
    expect(host.loggingBehavior).toBe('debug');
    // A setting under "android" would override the general one, so the value in effect there is
    // checked as well.
    expect(host.android.loggingBehavior ?? host.loggingBehavior).toBe('debug');
    expect(host.android.webContentsDebuggingEnabled).toBe(false);
  });
});
