import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { build } from 'vite';
import { derivedPort } from '../previewServer';
import { TEST_BUILD } from '../testBuild';

const ROOT = join(import.meta.dirname, '../../..');

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
};

/** A build of the app made apart from the one the tests serve: the version deployed next. */
export interface NextBuild {
  readonly dir: string;
  /** When it was built, as About and version.json give it. */
  readonly builtAt: string;
  remove(): Promise<void>;
}

/** Builds the app again, as a deployment would, into a temporary folder of its own. */
export async function buildNext(): Promise<NextBuild> {
  const dir = await mkdtemp(join(tmpdir(), 'lobbybook-next-build-'));
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: dir, emptyOutDir: true },
  });
  const info: unknown = JSON.parse(await readFile(join(dir, 'version.json'), 'utf8'));
  const builtAt =
    typeof info === 'object' && info !== null && 'builtAt' in info ? String(info.builtAt) : '';
  return { dir, builtAt, remove: () => rm(dir, { recursive: true, force: true }) };
}

/** The builtAt of the build the tests serve. */
export async function servedBuiltAt(): Promise<string> {
  const info: unknown = JSON.parse(await readFile(join(TEST_BUILD, 'version.json'), 'utf8'));
  return typeof info === 'object' && info !== null && 'builtAt' in info ? String(info.builtAt) : '';
}

/** A host serving one build of the app, which `deploy` replaces as copying a new dist/ would. */
export interface Deployment {
  readonly url: string;
  deploy(dir: string): void;
  close(): Promise<void>;
}

/**
 * Serves the test build on the `n`th port derived from E2E_PORT, with the headers the hosting
 * guide asks for. Each test that deploys takes its own port, so tests run side by side.
 */
export async function deployment(n: number): Promise<Deployment> {
  let served = TEST_BUILD;
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    const root = served;
    const file = normalize(join(root, path === '/' ? 'index.html' : path));
    if (!file.startsWith(root + sep)) {
      response.writeHead(404).end();
      return;
    }
    readFile(file).then(
      (body) => {
        const hashed = path.startsWith('/assets/');
        response.writeHead(200, {
          'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
          'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
        });
        response.end(body);
      },
      () => response.writeHead(404).end(),
    );
  });
  const port = derivedPort(n);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, 'localhost', resolve);
  });
  return {
    url: `http://localhost:${port}/`,
    deploy: (dir) => {
      served = dir;
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
