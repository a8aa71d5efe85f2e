/** What an erasing asks for and what it did, as the page and the worker both speak of it. */

/** What one step of erasing did: how many visits, and whether a name held the text looked for. */
export interface ErasedStep {
  readonly erased: number;
  readonly matched: boolean;
}

/** The details asked to be erased: of one visit, or of every visit of its name and phone. */
export interface ErasureRequest {
  readonly which: 'visit' | 'visitor';
  readonly registerid: number;
  readonly name: string;
  readonly phone: string;
}

/** A visit as a file made from the register names it: its date, name and time in. */
export interface VisitMark {
  readonly registerdate: string;
  readonly name: string;
  readonly intime: string;
}

/** What is erased in the register a restore kept, in the terms of the register's own erasing. */
export type KeptErasure =
  /** How many visits dated before `before` still have details there, and the span of their ids. */
  | { readonly kind: 'due'; readonly before: string }
  /** One step: those with an id from `low` up to, not including, `high`. */
  | {
      readonly kind: 'before';
      readonly before: string;
      readonly low: number;
      readonly high: number;
      readonly lookFor: string | null;
    }
  | { readonly kind: 'request'; readonly request: ErasureRequest; readonly lookFor: string | null };

export type KeptErased =
  | { readonly kind: 'none' }
  /** A kept file that is not a register this version can erase in: it is left as it is. */
  | { readonly kind: 'left'; readonly moment: number; readonly reason: string }
  | { readonly kind: 'due'; readonly count: number; readonly low: number; readonly high: number }
  | ({ readonly kind: 'erased'; readonly visits: readonly VisitMark[] } & ErasedStep);
