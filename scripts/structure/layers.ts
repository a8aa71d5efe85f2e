/** One import as resolved: the importing file, the text it names, and the file that text reaches. */
export interface ImportEdge {
  readonly from: string;
  readonly spec: string;
  readonly to: string;
}

/** Where a file of `src/` stands: its folder's layer and, inside a screen folder, that screen. */
interface Place {
  readonly layer: Layer;
  readonly screen?: string;
}

type Layer =
  | 'calendar'
  | 'platform'
  | 'store'
  | 'ui'
  | 'core'
  | 'shared'
  | 'screens'
  | 'shell'
  | 'entry'
  | 'testing';

/**
 * What each layer may import besides itself. Test doubles appear in no list: only tests and the
 * doubles themselves use them.
 */
const MAY_IMPORT: Record<Layer, readonly Layer[]> = {
  calendar: [],
  platform: ['calendar'],
  store: ['platform', 'calendar'],
  ui: ['platform', 'calendar'],
  core: ['ui', 'store', 'platform', 'calendar'],
  shared: ['ui', 'store', 'platform', 'calendar'],
  screens: ['shared', 'core', 'ui', 'store', 'platform', 'calendar'],
  shell: ['screens', 'core', 'ui', 'store', 'platform', 'calendar'],
  entry: ['shell', 'screens', 'core', 'ui', 'store', 'platform', 'calendar'],
  testing: ['entry', 'shell', 'screens', 'shared', 'core', 'ui', 'store', 'platform', 'calendar'],
};

const TOP_FOLDERS: readonly Layer[] = [
  'calendar',
  'platform',
  'store',
  'ui',
  'core',
  'shell',
  'testing',
];

const isTest = (file: string) => /\.test\.tsx?$/.test(file);

function placeOf(file: string): Place | null {
  if (file === 'src/main.tsx') return { layer: 'entry' };
  const parts = file.split('/');
  if (parts[0] !== 'src' || parts.length < 3) return null;
  const folder = parts[1];
  const top = TOP_FOLDERS.find((layer) => layer === folder);
  if (top !== undefined) return { layer: top };
  if (folder !== 'screens') return null;
  // A file directly in screens/ is one of the pieces the screens have in common.
  if (parts.length === 3) return { layer: 'screens' };
  const screen = parts[2] ?? '';
  return screen === 'shared' ? { layer: 'shared' } : { layer: 'screens', screen };
}

function folderOf(layer: Layer): string {
  if (layer === 'entry') return 'src/main.tsx';
  return layer === 'shared' ? 'src/screens/shared/' : `src/${layer}/`;
}

/** The screens' common files that gather each screen's model and running work. */
const GATHERERS: readonly string[] = ['src/screens/models.ts', 'src/screens/running.ts'];

/** A screen's own `index.ts`, directly in its folder: a folder nested inside a screen has none. */
const isIndex = (file: string) => /^src\/screens\/[^/]+\/index\.tsx?$/.test(file);

const inSource = (file: string) => file.startsWith('src/');

// A declaration file only describes; a file in no layer could otherwise pass any import on.
const isUnplaced = (file: string) =>
  inSource(file) && !file.endsWith('.d.ts') && placeOf(file) === null;

