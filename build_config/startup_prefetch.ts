import type { Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

/** The module the app imports the list from. */
export const PREFETCH_MODULE = 'virtual:startup-prefetch';
const PLACEHOLDER = '__STARTUP_PREFETCH_FILES__';
const PLACEHOLDER_LITERAL = new RegExp(`(["'\`])${PLACEHOLDER}\\1`, 'g');

/**
 * The files of the code a page will soon need, for fetching ahead without running it. The app
 * fetches the code of the tab shell (and what it opens first) while the splash is up, so it is in
 * by the time the splash routes on or the user signs in; running it waits until then, so none of
 * its styles or work land on the splash and the sign-in page. The list is written into the build
 * from its final chunks: every chunk that `targets` (source paths from the project root) live in,
 * with the chunks and style sheets they import, less the start-up code. A dev server gets no list.
 */
export function startupPrefetch(targets: readonly string[]): Plugin {
  return {
    name: 'startup-prefetch',
    resolveId(id) {
      return id === PREFETCH_MODULE ? '\0' + PREFETCH_MODULE : null;
    },
    load(id) {
      return id === '\0' + PREFETCH_MODULE
        ? `export const prefetchFiles = ${JSON.stringify(PLACEHOLDER)};`
        : null;
    },
    // After every other plugin's: Vite's style plugin drops the chunks that hold nothing but
    // styles in its own hook (their sheets go to the chunks that imported them), and a plugin
    // placed before it would still see them and list files the build never writes.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const files = prefetchFilesOf(bundle, targets, (missing) =>
          this.warn(`startup-prefetch: no chunk holds ${missing}`),
        );
        const literal = JSON.stringify(files);
        for (const output of Object.values(bundle)) {
          if (output.type === 'chunk' && output.code.includes(PLACEHOLDER))
            output.code = output.code.replace(PLACEHOLDER_LITERAL, literal);
        }
      },
    },
  };
}

function prefetchFilesOf(
  bundle: OutputBundle,
  targets: readonly string[],
  missing: (target: string) => void,
): string[] {
  const chunks = Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk');
  const startup = new Set<string>();
  const addStartup = (name: string) => {
    if (startup.has(name)) return;
    startup.add(name);
    const chunk = bundle[name];
    if (chunk?.type === 'chunk') chunk.imports.forEach(addStartup);
  };
  chunks.filter((c) => c.isEntry).forEach((c) => addStartup(c.fileName));

  const files = new Set<string>();
  const add = (chunk: OutputChunk) => {
    if (startup.has(chunk.fileName) || files.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    const css = (chunk as OutputChunk & { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata
      ?.importedCss;
    for (const sheet of css ?? []) files.add(sheet);
    for (const name of chunk.imports) {
      const imported = bundle[name];
      if (imported?.type === 'chunk') add(imported);
    }
  };
  for (const target of targets) {
    const suffix = '/' + target.replace(/^\.?\//, '');
    const chunk = chunks.find((c) => c.moduleIds.some((id) => id.endsWith(suffix)));
    if (chunk) add(chunk);
    else missing(target);
  }
  return [...files];
}
