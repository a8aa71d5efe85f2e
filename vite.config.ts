import preact from '@preact/preset-vite';
import { defineConfig, type Plugin } from 'vite';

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
  plugins: [preact(), contentSecurityPolicy()],
  worker: { format: 'es' },
  // The engine loads its .wasm relative to its own module; pre-bundling would move it.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { target: 'es2022' },
  // The preview server sends it as a header as well, so the worker runs under it too.
  preview: { port: 4173, headers: { 'Content-Security-Policy': CONTENT_SECURITY_POLICY } },
});
