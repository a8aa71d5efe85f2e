import { type PreviewServer, preview } from 'vite';
import { TEST_BUILD } from './testBuild';

/** The production build, served as `vite preview` serves it, on a port of its own. */
export function servePreview(port: number): Promise<PreviewServer> {
  return preview({
    logLevel: 'warn',
    build: { outDir: TEST_BUILD },
    preview: { port, strictPort: true },
  });
}

/** The port the browser tests serve the app on, as playwright.config.ts reads it. */
export const e2ePort = (): number => Number(process.env.E2E_PORT ?? 4317);

/**
 * The `n`th port of this run's own beside E2E_PORT: a thousand apart, so that runs whose E2E_PORT
 * are neighbours never share one.
 */
export const derivedPort = (n: number): number => e2ePort() + 1000 * n;
