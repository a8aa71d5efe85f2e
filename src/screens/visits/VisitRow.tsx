import type { VisitorRecord } from '../../store/register';

/**
 * One visit on a day's list: person icon, name over phone, and a time at the right. The icon is
 * the row's own drawing (its style sheet's), so a row is only the nodes that hold its text.
 */
export function VisitRow({
  record,
  time,
}: {
  readonly record: VisitorRecord;
  readonly time: string;
}) {
  return (
    <div class="visit-row">
      <div class="visit-who">
        <span class="visit-name">{record.name}</span>
        <span class="visit-phone">{record.phone}</span>
      </div>
      <span class="visit-time">{time}</span>
    </div>
  );
}
