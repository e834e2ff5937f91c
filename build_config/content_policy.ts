import type { Plugin } from 'vite';
import type { BuildEnv } from './release_settings.ts';

/**
 * The Content-Security-Policy of the built app, written into index.html by the build (the dev
 * server's own inline scripts could not run under it, so `vite` serves without one).
 *
 * - Scripts come only from the app's own files ('self': the bundle the phone loads from its
 *   assets). Capacitor puts its bridge in through the WebView's document-start script, which no
 *   page policy governs; no inline script of ours exists.
 * - Styles may be inline: React's style attributes and Ionic's component styles are; a style runs
 *   no code, and server HTML keeps none (it is sanitised to text markup).
 * - Connections go only to the configured API origins (and the chat socket); an empty setting
 *   means the page's own origin. Sandbox builds also reach sandboxes on the loopback host on any
 *   port, since the browser tests start a second one (with a certificate nobody trusts).
 * - Images and media: the app's own files, data: and blob: (picked photos), and https. The image
 *   base is announced by the client API at run time, so the build cannot name it; once the answer
 *   is in, the app adds a second policy that narrows images and media to the client API and that
 *   base, or to the client API alone when the answer failed (`restrictImageOrigins`); browsers
 *   apply every policy, so the narrower one holds. Until then the app itself requests no server
 *   picture from another host (`imageAddressAllowed`).
 * - No forms may be sent anywhere, no frames, plugins or workers, and no <base> may move relative
 *   addresses elsewhere.
 */
export function contentSecurityPolicy(env: BuildEnv, mode: string): string {
  const connect = new Set(["'self'"]);
  for (const name of ['VITE_API_BASE_URL', 'VITE_CS_API_BASE_URL', 'VITE_CHAT_WS_URL']) {
    const origin = originOf(env[name]);
    if (origin) connect.add(origin);
  }
  const cs = originOf(env.VITE_CS_API_BASE_URL);
  if (cs && !originOf(env.VITE_CHAT_WS_URL)) connect.add(cs.replace(/^https:/, 'wss:'));
  if (mode === 'sandbox') {
    connect.add('https://127.0.0.1:*');
    connect.add('wss://127.0.0.1:*');
  }
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "media-src 'self' blob: https:",
    "font-src 'self' data:",
    `connect-src ${[...connect].join(' ')}`,
    "object-src 'none'",
    "frame-src 'none'",
    "child-src 'none'",
    "worker-src 'none'",
    "manifest-src 'self'",
    "form-action 'none'",
    "base-uri 'none'",
  ].join('; ');
}

function originOf(text: string | undefined): string | undefined {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return undefined;
  try {
    return new URL(trimmed).origin;
  } catch {
    return undefined;
  }
}

/** Where index.html wants the policy: right after its character set. */
export const POLICY_MARKER = '<!-- content-security-policy -->';

/** Writes the policy into a built page in place of its marker, else first thing in its head. */
export function contentPolicyPlugin(env: BuildEnv, mode: string): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml(html) {
      const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(env, mode)}" />`;
      if (html.includes(POLICY_MARKER)) return html.replace(POLICY_MARKER, meta);
      return html.replace(/<head>/i, (head) => `${head}\n    ${meta}`);
    },
  };
}
