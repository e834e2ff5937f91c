import { existsSync, readFileSync } from 'node:fs';
import { Agent } from 'node:https';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

// The dev server forwards the platform paths to a sandbox started with `npm run sandbox`, trusting
// that sandbox's own certificate (made on its first start) and no other.
const sandbox = process.env.SANDBOX_URL ?? 'https://127.0.0.1:8787';
const sandboxCert = 'sandbox/.cert/cert.pem';
const agent = existsSync(sandboxCert) ? new Agent({ ca: readFileSync(sandboxCert) }) : undefined;
const forward = { target: sandbox, changeOrigin: true, agent };

const ICON_MODULE = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;
const ICON_PREFIX = 'virtual:ionicon/';

/**
 * The icon package is one module holding every icon, and a module lives in one chunk: every icon
 * that a page loaded on demand shows would stay in the start-up bundle. Here each icon the app's
 * code imports from 'ionicons/icons' becomes a module of its own, which ships with its users.
 */
function iconPerModule(): Plugin {
  let icons: Map<string, string> | undefined;
  const iconLiterals = () =>
    (icons ??= new Map(
      [
        ...readFileSync(
          fileURLToPath(new URL('./node_modules/ionicons/icons/index.mjs', import.meta.url)),
          'utf8',
        ).matchAll(/^export const (\w+) = ("(?:[^"\\]|\\.)*");?$/gm),
      ].map((m) => [m[1]!, m[2]!]),
    ));
  return {
    name: 'icon-per-module',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes('ionicons/icons')) return null;
      const out = code.replace(ICON_MODULE, (statement: string, names: string) => {
        const imports = names
          .split(',')
          .map((name) => name.trim())
          .filter(Boolean)
          .map((name) => {
            const [imported, local = imported] = name.split(/\s+as\s+/);
            return `import ${local} from '${ICON_PREFIX}${imported}';`;
          });
        // Same line count, so positions after the statement stay where they were.
        return imports.join(' ') + '\n'.repeat(statement.split('\n').length - 1);
      });
      return out === code ? null : { code: out, map: null };
    },
    resolveId(id) {
      return id.startsWith(ICON_PREFIX) ? '\0' + id : null;
    },
    load(id) {
      if (!id.startsWith('\0' + ICON_PREFIX)) return null;
      const name = id.slice(ICON_PREFIX.length + 1);
      const literal = iconLiterals().get(name);
      if (literal === undefined) this.error(`ionicons/icons has no icon "${name}"`);
      return `export default ${literal};`;
    },
  };
}

export default defineConfig({
  plugins: [iconPerModule(), react()],
  server: {
    proxy: {
      '/app': forward,
      '/api': forward,
      '/oss': forward,
      '/user': { ...forward, target: sandbox.replace(/^http/, 'ws'), ws: true },
    },
  },
  build: {
    target: 'es2022',
    // The start-up chunk is watched by `npm run bench`; the default 500 KB warning only repeats it.
    chunkSizeWarningLimit: 1100,
    sourcemap: false,
    rolldownOptions: {
      // @ionic/core's component modules are free of side effects, but the package does not say
      // so; without this every Ionic component lands in the start-up bundle.
      treeshake: {
        // The kit's index only re-exports: the kit parts that start-up code does not use ship with
        // the pages that do.
        moduleSideEffects: (id: string) =>
          !/[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id) &&
          !/[\\/]src[\\/]widgets[\\/]luxury[\\/]index\.ts$/.test(id),
      },
    },
  },
});
