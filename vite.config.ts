import preact from '@preact/preset-vite';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import packageJson from './package.json' with { type: 'json' };

const BRAND = '#1f4e79';

/**
 * Only the app's own files run: its scripts, its workers, and SQLite's WebAssembly, which needs
 * 'wasm-unsafe-eval' to be compiled. No inline script or style, nothing from another origin.
 */
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "connect-src 'self'",
  "style-src 'self'",
  "img-src 'self' data: blob:",
  "font-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

/**
 * Puts the policy into the built page, where it travels with the app to any host. Only in the
 * build: the dev server injects its client and styles inline.
 */
function contentSecurityPolicy(): Plugin {
  return {
    name: 'lobbybook-content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: CONTENT_SECURITY_POLICY },
        injectTo: 'head-prepend',
      },
    ],
  };
}

/** When this build was made: About shows it, and a waiting version is told apart by it. */
const BUILT_AT = new Date().toISOString();

/**
 * Writes version.json beside the app. It is never cached: a window reads it to learn which
 * version its service worker has just fetched and holds waiting.
 */
function buildFile(): Plugin {
  return {
    name: 'lobbybook-build-file',
    apply: 'build',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'version.json',
        source: `${JSON.stringify({ version: packageJson.version, builtAt: BUILT_AT })}\n`,
      });
    },
  };
}

export default defineConfig({
  define: {
    'import.meta.env.LOBBYBOOK_BUILT_AT': JSON.stringify(BUILT_AT),
  },
  plugins: [
    preact(),
    contentSecurityPolicy(),
    buildFile(),
    VitePWA({
      // A new version waits until the app takes it up (src/screens/settings/updates.ts): on "Restart to
      // update", or at the next start, never under a receptionist's hands. The app registers
      // the worker itself, to watch for new versions.
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        id: '/',
        name: 'Lobbybook',
        short_name: 'Lobbybook',
        description: "The visitor register of a company's reception desk.",
        lang: 'en',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        theme_color: BRAND,
        background_color: '#f6f8fa',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: 'icons/maskable-192.png',
            sizes: '192x192',
            type: 'image/png',
            purpose: 'maskable',
          },
          {
            src: 'icons/maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // The shell, the register worker with the SQLite engine, and the mark the page shows.
        globPatterns: ['**/*.{html,js,css,wasm}', 'icons/lobbybook.svg'],
        // The engine's proxy for the "opfs" VFS: the register uses "opfs-sahpool" and never loads it.
        globIgnores: ['**/sqlite3-opfs-async-proxy-*.js'],
        cleanupOutdatedCaches: true,
        skipWaiting: false,
        clientsClaim: false,
      },
    }),
  ],
  worker: { format: 'es' },
  // The engine loads its .wasm relative to its own module; pre-bundling would move it.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { target: 'es2022' },
  // The preview server sends it as a header as well, so the worker runs under it too.
  preview: { port: 4173, headers: { 'Content-Security-Policy': CONTENT_SECURITY_POLICY } },
});
