import { ROWS_PER_STEP } from '../../ui/listSteps';

/** How far a long list's rows have been read. */
export interface ListReading {
  /** Each new read of the list counts one up: its list is drawn from its first rows again. */
  readonly round: number;
  /** Whether every row it finds has been read. */
  readonly complete: boolean;
}

/** The next round after what is shown: null shows nothing yet. */
export const nextRound = (shown: ListReading | null): number => (shown?.round ?? 0) + 1;

/**
 * Whether the list, with this many rows drawn of those held, wants its next step read: only while
 * fewer than one step are ready beyond the drawn rows, so the page holds those and one step.
 */
export const wantsNextStep = (reading: ListReading, held: number, drawn: number): boolean =>
  !reading.complete && held < drawn + ROWS_PER_STEP;
