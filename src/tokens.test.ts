import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const SOURCE = import.meta.dirname;

/** Every style sheet under the source folder but the tokens file itself. */
function styleSheets(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return styleSheets(path);
    return entry.name.endsWith('.css') && entry.name !== 'tokens.css' ? [path] : [];
  });
}

/** A colour or a length written out, not taken from a token; a zero needs none. */
const BARE =
  /#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(|(?<![\w.-])-?(?:\d*\.)?\d*[1-9]\d*(?:\.\d+)?(?:px|rem|em|ex|ch|lh|vh|vw|dvh|svh|lvh|vmin|vmax|pt|pc|mm|cm|in|q)\b/i;

/**
 * The bare values of a sheet's declarations, as "property: value". Media and container queries
 * are left out: their widths cannot be tokens, which a query cannot read.
 */
function bareValues(css: string): string[] {
  const plain = css.replace(/\/\*[\s\S]*?\*\//g, '');
  const found: string[] = [];
  for (const [, property = '', value = ''] of plain.matchAll(
    /(?<=[{;\s])([\w-]+)\s*:\s*([^;{}]+);/g,
  )) {
    if (BARE.test(value)) found.push(`${property}: ${value.trim()}`);
  }
  return found;
}

describe('the style sheets', () => {
  it('take every colour and length from the tokens', () => {
    const faults = styleSheets(SOURCE).flatMap((path) =>
      bareValues(readFileSync(path, 'utf8')).map((fault) => `${relative(SOURCE, path)}: ${fault}`),
    );
    expect(faults).toEqual([]);
  });

  it.each([
    ['.a { padding: 0.375rem var(--space-2); }', ['padding: 0.375rem var(--space-2)']],
    ['.a { color: #1a1a1a; }', ['color: #1a1a1a']],
    ['.a { box-shadow: 0 0 0 rgba(0, 0, 0, 0.3); }', ['box-shadow: 0 0 0 rgba(0, 0, 0, 0.3)']],
    ['.a { margin: 0 -1.5em; }', ['margin: 0 -1.5em']],
    ['.a { margin: 0; flex: 1 1 0%; line-height: 1.4; width: 100%; }', []],
    ['.a { padding: var(--space-1) calc(2 * var(--space-2)); }', []],
    ['@media (max-width: 37.5em) { .a { gap: var(--space-1); } }', []],
    ['/* 12px */ .a { border: var(--edge-thin) solid CanvasText; }', []],
  ])('find a bare value in %s', (css, faults) => {
    expect(bareValues(css)).toEqual(faults);
  });
});
