import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locate } from './breakdown';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** One mapped place: the generated column, and where in which source it came from. */
interface Segment {
  readonly column: number;
  readonly source: number;
  readonly line: number;
  readonly name: number | null;
}

/** The fields of one segment of a source map's `mappings`, base64 VLQ. */
export function decodeSegment(text: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = BASE64.indexOf(char);
    if (digit < 0) throw new Error(`not a base64 digit in a source map: ${char}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return fields;
}

interface SourceMap {
  readonly sources: readonly string[];
  readonly names: readonly string[];
  readonly lines: readonly (readonly Segment[])[];
}

function parseMap(text: string): SourceMap {
  const raw: unknown = JSON.parse(text);
  if (typeof raw !== 'object' || raw === null) throw new Error('a source map that is no object');
  const list = (key: string): string[] => {
    const value = key in raw ? Reflect.get(raw, key) : [];
    return Array.isArray(value) ? value.map(String) : [];
  };
  const mappings = 'mappings' in raw && typeof raw.mappings === 'string' ? raw.mappings : '';
  let source = 0;
  let line = 0;
  let name = 0;
  const lines = mappings.split(';').map((group) => {
    let column = 0;
    const segments: Segment[] = [];
    for (const piece of group.split(',')) {
      if (piece === '') continue;
      const [dc = 0, ds, dl, , dn] = decodeSegment(piece);
      column += dc;
      if (ds === undefined || dl === undefined) continue;
      source += ds;
      line += dl;
      if (dn !== undefined) name += dn;
      segments.push({ column, source, line, name: dn === undefined ? null : name });
    }
    return segments;
  });
  return { sources: list('sources'), names: list('names'), lines };
}

/**
 * Places in the built app's scripts told as their source file and line, from the hidden source
 * maps the build writes beside them in `dist/`; a script without one is left as it is.
 */
export function distLocator(dist: string, origin: string): Locate {
  const maps = new Map<string, SourceMap | null>();
  const mapOf = (url: string): SourceMap | null => {
    if (!url.startsWith(origin)) return null;
    const path = url.slice(origin.length).split('?')[0] ?? '';
    if (!maps.has(path)) {
      try {
        maps.set(path, parseMap(readFileSync(join(dist, `${path}.map`), 'utf8')));
      } catch {
        maps.set(path, null);
      }
    }
    return maps.get(path) ?? null;
  };
  return (url, line, column) => {
    const map = mapOf(url);
    const segments = map?.lines[line];
    if (map === null || segments === undefined) return null;
    let found: Segment | undefined;
    for (const s of segments) {
      if (s.column > column) break;
      found = s;
    }
    if (found === undefined) return null;
    const file = (map.sources[found.source] ?? '?').replace(/^(\.\.\/)+/, '');
    const name = found.name === null ? null : (map.names[found.name] ?? null);
    return { where: `${file}:${found.line + 1}`, name };
  };
}
