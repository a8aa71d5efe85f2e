import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const BRAND = '#1f4e79';

export default defineConfig({
  plugins: [
    preact(),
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
  preview: { port: 4173 },
});
