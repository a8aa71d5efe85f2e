import { todayLongDate } from '../../calendar/dates';

/** "the register replaced on 5 January 2014", as the words about the kept register name it. */
export const keptName = (moment: number, first = false): string =>
  `${first ? 'The' : 'the'} register replaced on ${todayLongDate(moment)}`;
