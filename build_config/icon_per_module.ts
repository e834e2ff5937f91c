import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const ICON_MODULE = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;
const ICON_PREFIX = 'virtual:ionicon/';

/**
 * The icon package is one module holding every icon, and a module lives in one chunk: every icon
 * that a page loaded on demand shows would stay in the start-up bundle. Here each icon the app's
 * code imports from 'ionicons/icons' becomes a module of its own, which ships with its users.
 */
export function iconPerModule(): Plugin {
  let icons: Map<string, string> | undefined;
  const iconLiterals = () =>
    (icons ??= new Map(
      [
        ...readFileSync(
          fileURLToPath(new URL('../node_modules/ionicons/icons/index.mjs', import.meta.url)),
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
