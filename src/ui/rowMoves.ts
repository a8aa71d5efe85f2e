/**
 * How long a row that has just moved in its list takes no press. A second tap or click meant for
 * the row that left lands on the one that took its place; 500 ms covers a double tap (phones
 * take up to 300 ms between its taps) and a double click at the common 500 ms setting, and is
 * shorter than a hand takes to aim at the next visitor on purpose.
 */
export const SETTLE_MS = 500;

/** When each drawn row of a list last moved, by `registerid`, on the events' own time line. */
export interface RowMoves {
  /**
   * Notes the rows as now drawn, in order: from the first place that changed on, every row that
   * stands where another was drawn before has moved. Rows drawn where none stood (the first
   * drawing, more rows at the end) move nothing: no pointer was aimed at another row there.
   */
  drawn(order: readonly number[], at: number): void;
  /** True when the row moved less than `SETTLE_MS` before the moment given, or after it. */
  movedSince(registerid: number, moment: number): boolean;
}

export function rowMoves(): RowMoves {
  let order: readonly number[] = [];
  let moved = new Map<number, number>();
  return {
    drawn(next, at) {
      let same = 0;
      while (same < next.length && same < order.length && next[same] === order[same]) same += 1;
      if (same === next.length && same === order.length) return;
      const kept = new Map<number, number>();
      next.forEach((registerid, place) => {
        const before = moved.get(registerid);
        if (place >= same && place < order.length) kept.set(registerid, at);
        else if (before !== undefined) kept.set(registerid, before);
      });
      order = next;
      moved = kept;
    },
    movedSince(registerid, moment) {
      const at = moved.get(registerid);
      return at !== undefined && at > moment - SETTLE_MS;
    },
  };
}
