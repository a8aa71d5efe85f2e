import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { type Plugin, type PreviewServer, preview } from 'vite';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.wasm': 'application/wasm',
};

/**
 * Serves the bench's pages under /__bench/ on the app's own origin, with the same caching the
 * preview server gives the app's files (revalidated on every load), so neither side is favoured.
 */
function benchPages(dir: string): Plugin {
  const send = (
    res: ServerResponse,
    status: number,
    headers: Record<string, string>,
    body?: Buffer,
  ) => {
    res.writeHead(status, headers);
    res.end(body);
  };
  return {
    name: 'bench-pages',
    configurePreviewServer(server) {
      server.middlewares.use('/__bench', (req, res, next) => {
        const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/'));
        if (path.includes('..')) return send(res, 404, {});
        const file = join(dir, path);
        try {
          if (!statSync(file).isFile()) return next();
        } catch {
          return next();
        }
        const body = readFileSync(file);
        const etag = `W/"${createHash('sha1').update(body).digest('hex')}"`;
        const headers = {
          'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
          'Cache-Control': 'no-cache',
          ETag: etag,
        };
        if (req.headers['if-none-match'] === etag) return send(res, 304, headers);
        return send(res, 200, headers, body);
      });
    },
  };
}

/** The production build, as `vite preview` serves it, with the bench's pages beside it. */
export function startServer(root: string, pagesDir: string, port: number): Promise<PreviewServer> {
  return preview({
    root,
    configFile: false,
    logLevel: 'warn',
    plugins: [benchPages(pagesDir)],
    preview: { port, strictPort: true, host: 'localhost' },
  });
}
