import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { unnamedFolders } from './folders';
import { readImportGraph } from './graph';
import { cycleBreaches, layerBreaches } from './layers';

/** A small project on disk, so that each import goes through the compiler's own resolution. */
function project(files: Record<string, string>): string {
  const root = mkdtempSync(path.join(tmpdir(), 'structure-'));
  const config = {
    compilerOptions: { module: 'ESNext', moduleResolution: 'bundler', jsx: 'preserve' },
    include: ['src'],
  };
  writeFileSync(path.join(root, 'tsconfig.json'), JSON.stringify(config));
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), text);
  }
  return root;
}

const roots: string[] = [];
afterAll(() => {
  for (const root of roots) rmSync(root, { recursive: true, force: true });
});

/** The `file: 'import'` each breach names, so a case shows which import was refused. */
function refused(files: Record<string, string>): string[] {
  const root = project(files);
  roots.push(root);
  const edges = readImportGraph(root);
  return [...layerBreaches(edges), ...cycleBreaches(edges)]
    .map((line) => line.slice(0, line.indexOf(' (')))
    .sort();
}

const SCREENS = {
  'src/screens/visits/index.ts': "export { signIn } from './operations';\n",
  'src/screens/visits/operations.ts': 'export const signIn = 1;\n',
  'src/screens/shared/rows.ts': 'export const rows = 1;\n',
  'src/screens/app.ts': 'export interface App { readonly name: string }\n',
  'src/core/launch.ts': 'export const launch = 1;\n',
  'src/shell/menu.ts': "export { signIn } from '../screens/visits';\n",
};

describe('the import check', () => {
  it('refuses each import above its layer or into another screen, however it is written', () => {
    const breaches = refused({
      ...SCREENS,
      'src/screens/details/operations.ts': "import { signIn } from '../visits/operations';\n",
      'src/screens/search/operations.ts':
        "export { signIn } from '../../screens/visits/operations';\n",
      'src/screens/register/views.tsx': "import type { MENU } from '../../shell/menu';\n",
      'src/core/storeWork.ts': "const visits = import('../screens/visits');\n",
      'src/shell/frame.ts': "import '../screens/visits/operations';\n",
      'src/screens/shared/list.ts': "import { signIn } from '../visits';\n",
      'src/ui/List.tsx': "import type { App } from '../screens/app';\n",
      'src/store/register.ts': "import { rows } from '../testing/rows';\n",
      'src/testing/rows.ts': 'export const rows = 1;\n',
      'src/screens/visits/parts/index.ts': 'export const part = 1;\n',
      'src/screens/details/views.tsx': "export * from './../visits/parts';\n",
      'src/screens/register/export.ts': "import w from '../visits/operations?worker';\n",
      'src/screens/dashboard/all.ts': "export const all = import.meta.glob('../*/model.ts');\n",
      'src/core/start.ts': "new Worker(new URL('../shell/menu.ts', import.meta.url));\n",
      'src/relay.ts': "export * from './shell/menu';\n",
      'src/core/fault.ts': "export * from '../relay';\n",
      'src/extra/relay.ts': "export * from '../shell/menu';\n",
      'src/screens/relay.ts': "export { signIn } from './visits/operations';\n",
      'src/core/launch.test.ts': 'export const launched = 1;\n',
      'src/core/retry.ts': "export { launched } from './launch.test';\n",
    });
    expect(breaches).toEqual([
      "src/core/fault.ts: '../relay'",
      "src/core/retry.ts: './launch.test'",
      "src/core/start.ts: '../shell/menu.ts'",
      "src/core/storeWork.ts: '../screens/visits'",
      "src/extra/relay.ts: '../shell/menu'",
      "src/relay.ts: './shell/menu'",
      "src/screens/dashboard/all.ts: '../*/model.ts'",
      "src/screens/details/operations.ts: '../visits/operations'",
      "src/screens/details/views.tsx: './../visits/parts'",
      "src/screens/register/export.ts: '../visits/operations?worker'",
      "src/screens/register/views.tsx: '../../shell/menu'",
      "src/screens/relay.ts: './visits/operations'",
      "src/screens/search/operations.ts: '../../screens/visits/operations'",
      "src/screens/shared/list.ts: '../visits'",
      "src/shell/frame.ts: '../screens/visits/operations'",
      "src/store/register.ts: '../testing/rows'",
      "src/ui/List.tsx: '../screens/app'",
    ]);
  });

  it('lets each layer use those below it, a screen use its own files, and tests use anything', () => {
    const breaches = refused({
      ...SCREENS,
      'src/screens/details/operations.ts': [
        "import { signIn } from '../visits';",
        "import { rows } from '../shared/rows';",
        "import type { App } from '../app';",
        "import { launch } from '../../core/launch';",
        '',
      ].join('\n'),
      'src/screens/visits/views.tsx': "import { signIn } from './operations';\n",
      'src/screens/visits/operations.test.ts':
        "import { signIn } from '../../shell/menu';\nimport { rows } from '../../testing/rows';\n",
      'src/testing/rows.ts': "export { signIn as rows } from '../shell/menu';\n",
      'src/main.tsx': "import { signIn } from './shell/menu';\n",
      'src/screens/models.ts': "export { signIn } from './visits/operations';\n",
    });
    expect(breaches).toEqual([]);
  });

  it('tells a cycle once by an import that closes it, type-only imports included', () => {
    const breaches = refused({
      'src/ui/a.ts': "import type { B } from './b';\nexport type A = B;\n",
      'src/ui/b.ts': "import { c } from './c';\nexport type B = typeof c;\n",
      'src/ui/c.ts': "export const c = () => import('./a');\n",
      'src/ui/d.ts': "import { c } from './c';\nexport const d = c;\n",
    });
    expect(breaches).toEqual(["src/ui/c.ts: './a'"]);
  });
});

describe('the architecture map', () => {
  it('names every folder under src/, by either form of its path', () => {
    const map =
      'The `core/` runs the store work; `src/screens/visits/` signs visitors in; `docs/` guides.';
    const folders = ['core/', 'docs/', 'screens/', 'screens/visits/', 'shell/'];
    // The root's own docs/ is what the map's `docs/` names, not a src/docs/.
    expect(unnamedFolders(folders, map, (folder) => folder === 'docs/')).toEqual([
      'src/docs/: a folder ARCHITECTURE.md does not name (as `src/docs/`)',
      'src/screens/: a folder ARCHITECTURE.md does not name (as `src/screens/`)',
      'src/shell/: a folder ARCHITECTURE.md does not name (as `src/shell/`)',
    ]);
  });
});
