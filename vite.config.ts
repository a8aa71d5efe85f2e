import preact from '@preact/preset-vite';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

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

export default defineConfig({
  plugins: [
    preact(),
    contentSecurityPolicy(),
    VitePWA({
      // A waiting version takes over only once every window of the app has closed: on the next
      // start, never under a receptionist's hands.
      registerType: 'prompt',
      injectRegister: 'script',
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
