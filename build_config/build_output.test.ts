// @vitest-environment node
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { promisify } from 'node:util';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// A build that names a file it does not hold makes the phone ask for it and get a 404: a module
// that fails to load breaks its page, a file fetched ahead is fetched for nothing. Each build runs
// as `vite build` does from the command line, in a process of its own, so the test's environment
// (its mode, NODE_ENV, the sandbox's variables) cannot change the chunks.

const root = fileURLToPath(new URL('..', import.meta.url));
const viteCli = join(root, 'node_modules/vite/bin/vite.js');

/** Throw-away release settings: a release build refuses to run without complete ones. */
const RELEASE_SETTINGS = {
  VITE_API_BASE_URL: 'https://api.forest.example',
  VITE_CS_API_BASE_URL: 'https://cs.forest.example',
  VITE_SHARE_CODE_KEY: 'k'.repeat(32),
  VITE_SHARE_CODE_IV: 'v'.repeat(16),
};

async function buildInto(mode: 'production' | 'sandbox'): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), `build-${mode}-`));
  const env: NodeJS.ProcessEnv = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (!/^(VITE_|VITEST|NODE_ENV$|TEST$)/.test(name)) env[name] = value;
  }
  if (mode === 'production') Object.assign(env, RELEASE_SETTINGS);
  await promisify(execFile)(
    process.execPath,
    [viteCli, 'build', '--mode', mode, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
    { cwd: root, env, maxBuffer: 16 * 1024 * 1024 },
  );
  return outDir;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

// A file the bundler emitted: "name-<8-character hash>.ext". The app's own texts that look like
// paths ("assets/misty_forest.png", a key of the picture table) carry no hash and are no file.
const EMITTED_NAME =
  /(?<![\w./-])((?:\.{1,2}\/|\/)?(?:[\w.-]+\/)*[\w.-]+-[\w-]{8}\.(?:m?js|css|png|jpe?g|gif|svg|webp|avif|woff2?|ttf|otf|mp[34]|webm|json|wasm))(?![\w./-])/g;

/**
 * Every emitted file a built file names, with where it points: "./" and "../" from the naming
 * file; "/" from the root; a bare "assets/…" in a script from the root too (module preloads and
 * the start-up list are written relative to the page), in a style sheet from the sheet.
 */
function namedFiles(outDir: string, file: string): { name: string; path: string }[] {
  const text = readFileSync(file, 'utf8');
  const fromRoot = file.endsWith('.js') || file.endsWith('.html');
  return [...text.matchAll(EMITTED_NAME)].map(([, name = '']) => ({
    name,
    path: name.startsWith('/')
      ? join(outDir, name)
      : name.startsWith('.') || !fromRoot
        ? join(dirname(file), name)
        : join(outDir, name),
  }));
}

describe.each(['production', 'sandbox'] as const)('a %s build', (mode) => {
  let outDir = '';
  beforeAll(async () => {
    outDir = await buildInto(mode);
  }, 120_000);
  afterAll(() => {
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  it('holds every file that its page, scripts and style sheets name', () => {
    const files = filesUnder(outDir);
    const held = new Set(files);
    const missing: string[] = [];
    let named = 0;
    for (const file of files.filter((f) => /\.(js|css|html)$/.test(f))) {
      for (const { name, path } of namedFiles(outDir, file)) {
        named += 1;
        if (!held.has(path)) missing.push(`${relative(outDir, file)} names ${name}`);
      }
    }
    expect(missing).toEqual([]);
    expect(named).toBeGreaterThan(100);
  });

  it.runIf(mode === 'production')('holds no test seam and no test surface (a release)', () => {
    const bundle = filesUnder(outDir)
      .filter((file) => file.endsWith('.js'))
      .map((file) => readFileSync(file, 'utf8'))
      .join('\n');
    expect(bundle).toContain('api.forest.example');
    for (const seam of [/\w*ForTests/, /__app\b/, /KitGallery/, /debugGates/]) {
      expect(bundle.match(seam)?.[0] ?? null).toBeNull();
    }
  });

  it('fetches the tab shell ahead from its start-up script, with its style sheet', () => {
    const page = readFileSync(join(outDir, 'index.html'), 'utf8');
    const entry = /<script[^>]+type="module"[^>]+src="\/([^"]+)"/.exec(page)?.[1] ?? '';
    const names = namedFiles(outDir, join(outDir, entry)).map((n) => n.name);
    expect(names.some((n) => /^assets\/bottom_bar-[\w-]{8}\.js$/.test(n))).toBe(true);
    expect(names.some((n) => /^assets\/bottom_bar-[\w-]{8}\.css$/.test(n))).toBe(true);
  });
});
