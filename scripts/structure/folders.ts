import { readdirSync } from 'node:fs';
import path from 'node:path';

/** Every folder under `src/`, as its path below `src/` ending in a slash: `screens/visits/`. */
export function sourceFolders(root: string): string[] {
  const found: string[] = [];
  const walk = (below: string) => {
    for (const entry of readdirSync(path.join(root, 'src', below), { withFileTypes: true })) {
      if (!entry.isDirectory()) continue;
      const folder = `${below}${entry.name}/`;
      found.push(folder);
      walk(folder);
    }
  };
  walk('');
  return found.sort();
}

/**
 * Each folder the map does not name, in backticks, by its path below `src/` or from the root. The
 * short form does not count where the root has a folder of that path (`docs/`): it names that one.
 */
export function unnamedFolders(
  folders: readonly string[],
  map: string,
  atRoot: (folder: string) => boolean,
): string[] {
  const named = (folder: string) =>
    map.includes(`\`src/${folder}\``) || (!atRoot(folder) && map.includes(`\`${folder}\``));
  return folders
    .filter((folder) => !named(folder))
    .map(
      (folder) => `src/${folder}: a folder ARCHITECTURE.md does not name (as \`src/${folder}\`)`,
    );
}
