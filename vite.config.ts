import { existsSync, readFileSync } from 'node:fs';
import { Agent } from 'node:https';
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { contentPolicyPlugin } from './build_config/content_policy.ts';
import { iconPerModule } from './build_config/icon_per_module.ts';
import { assertReleaseSettings } from './build_config/release_settings.ts';
import { startupPrefetch } from './build_config/startup_prefetch.ts';

// The dev server forwards the platform paths to a sandbox started with `npm run sandbox`, trusting
// that sandbox's own certificate (made on its first start) and no other.
const sandbox = process.env.SANDBOX_URL ?? 'https://127.0.0.1:8787';
const sandboxCert = 'sandbox/.cert/cert.pem';
const agent = existsSync(sandboxCert) ? new Agent({ ca: readFileSync(sandboxCert) }) : undefined;
const forward = { target: sandbox, changeOrigin: true, agent };

/**
 * Release builds (production mode, the one the phone gets) go to their own folder, the one
 * `cap sync` copies, and only with complete settings. Sandbox and test builds go to `dist`, so a
 * sandbox build can never end up inside the app.
 */
export const RELEASE_OUT_DIR = 'dist-release';

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const release = command === 'build' && mode === 'production';
  if (release) assertReleaseSettings(env);
  return {
    plugins: [
      iconPerModule(),
      react(),
      contentPolicyPlugin(env, mode),
      // Fetched (not run) while the splash is up: the tab shell and its first tab, the banner over
      // the signed-in pages, the notices' toast.
      startupPrefetch([
        'src/screens/home/bottom_bar.tsx',
        'src/screens/home/home_screen.tsx',
        'src/widgets/global_notification_overlay.tsx',
        'src/screens/banner_destinations.ts',
        'node_modules/@ionic/core/components/ion-toast.js',
      ]),
    ],
    server: {
      proxy: {
        '/app': forward,
        '/api': forward,
        '/oss': forward,
        '/user': { ...forward, target: sandbox.replace(/^http/, 'ws'), ws: true },
      },
    },
    build: {
      outDir: release ? RELEASE_OUT_DIR : 'dist',
      target: 'es2022',
      // The start-up chunk is watched by `npm run bench`; the default 500 KB warning only repeats it.
      chunkSizeWarningLimit: 1100,
      sourcemap: false,
      rolldownOptions: {
        // @ionic/core's component modules are free of side effects, but the package does not say
        // so; without this every Ionic component lands in the start-up bundle.
        treeshake: {
          // The kit's index only re-exports: the kit parts that start-up code does not use ship
          // with the pages that do.
          moduleSideEffects: (id: string) =>
            !/[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id) &&
            !/[\\/]src[\\/]widgets[\\/]luxury[\\/]index\.ts$/.test(id) &&
            // The carbon list's models re-export the detail and group-buy readers, which only pages
            // loaded on demand use; neither module does anything when loaded.
            !/[\\/]src[\\/]core[\\/]network[\\/]models[\\/]carbon_(detail_)?models\.ts$/.test(id),
        },
      },
    },
  };
});
