// `npm run lint`'s check of the imports between folders, the cycles and the architecture map.
// The check is TypeScript; Vite's module runner loads it, as it loads vite.config.ts.
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const { module } = await runnerImport('/scripts/structure/check.ts', { root, configFile: false });
const breaches = module.structureBreaches(root);
for (const line of breaches) console.error(line);
if (breaches.length > 0) {
  console.error(`${breaches.length} breach(es) of the code's structure; ARCHITECTURE.md says why.`);
  process.exit(1);
}
