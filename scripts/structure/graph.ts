import path from 'node:path';
import ts from 'typescript';
import type { ImportEdge } from './layers';

/**
 * Every import of the project's TypeScript files, each resolved to the file it reaches as the
 * compiler resolves it (tsconfig.json's options): type-only imports, re-exports and dynamic
 * imports included. An import that reaches no TypeScript file (a style sheet) is left out.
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
      const { resolvedModule } = ts.resolveModuleName(spec, file, config.options, ts.sys);
      if (resolvedModule === undefined || resolvedModule.isExternalLibraryImport) continue;
      edges.push({ from: relative(file), spec, to: relative(resolvedModule.resolvedFileName) });
    }
  }
  return edges;
}

const flatten = (diagnostic: ts.Diagnostic) =>
  ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n');
