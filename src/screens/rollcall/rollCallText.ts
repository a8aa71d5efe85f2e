import {
  dateKeyOf,
  dayAndMonthOf,
  localDate,
  parseDateKey,
  timeOfDay,
  todayLongDate,
} from '../../calendar/dates';
import type { VisitorRecord } from '../../store/register';
import { countText, type RollCallList } from './model';

/** "5 January 2014, 9:07": the moment a roll call was read. */
export function takenAtText(nowMs: number): string {
  return `${todayLongDate(nowMs)}, ${timeOfDay(nowMs)}`;
}

/** "Roll call started 10:00", with the date too when it started on another day than `dateKey`'s. */
export function startedText(startedMs: number, dateKey: string): string {
  const day = localDate(startedMs);
  const sameDay = dateKeyOf(day) === dateKey;
  const time = timeOfDay(startedMs);
  return `Roll call started ${sameDay ? time : `${dayAndMonthOf(day)}, ${time}`}`;
}

export const rollCallTitle = (list: RollCallList): string => `Roll call: ${list.companyName}`;

/** When a visitor came in: the time of a visit of the list's day, or "since 24 December, 23:59". */
export function inSince(record: VisitorRecord, dateKey: string): { label: string; value: string } {
  if (record.registerdate === dateKey) return { label: 'In at', value: record.intime };
  const day = dayAndMonthOf(parseDateKey(record.registerdate));
  return { label: 'In', value: `since ${day}, ${record.intime.slice(0, 5)}` };
}

/** The facts a row shows under the name, each with its label; empty ones are left out. */
export function visitFacts(
  record: VisitorRecord,
  dateKey: string,
): { label: string; value: string }[] {
  return [
    { label: 'Phone', value: record.phone },
    { label: 'Company', value: record.visitorcompanyname },
    { label: 'Visiting', value: record.contactperson },
    inSince(record, dateKey),
  ].filter((fact) => fact.value.trim() !== '');
}

/** The roll call as a plain text to send: a heading, the count, then one line pair per visitor. */
export function rollCallText(list: RollCallList, ticked: ReadonlySet<number>): string {
  const lines = [
    rollCallTitle(list),
    `Visitors still in at ${list.takenAt}`,
    countText(list, ticked),
    '',
  ];
  for (const record of list.records) {
    const box = ticked.has(record.registerid) ? '[x]' : '[ ]';
    lines.push(`${box} ${record.name}`);
    lines.push(
      `    ${visitFacts(record, list.dateKey)
        .map((fact) => `${fact.label}: ${fact.value}`)
        .join('; ')}`,
    );
  }
  if (list.records.length === 0) lines.push('No Visitor Available');
  return `${lines.join('\n')}\n`;
}
