import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, symlink, unlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const GUIDE = join(import.meta.dirname, '../../../docs/hosting.md');

/** The nginx program: NGINX_PATH, `nginx` on PATH, or Debian's; null when there is none. */
export function nginxPath(): string | null {
  const candidates = [
    process.env.NGINX_PATH,
    spawnSync('sh', ['-c', 'command -v nginx'], { encoding: 'utf8' }).stdout.trim(),
    '/usr/sbin/nginx',
  ];
  return candidates.find((path) => path !== undefined && path !== '' && existsSync(path)) ?? null;
}

export const NO_NGINX =
  'nginx is not installed, so the hosting guide\'s nginx configuration cannot be tested: install it ("apt-get install nginx-light" on Debian; .ci/run does so) or point NGINX_PATH at one.';

/** The guide's nginx configuration: its first nginx block, the map and the HTTPS server. */
export async function guideConfiguration(): Promise<string> {
  const guide = await readFile(GUIDE, 'utf8');
  const block = /```nginx\n([\s\S]*?)```/.exec(guide)?.[1];
  if (block === undefined || !block.includes('server {')) {
    throw new Error('docs/hosting.md has no nginx server block');
  }
  return block;
}

/**
 * The guide's block as this test runs it: on a loopback port over plain HTTP (localhost counts
 * as secure, so the app installs there), from `root`; every other line as the guide has it.
 */
export function onLoopback(block: string, port: number, root: string): string {
  const kept = block
    .split('\n')
    .filter((line) => !/^\s*(listen|ssl_certificate|ssl_certificate_key)\s/.test(line))
    .map((line) => line.replace(/^(\s*)server_name\s.*;$/, '$1server_name localhost;'))
    .map((line) => line.replace(/^(\s*)root\s.*;$/, `$1root ${root};`))
    .join('\n');
  return kept.replace('server {', `server {\n    listen 127.0.0.1:${port};`);
}

/** nginx in the foreground, serving what `site` links to; `deploy` links another build there. */
export interface Nginx {
  readonly url: string;
  deploy(dir: string): Promise<void>;
  stop(): Promise<void>;
}

async function answering(url: string, nginx: ChildProcess, log: () => string): Promise<void> {
  for (let tries = 0; tries < 100; tries += 1) {
    if (nginx.exitCode !== null) throw new Error(`nginx ended at once:\n${log()}`);
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error(`nginx does not answer on ${url}:\n${log()}`);
}

/** Starts nginx on `port` with the guide's block, from a temporary folder it removes at stop. */
export async function startNginx(program: string, port: number, build: string): Promise<Nginx> {
  const dir = await mkdtemp(join(tmpdir(), 'lobbybook-nginx-'));
  const site = join(dir, 'site');
  await symlink(build, site);
  const mimeTypes = '/etc/nginx/mime.types';
  const conf = [
    'worker_processes 1;',
    `pid ${dir}/nginx.pid;`,
    'error_log stderr warn;',
    // Run by root, nginx would hand its workers to a user who may not read the build.
    ...(process.getuid?.() === 0 ? ['user root;'] : []),
    'events { worker_connections 64; }',
    'http {',
    ...(existsSync(mimeTypes) ? [`    include ${mimeTypes};`] : []),
    '    default_type application/octet-stream;',
    '    access_log off;',
    ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(
      (kind) => `    ${kind}_temp_path ${dir}/${kind};`,
    ),
    onLoopback(await guideConfiguration(), port, site),
    '}',
  ].join('\n');
  await writeFile(join(dir, 'nginx.conf'), conf);

  let output = '';
  const nginx = spawn(
    program,
    ['-e', 'stderr', '-p', dir, '-c', join(dir, 'nginx.conf'), '-g', 'daemon off;'],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const keep = (chunk: Buffer) => {
    output += chunk.toString();
  };
  nginx.stdout?.on('data', keep);
  nginx.stderr?.on('data', keep);
  const ended = new Promise<void>((resolve) => nginx.once('exit', () => resolve()));
  // However this process ends, nginx ends with it.
  const killOnExit = () => nginx.kill('SIGKILL');
  process.once('exit', killOnExit);
  const stop = async () => {
    if (nginx.exitCode === null && nginx.signalCode === null) {
      nginx.kill('SIGTERM');
      await ended;
    }
    process.off('exit', killOnExit);
    await rm(dir, { recursive: true, force: true });
  };
  const url = `http://127.0.0.1:${port}/`;
  try {
    await answering(url, nginx, () => output);
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    url,
    deploy: async (build) => {
      await unlink(site);
      await symlink(build, site);
    },
    stop,
  };
}
