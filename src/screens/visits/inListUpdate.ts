import type { VisitorRecord } from '../../store/register';
import { isStillIn } from '../../store/schema';

/**
 * What an In list was read from: the day, and the store's count of changes when it was read. A
 * list whose count is still the store's is what a read of that day would find now, so a write
 * can bring it up to date itself instead of reading it again.
 */
export interface InRead {
  readonly dateKey: string;
  readonly changes: number;
}

/** Whether a list read from `read` is still what a read of `dateKey` would find. */
export function stillAsRead(read: InRead | null, dateKey: string, changes: number): boolean {
  return read !== null && read.dateKey === dateKey && read.changes === changes;
}

/** Compares two texts as SQLite's BINARY collation does: by their UTF-8 bytes, so by code points. */
function compareBinary(a: string, b: string): number {
  const left = a[Symbol.iterator]();
  const right = b[Symbol.iterator]();
  for (;;) {
    const x = left.next();
    const y = right.next();
    if (x.done === true || y.done === true)
      return (x.done === true ? 0 : 1) - (y.done === true ? 0 : 1);
    const difference = (x.value.codePointAt(0) ?? 0) - (y.value.codePointAt(0) ?? 0);
    if (difference !== 0) return difference;
  }
}

/** Whether `a` comes before `b` on In: latest arrival first, the later entry first within a second. */
function before(a: VisitorRecord, b: VisitorRecord): boolean {
  const time = compareBinary(a.intime, b.intime);
  return time !== 0 ? time > 0 : a.registerid > b.registerid;
}

/**
 * The In list of `dateKey` after a visit of it came in (signed in, or its sign-out undone): the
 * visit in its place, the other records kept as they were. A visit of another day, or not in,
 * leaves the list as it is, as a read of that day would.
 */
export function withVisitIn(
  records: readonly VisitorRecord[],
  visit: VisitorRecord,
  dateKey: string,
): readonly VisitorRecord[] {
  const rest = records.filter((record) => record.registerid !== visit.registerid);
  if (visit.registerdate !== dateKey || !isStillIn(visit.outtime)) return rest;
  const at = rest.findIndex((record) => before(visit, record));
  return at === -1 ? [...rest, visit] : [...rest.slice(0, at), visit, ...rest.slice(at)];
}

/** The In list after a visit on it was signed out: the others kept as they were. */
export function withoutVisit(
  records: readonly VisitorRecord[],
  registerid: number,
): readonly VisitorRecord[] {
  return records.some((record) => record.registerid === registerid)
    ? records.filter((record) => record.registerid !== registerid)
    : records;
}
