/**
 * Benchmarks. Start-up weight: the JavaScript the app's first page loads (entry plus its static
 * imports, gzip), beside that of a blank Ionic React tabs app built by the same toolchain now.
 */
import { readFileSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build, loadConfigFromFile, mergeConfig, type InlineConfig } from 'vite';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const work = join(root, 'bench', '.work');

// The bench weighs a release build, which refuses to build without its settings; placeholders
// pass that check (nothing built here is ever run against a server).
const placeholderSettings: Record<string, string> = {
  VITE_API_BASE_URL: 'https://api.bench.invalid',
  VITE_CS_API_BASE_URL: 'https://cs.bench.invalid',
  VITE_SHARE_CODE_KEY: 'bench-placeholder-key-32-chars!!',
  VITE_SHARE_CODE_IV: 'bench-iv-16-chr!',
};
for (const [name, value] of Object.entries(placeholderSettings)) process.env[name] ??= value;

async function baseConfig(): Promise<InlineConfig> {
  const loaded = await loadConfigFromFile(
    { command: 'build', mode: 'production' },
    join(root, 'vite.config.ts'),
  );
  return (loaded?.config ?? {}) as InlineConfig;
}

/** Gzip size of the entry script and every module it preloads. */
function startupBytes(outDir: string): { raw: number; gzip: number; files: number } {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const refs = new Set<string>();
  for (const m of html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g)) refs.add(m[1]!);
  for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)) refs.add(m[1]!);
  let raw = 0;
  let gzip = 0;
  for (const ref of refs) {
    const file = readFileSync(join(outDir, ref.replace(/^\.?\//, '')));
    raw += file.length;
    gzip += gzipSync(file, { level: 9 }).length;
  }
  return { raw, gzip, files: refs.size };
}

async function buildInto(config: InlineConfig, outDir: string): Promise<void> {
  await build(mergeConfig(config, { logLevel: 'warn', build: { outDir, emptyOutDir: true }, base: './' }));
}

const kb = (n: number) => (n / 1024).toFixed(1) + ' KB';

async function main(): Promise<void> {
  rmSync(work, { recursive: true, force: true });
  const config = await baseConfig();
  const appOut = join(work, 'app');
  const baseOut = join(work, 'baseline');
  await buildInto({ ...config, root, configFile: false, mode: 'production' }, appOut);
  await buildInto(
    { ...config, root: join(root, 'bench', 'baseline'), configFile: false, mode: 'production' },
    baseOut,
  );
  const app = startupBytes(appOut);
  const base = startupBytes(baseOut);
  console.log('start-up JavaScript (entry + static imports)');
  console.log(`  app:                  ${kb(app.gzip)} gzip (${kb(app.raw)} raw, ${app.files} files)`);
  console.log(`  blank Ionic tabs app: ${kb(base.gzip)} gzip (${kb(base.raw)} raw, ${base.files} files)`);
  console.log(`  ratio app / blank:    ${(app.gzip / base.gzip).toFixed(2)}`);
}

await main();
