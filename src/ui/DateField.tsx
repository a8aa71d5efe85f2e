import type { Signal } from '@preact/signals';
import { useCallback, useEffect, useMemo, useRef, useState } from 'preact/hooks';
import {
  type CalendarDate,
  daysInMonth,
  longDateOf,
  parseLongDate,
  SHORT_MONTH_NAMES,
} from '../calendar/dates';
import { clampDay, openingDate, yearsAround } from './datePickerChoice';
import { Wheel } from './Wheel';
import './dateField.css';

interface DateFieldProps {
  /** The id of the field itself, the `<input>`. */
  readonly id: string;
  readonly label: string;
  /** A long date; only the app and the picker's Done write it. */
  readonly value: Signal<string>;
  /** Today's date, to open on should the field hold no date yet. */
  readonly today: () => CalendarDate;
  /** The ids of the messages that say why the field's date was refused; none while it stands. */
  readonly refusedBy?: string | undefined;
}

/** A read-only field holding a long date; a tap opens the wheel picker on the field's date. */
export function DateField({ id, label, value, today, refusedBy }: DateFieldProps) {
  const dialog = useRef<HTMLDialogElement>(null);
  const [choice, setChoice] = useState<CalendarDate | null>(null);
  const titleId = `${id}-picker`;

  const open = () => {
    const element = dialog.current;
    if (element === null || element.open) return;
    // Open first so the wheels, mounted next, can scroll to the date in a laid-out dialog.
    element.showModal();
    setChoice(openingDate(parseLongDate(value.peek()), today()));
  };
  const close = useCallback(() => {
    dialog.current?.close();
    setChoice(null);
  }, []);
  const picking = choice !== null;
  // The back key leaves the screen: the picker must not stay open, unseen, over the next one.
  useEffect(() => {
    if (!picking) return;
    window.addEventListener('popstate', close);
    return () => window.removeEventListener('popstate', close);
  }, [picking, close]);
  const done = () => {
    if (choice !== null) value.value = longDateOf(clampDay(choice));
    close();
  };
  const change = (part: Partial<CalendarDate>) =>
    setChoice((current) => (current === null ? null : clampDay({ ...current, ...part })));

  return (
    <div class="form-field date-field">
      <label for={id}>{label}</label>
      <input
        id={id}
        type="text"
        readOnly
        inputMode="none"
        aria-haspopup="dialog"
        aria-invalid={refusedBy === undefined ? undefined : 'true'}
        aria-describedby={refusedBy}
        value={value.value}
        onClick={open}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ' || event.key === 'ArrowDown') {
            event.preventDefault();
            open();
          }
        }}
      />
      <dialog
        ref={dialog}
        class="date-picker"
        aria-labelledby={titleId}
        onCancel={(event) => {
          event.preventDefault();
          close();
        }}
      >
        <h2 id={titleId}>{label}</h2>
        {choice !== null && <DateWheels idPrefix={id} date={choice} onChange={change} />}
        <div class="date-picker-buttons">
          <button type="button" class="text-button secondary" onClick={close}>
            Cancel
          </button>
          <button type="button" class="text-button" onClick={done}>
            Done
          </button>
        </div>
      </dialog>
    </div>
  );
}

interface DateWheelsProps {
  readonly idPrefix: string;
  readonly date: CalendarDate;
  readonly onChange: (part: Partial<CalendarDate>) => void;
}

const DAY_NUMBERS = Array.from({ length: 31 }, (_, i) => i + 1);
const MONTH_OPTIONS = SHORT_MONTH_NAMES.map((text) => ({ text }));

/** Day, month and year, in that order; days the month lacks are shown but cannot be chosen. */
function DateWheels({ idPrefix, date, onChange }: DateWheelsProps) {
  // The span is fixed for one opening, so the year wheel never shifts under the user.
  const [years] = useState(() => yearsAround(date.year));
  const lastDay = daysInMonth(date.year, date.month);
  const dayOptions = DAY_NUMBERS.map((day) => ({ text: String(day), disabled: day > lastDay }));
  const yearOptions = useMemo(() => years.map((year) => ({ text: String(year) })), [years]);
  return (
    <div class="date-wheels">
      <Wheel
        name="Day"
        idPrefix={`${idPrefix}-day`}
        options={dayOptions}
        selected={date.day - 1}
        onSelect={(index) => onChange({ day: index + 1 })}
        autoFocus
      />
      <Wheel
        name="Month"
        idPrefix={`${idPrefix}-month`}
        options={MONTH_OPTIONS}
        selected={date.month - 1}
        onSelect={(index) => onChange({ month: index + 1 })}
      />
      <Wheel
        name="Year"
        idPrefix={`${idPrefix}-year`}
        options={yearOptions}
        selected={years.indexOf(date.year)}
        onSelect={(index) => onChange({ year: years[index] ?? date.year })}
      />
    </div>
  );
}
