/**
 * The builds the bench measures: the app as the phone gets it (a release build), the same app in
 * sandbox mode (its test surface lets the bench open inner pages), and a blank Ionic React tabs
 * app built by the same toolchain now, the yardstick.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, loadConfigFromFile, mergeConfig, type InlineConfig } from 'vite';

/** Builds `projectRoot` (or the blank app's folder) with the project's own Vite config. */
export async function buildApp(options: {
  projectRoot: string;
  appRoot: string;
  mode: string;
  outDir: string;
  env: Record<string, string>;
}): Promise<void> {
  // The settings of the build come from the environment, which outranks the .env files.
  const saved = new Map<string, string | undefined>();
  for (const [name, value] of Object.entries(options.env)) {
    saved.set(name, process.env[name]);
    process.env[name] = value;
  }
  try {
    const loaded = await loadConfigFromFile(
      { command: 'build', mode: options.mode },
      join(options.projectRoot, 'vite.config.ts'),
    );
    const config = (loaded?.config ?? {}) as InlineConfig;
    await build(
      mergeConfig(
        { ...config, root: options.appRoot, configFile: false, mode: options.mode },
        { logLevel: 'warn', build: { outDir: options.outDir, emptyOutDir: true }, base: './' },
      ),
    );
  } finally {
    for (const [name, value] of saved) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

export interface StartupWeight {
  raw: number;
  gzip: number;
  files: number;
}

/** The entry script and every module it preloads: what the first page cannot start without. */
export function startupWeight(outDir: string): StartupWeight {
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
