import path from 'node:path';
import ts from 'typescript';
import type { ImportEdge } from './layers';

/**
 * Every import of the project's TypeScript files, each resolved to the file it reaches as the
 * compiler resolves it (tsconfig.json's options): type-only imports, re-exports and dynamic
 * imports included, and a worker started by its address or an `import.meta.glob` pattern. An
 * import that reaches no TypeScript file (a style sheet) is left out.
 */
export function readImportGraph(root: string): ImportEdge[] {
  const configFile = path.join(root, 'tsconfig.json');
  const read = ts.readConfigFile(configFile, ts.sys.readFile);
  if (read.error !== undefined) throw new Error(flatten(read.error));
  const config = ts.parseJsonConfigFileContent(read.config, ts.sys, root, undefined, configFile);
  const [error] = config.errors;
  if (error !== undefined) throw new Error(flatten(error));
  const relative = (file: string) => path.relative(root, file).split(path.sep).join('/');
  const edges: ImportEdge[] = [];
  for (const file of config.fileNames) {
    const text = ts.sys.readFile(file);
    if (text === undefined) throw new Error(`${relative(file)} could not be read`);
    for (const { fileName: spec } of ts.preProcessFile(text, true, true).importedFiles) {
      // Vite's `?worker`, `?url` and the like still load the file named before the query.
      const named = spec.replace(/\?.*$/, '');
      const { resolvedModule } = ts.resolveModuleName(named, file, config.options, ts.sys);
      if (resolvedModule === undefined || resolvedModule.isExternalLibraryImport) continue;
      edges.push({ from: relative(file), spec, to: relative(resolvedModule.resolvedFileName) });
    }
    // A worker started by its address reaches that file; a glob's files cannot be named before
    // the build, so its pattern stands for what it reaches.
    for (const [, spec = ''] of [...text.matchAll(WORKER_URL), ...text.matchAll(GLOB)]) {
      const to = relative(path.resolve(path.dirname(file), spec));
      edges.push({ from: relative(file), spec, to });
    }
  }
  return edges;
}

/** `new URL('./file', import.meta.url)`: an address beside the file, which Vite bundles. */
const WORKER_URL = /new\s+URL\(\s*['"`](\.{1,2}\/[^'"`]+)['"`]\s*,\s*import\.meta\.url\s*\)/g;

/** `import.meta.glob('./pattern')`, its first pattern. */
const GLOB = /import\.meta\.glob(?:Eager)?\s*(?:<[^>]*>)?\(\s*\[?\s*['"`]([^'"`]+)['"`]/g;

const flatten = (diagnostic: ts.Diagnostic) =>
  ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n');
