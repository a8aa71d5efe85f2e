import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/**
 * Two builds: `--mode pages` builds the bench's own pages (served beside the app on the same
 * origin, so they reach the same register); the default builds the Node drivers: the
 * bench, and the trace of one tap.
 */
export default defineConfig(({ mode }) =>
  mode === 'pages'
    ? {
        root: here('./pages'),
        base: '/__bench/',
        worker: { format: 'es' },
        optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
        logLevel: 'warn',
        build: {
          target: 'es2022',
          outDir: here('./.build/pages'),
          emptyOutDir: true,
          rollupOptions: {
            input: {
              bare: here('./pages/bare.html'),
              floor: here('./pages/floor.html'),
              tap: here('./pages/tap.html'),
            },
          },
        },
      }
    : {
        logLevel: 'warn',
        build: {
          target: 'node20',
          ssr: true,
          outDir: here('./.build/driver'),
          emptyOutDir: true,
          rollupOptions: { input: { main: here('./main.ts'), trace: here('./trace.ts') } },
        },
      },
);