/** The rule an import breaks, in words; null when it keeps them all. */
function brokenRule(edge: ImportEdge): string | null {
  if (!inSource(edge.from) || isTest(edge.from)) return null;
  if (isTest(edge.to)) return 'a test is run, never imported: move what both need beside the code';
  if (/[*{[]/.test(edge.to))
    return 'import.meta.glob reaches files no check can name: import each module by its name';
  if (isUnplaced(edge.from) || isUnplaced(edge.to))
    return `${isUnplaced(edge.from) ? edge.from : edge.to} stands in no layer: put it in a folder ARCHITECTURE.md gives a layer`;
  const from = placeOf(edge.from);
  const to = placeOf(edge.to);
  if (from === null || to === null) return null;
  if (to.layer === 'testing' && from.layer !== 'testing')
    return 'test doubles serve tests only: production code never imports src/testing/';
  if (from.layer !== to.layer && !MAY_IMPORT[from.layer].includes(to.layer))
    return `${folderOf(from.layer)} may not import ${folderOf(to.layer)}, a layer above or beside it`;
  if (to.screen === undefined || to.screen === from.screen || isIndex(edge.to)) return null;
  if (from.layer === 'screens' && from.screen !== undefined)
    return "a screen reaches another screen only through that screen's index.ts";
  if (from.layer === 'shell' || from.layer === 'entry')
    return 'the shell reaches a screen only through its index.ts';
  if (from.layer === 'screens' && !GATHERERS.includes(edge.from))
    return `only ${GATHERERS.join(' and ')} reach past a screen's index.ts, for what they gather`;
  return null;
}

/** Each import that breaks a layer rule, as one line: the file, the import and the rule. */
export function layerBreaches(edges: readonly ImportEdge[]): string[] {
  const lines: string[] = [];
  for (const edge of edges) {
    const rule = brokenRule(edge);
    if (rule !== null) lines.push(`${edge.from}: '${edge.spec}' (${edge.to}): ${rule}`);
  }
  return lines;
}

/**
 * Each cycle of imports, as one line naming an import that closes it and the whole loop. Found as
 * the strongly connected components of the graph, so a knot of several loops is told once.
 */
export function cycleBreaches(edges: readonly ImportEdge[]): string[] {
  const next = new Map<string, ImportEdge[]>();
  for (const edge of edges) next.set(edge.from, [...(next.get(edge.from) ?? []), edge]);
  const lines: string[] = [];
  for (const component of stronglyConnected(next)) {
    const members = new Set(component);
    const start = [...members].sort()[0] ?? '';
    const loop = loopThrough(start, members, next);
    const closing = loop[loop.length - 1];
    if (closing === undefined) continue;
    const path = [start, ...loop.map((edge) => edge.to)].join(' → ');
    lines.push(
      `${closing.from}: '${closing.spec}' (${closing.to}): imports go round in a cycle: ${path}`,
    );
  }
  return lines;
}

/** The shortest way from `start` back to itself inside one component, as its imports. */
function loopThrough(
  start: string,
  members: ReadonlySet<string>,
  next: ReadonlyMap<string, readonly ImportEdge[]>,
): ImportEdge[] {
  const reachedBy = new Map<string, ImportEdge>();
  const queue = [start];
  for (let at = queue.shift(); at !== undefined; at = queue.shift()) {
    for (const edge of next.get(at) ?? []) {
      if (!members.has(edge.to)) continue;
      if (edge.to === start) {
        const loop = [edge];
        for (
          let back = reachedBy.get(edge.from);
          back !== undefined;
          back = reachedBy.get(back.from)
        )
          loop.unshift(back);
        return loop;
      }
      if (reachedBy.has(edge.to)) continue;
      reachedBy.set(edge.to, edge);
      queue.push(edge.to);
    }
  }
  return [];
}

/** Tarjan's components with more than one file, or a file that imports itself. */
function stronglyConnected(next: ReadonlyMap<string, readonly ImportEdge[]>): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];

  const visit = (file: string) => {
    index.set(file, counter);
    low.set(file, counter);
    counter += 1;
    stack.push(file);
    onStack.add(file);
    for (const { to } of next.get(file) ?? []) {
      if (!index.has(to)) {
        visit(to);
        low.set(file, Math.min(low.get(file) ?? 0, low.get(to) ?? 0));
      } else if (onStack.has(to)) {
        low.set(file, Math.min(low.get(file) ?? 0, index.get(to) ?? 0));
      }
    }
    if (low.get(file) !== index.get(file)) return;
    const component: string[] = [];
    for (let member = stack.pop(); member !== undefined; member = stack.pop()) {
      onStack.delete(member);
      component.push(member);
      if (member === file) break;
    }
    const selfImport = (next.get(file) ?? []).some((edge) => edge.to === file);
    if (component.length > 1 || selfImport) found.push(component);
  };

  for (const file of next.keys()) if (!index.has(file)) visit(file);
  return found;
}
