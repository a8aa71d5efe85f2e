import { type Signal, signal } from '@preact/signals';
import type { FoundVisit } from '../../store/register';
import { createDetailsModel, type DetailsModel } from '../shared/detailsModel';
import type { ListReading } from '../shared/listReading';
import { createVisitorFormModel, type VisitorFormModel } from '../shared/visitorForm';

/** The Search screen: its field and the result of the last search that read anything. */
export interface SearchModel {
  readonly text: Signal<string>;
  /**
   * The rows read of the last search that read anything, newest first: those drawn and at most
   * one step ahead. null: nothing to show; an empty list: nothing matched ("No Visitor Available").
   */
  readonly results: Signal<readonly FoundVisit[] | null>;
  /** How far the rows of the last search are read; null while nothing is shown. */
  readonly reading: Signal<FoundReading | null>;
}

/** How far a search's rows have been read. */
export interface FoundReading extends ListReading {
  /** The text they were found for. */
  readonly part: string;
}

/** What "Erase details" offers: this visit, or every visit of the same name and phone. */
export interface EraseRequest {
  readonly registerid: number;
  readonly name: string;
  readonly phone: string;
  readonly registerdate: string;
  /** Visits with this name and phone whose details are still there, this one included. */
  readonly sameVisitor: number;
  /** Null while the choice is offered; then the confirmation of what was chosen. */
  readonly which: 'visit' | 'visitor' | null;
}

/** The search Visitor Details screen: the rows of one visit and the id its buttons carry. */
export interface SearchDetailsModel extends DetailsModel {
  /** The visit the header buttons act on; null until the screen is first built. */
  readonly registerid: Signal<number | null>;
  /** Whether that visit's details are erased: there is nothing more to erase. */
  readonly erased: Signal<boolean>;
  readonly eraseRequest: Signal<EraseRequest | null>;
}

/** The Edit screen: the visitor form, and the visit it was filled from. */
export interface EditModel {
  readonly form: VisitorFormModel;
  /** The hidden id; null from the opening until the form has been filled from the store. */
  readonly registerid: Signal<number | null>;
  /** True while an accepted Update is being stored. */
  readonly saving: Signal<boolean>;
  /** The visit's details are erased: no Update can give it a name again. */
  readonly erased: Signal<boolean>;
}

export interface SearchModels {
  readonly search: SearchModel;
  readonly details: SearchDetailsModel;
  readonly edit: EditModel;
}

export function createSearchModels(): SearchModels {
  return {
    search: { text: signal(''), results: signal(null), reading: signal(null) },
    details: {
      ...createDetailsModel(),
      registerid: signal(null),
      erased: signal(false),
      eraseRequest: signal(null),
    },
    edit: {
      form: createVisitorFormModel(),
      registerid: signal(null),
      saving: signal(false),
      erased: signal(false),
    },
  };
}
