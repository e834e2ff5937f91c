import { existsSync, readFileSync } from 'node:fs';
import { Agent } from 'node:https';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The dev server forwards the platform paths to a sandbox started with `npm run sandbox`, trusting
// that sandbox's own certificate (made on its first start) and no other.
const sandbox = process.env.SANDBOX_URL ?? 'https://127.0.0.1:8787';
const sandboxCert = 'sandbox/.cert/cert.pem';
const agent = existsSync(sandboxCert) ? new Agent({ ca: readFileSync(sandboxCert) }) : undefined;
const forward = { target: sandbox, changeOrigin: true, agent };

/**
 * "ionicons-svg/<name>.svg?raw" is one Ionicons picture as text. A screen that loads on first use
 * takes its icons this way: what it imports from "ionicons/icons" would be kept in the start-up
 * bundle, where that module lives.
 */
export const ioniconsSvgAlias = {
  find: /^ionicons-svg\/(.*)$/,
  replacement: fileURLToPath(new URL('./node_modules/ionicons/dist/svg/', import.meta.url)) + '$1',
};

export default defineConfig({
  plugins: [react()],
  resolve: { alias: [ioniconsSvgAlias] },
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
        moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id),
      },
    },
  },
});
