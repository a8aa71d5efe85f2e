import type { ArrayRow, Row } from './sql';
import { StoreError } from './sql';

/** Reads one column as text; a stored null is read as the empty text. */
export function text(row: Row, column: string): string {
  const value = row[column];
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

export function integer(row: Row, column: string): number {
  const value = row[column];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new StoreError(`column ${column} is not an integer`);
  }
  return value;
}

/** The value at this place of a row read as an array, as `text` reads it. */
export function textAt(row: ArrayRow, index: number): string {
  const value = row[index];
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

/** The value at this place of a row read as an array, as `integer` reads it. */
export function integerAt(row: ArrayRow, index: number): number {
  const value = row[index];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new StoreError(`column ${index} is not an integer`);
  }
  return value;
}
