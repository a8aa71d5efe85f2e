import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { sourceFolders, unnamedFolders } from './folders';
import { readImportGraph } from './graph';
import { cycleBreaches, layerBreaches } from './layers';

/**
 * The breaches of the code's structure under `root`: imports above their layer or into another
 * screen's files, cycles, and folders the architecture map leaves out. One line each.
 */
export function structureBreaches(root: string): string[] {
  const edges = readImportGraph(root);
  const map = readFileSync(path.join(root, 'ARCHITECTURE.md'), 'utf8');
  return [
    ...layerBreaches(edges),
    ...cycleBreaches(edges),
    ...unnamedFolders(sourceFolders(root), map, (folder) => existsSync(path.join(root, folder))),
  ];
}
