import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '..', '..');
const ENGINE = '@sqlite.org/sqlite-wasm';
/** Versions before this one discard an OPFS pool written by a newer one: the register with it. */
const OLDEST = [3, 50];

function json(path: string): unknown {
  return JSON.parse(readFileSync(join(ROOT, path), 'utf8'));
}

function field(value: unknown, ...path: string[]): unknown {
  let at = value;
  for (const key of path) {
    if (typeof at !== 'object' || at === null) return undefined;
    at = Object.entries(at).find(([name]) => name === key)?.[1];
  }
  return at;
}

function atLeastOldest(version: unknown): boolean {
  const match = typeof version === 'string' ? /^(\d+)\.(\d+)\.\d+/.exec(version) : null;
  if (match === null) return false;
  const [major, minor] = [Number(match[1]), Number(match[2])];
  return major > (OLDEST[0] ?? 0) || (major === OLDEST[0] && minor >= (OLDEST[1] ?? 0));
}

/** Every source file of the project that could call the engine, this guard aside. */
function sourceFiles(dir: string): string[] {
  return readdirSync(join(ROOT, dir), { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx|js|mjs)$/.test(entry.name) ? [path] : [];
  });
}
const here = relative(ROOT, import.meta.filename);
const files = [
  ...['src', 'tests'].flatMap(sourceFiles),
  ...readdirSync(ROOT).filter((name) => /\.(ts|js|mjs)$/.test(name)),
].filter((path) => path !== here);

describe('the SQLite engine that keeps the register', () => {
  it('is pinned, locked and built at 3.50 or newer', async () => {
    const pinned = field(json('package.json'), 'dependencies', ENGINE);
    expect(pinned).toMatch(/^\d+\.\d+\.\d+(-[\w.]+)?$/);
    expect(atLeastOldest(pinned)).toBe(true);
    const lock = json('package-lock.json');
    expect(field(lock, 'packages', '', 'dependencies', ENGINE)).toBe(pinned);
    expect(field(lock, 'packages', `node_modules/${ENGINE}`, 'version')).toBe(pinned);
    const sqlite3 = await sqlite3InitModule();
    expect(atLeastOldest(sqlite3.version.libVersion)).toBe(true);
  });

  it.each(['wipeFiles', 'removeVfs', 'clearOnInit'])(
    'is never asked to wipe the pool: no source file names %s',
    (name) => {
      expect(files.length).toBeGreaterThan(10);
      const naming = files.filter((path) => readFileSync(join(ROOT, path), 'utf8').includes(name));
      expect(naming).toEqual([]);
    },
  );

  it('keeps the pool when it cannot start: every install asks to preserve it', () => {
    const installs = files.flatMap((path) =>
      [...readFileSync(join(ROOT, path), 'utf8').matchAll(/installOpfsSAHPoolVfs\(([^)]*)\)/g)].map(
        (call) => ({ path, options: call[1] }),
      ),
    );
    expect(installs.length).toBeGreaterThan(0);
    for (const install of installs) expect(install.options).toMatch(/preserveOnInitFailure: true/);
  });
});
