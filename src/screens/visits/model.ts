import { type Signal, signal } from '@preact/signals';
import type { SignOut, VisitorRecord } from '../../store/register';
import { createVisitorFormModel, type VisitorFormModel } from '../shared/visitorForm';

/** One build of a day's list: the divider's long date and the visits under it, in read order. */
export interface VisitList {
  readonly divider: string;
  readonly records: readonly VisitorRecord[];
}

/** The bar that tells of the last sign-out, and of its Undo. */
export interface SignOutBar {
  readonly text: string;
  /** The sign-out its Undo button takes back; null once there is nothing to undo. */
  readonly undo: SignOut | null;
}

export interface VisitsModels {
  readonly newVisitor: VisitorFormModel;
  /** True while an accepted Submit's store work is under way; further presses are ignored. */
  readonly submitting: Signal<boolean>;
  /** The In list as last built; null before its first build. */
  readonly inList: Signal<VisitList | null>;
  /** Rows of the In list hidden after a swipe, until a rebuild shows the store as it stands. */
  readonly hiddenIn: Signal<ReadonlySet<number>>;
  readonly outList: Signal<VisitList | null>;
  /** Shown for a while after each sign-out and after its Undo; null when there is none. */
  readonly signOutBar: Signal<SignOutBar | null>;
  /** True while a pointer rests on the bar or focus is inside it: its time does not run out then. */
  readonly signOutBarHeld: Signal<boolean>;
  /** When the bar's while next runs out, on the app's clock (milliseconds since the epoch). */
  readonly signOutBarDue: Signal<number>;
  /** True while an Undo is being stored; further presses are ignored. */
  readonly undoing: Signal<boolean>;
}

export function createVisitsModels(): VisitsModels {
  return {
    newVisitor: createVisitorFormModel(),
    submitting: signal(false),
    inList: signal(null),
    hiddenIn: signal(new Set()),
    outList: signal(null),
    signOutBar: signal(null),
    signOutBarHeld: signal(false),
    signOutBarDue: signal(0),
    undoing: signal(false),
  };
}
