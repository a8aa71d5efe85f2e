import { User } from 'lucide-preact';
import type { VisitorRecord } from '../../store/register';

/** One visit on a day's list: person icon, name over phone, and a time at the right. */
export function VisitRow({
  record,
  time,
}: {
  readonly record: VisitorRecord;
  readonly time: string;
}) {
  return (
    <div class="visit-row">
      <User class="visit-icon" aria-hidden="true" />
      <div class="visit-who">
        <span class="visit-name">{record.name}</span>
        <span class="visit-phone">{record.phone}</span>
      </div>
      <span class="visit-time">{time}</span>
    </div>
  );
}
