import { describe, expect, it } from 'vitest';
import { rowMoves, SETTLE_MS } from './rowMoves';

/** Which of the rows 1 to 6 count as moved a moment after the second drawing. */
function movedAfter(first: number[], second: number[], at = 1000): number[] {
  const moves = rowMoves();
  moves.drawn(first, 0);
  moves.drawn(second, at);
  return [1, 2, 3, 4, 5, 6].filter((id) => moves.movedSince(id, at + 1));
}

describe('the rows that moved', () => {
  it.each([
    ['a row leaves: the rows under it', [1, 2, 3, 4], [1, 3, 4], [3, 4]],
    ['the first row leaves: every one', [1, 2, 3], [2, 3], [2, 3]],
    ['the last row leaves: none', [1, 2, 3], [1, 2], []],
    ['a row comes back: it and those it pushed down', [1, 3, 4], [1, 2, 3, 4], [2, 3]],
    ['rows drawn at the end: none', [1, 2], [1, 2, 3, 4], []],
    ['the same rows read again: none', [1, 2, 3], [1, 2, 3], []],
    ['the first drawing: none', [], [1, 2, 3], []],
  ])('%s', (_, first, second, moved) => {
    expect(movedAfter(first, second)).toEqual(moved);
  });

  it('guard a row for a while after it moved, and presses made just before it moved', () => {
    const moves = rowMoves();
    moves.drawn([1, 2], 0);
    moves.drawn([2], 1000);
    expect(moves.movedSince(2, 990)).toBe(true);
    expect(moves.movedSince(2, 1000 + SETTLE_MS - 1)).toBe(true);
    expect(moves.movedSince(2, 1000 + SETTLE_MS)).toBe(false);
  });

  it('keep the time of an earlier move for rows a later change left in place', () => {
    const moves = rowMoves();
    moves.drawn([1, 2, 3], 0);
    moves.drawn([2, 3], 1000);
    moves.drawn([2], 1100);
    expect(moves.movedSince(2, 1200)).toBe(true);
    moves.drawn([2, 4], Number.NEGATIVE_INFINITY);
    expect(moves.movedSince(4, 1200)).toBe(false);
  });
});
