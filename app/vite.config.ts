import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { faceAssets } from './scripts/faceAssets.mjs';

/**
 * Content-Security-Policy for the built app: scripts only from the app itself,
 * connections and images only to the app and the lending server. Not applied
 * to the dev server, whose hot-reload preamble is an inline script.
 */
function contentSecurityPolicy(apiBaseUrl: string, geocoderUrl: string | undefined): Plugin {
  const api = new URL(apiBaseUrl).origin;
  const connect = geocoderUrl ? `${api} ${new URL(geocoderUrl).origin}` : api;
  const policy = [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${api}`,
    "font-src 'self'",
    `connect-src 'self' ${connect}`,
    "media-src 'self' blob:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
  return {
    name: 'nuvik-csp',
    apply: 'build',
    transformIndexHtml(html) {
      return html.replace(
        '<meta charset="UTF-8" />',
        `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
      );
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, import.meta.dirname, 'VITE_');
  const apiBaseUrl = env.VITE_API_BASE_URL || 'http://127.0.0.1:8787';
  return {
    root: import.meta.dirname,
    plugins: [react(), faceAssets(), contentSecurityPolicy(apiBaseUrl, env.VITE_GEOCODER_URL || undefined)],
    build: {
      target: 'es2022',
      sourcemap: false,
      // The build report (bench/size.mjs) reads the manifest to find each route's chunks.
      manifest: true,
    },
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  };
});
