import type { VisitorRecord } from '../../store/register';
import { outTimeText } from '../../store/schema';

/** "09:00:00 / 10:30:00": a visit's in and out time on one line, as the date and search lists show. */
export const inOutTimes = (visit: Pick<VisitorRecord, 'intime' | 'outtime'>): string =>
  `${visit.intime} / ${outTimeText(visit.outtime)}`;
