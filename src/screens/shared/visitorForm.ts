import { batch, type Signal, signal } from '@preact/signals';
import type { VisitorFields } from '../../store/register';
import { REQUIRED_FIELDS, type Refusal, type VisitorFormMessages } from './visitorFormRules';

export type VisitorFieldName = keyof VisitorFields;

/** The six fields in screen order, with their labels, input kinds and field length limits. */
export const VISITOR_FIELDS: readonly {
  readonly name: VisitorFieldName;
  readonly label: string;
  readonly kind: 'text' | 'tel' | 'email';
  readonly maxLength: number;
}[] = [
  { name: 'name', label: 'Name*', kind: 'text', maxLength: 35 },
  { name: 'visitorcompanyname', label: 'Company name', kind: 'text', maxLength: 35 },
  { name: 'phone', label: 'Phone*', kind: 'tel', maxLength: 15 },
  { name: 'email', label: 'Email*', kind: 'email', maxLength: 35 },
  { name: 'purpose', label: 'Purpose of visit*', kind: 'text', maxLength: 60 },
  { name: 'contactperson', label: 'Contact whom', kind: 'text', maxLength: 35 },
];

/** A list in words: "Name", "Name and Phone", "Name, Phone and Email". */
function inWords(items: readonly string[]): string {
  const last = items.at(-1) ?? '';
  return items.length < 2 ? last : `${items.slice(0, -1).join(', ')} and ${last}`;
}

const fieldLabel = (name: VisitorFieldName): string =>
  (VISITOR_FIELDS.find((field) => field.name === name)?.label ?? name).replace(/\*$/, '');

/**
 * Beside "*All fields are required": which fields the form needs, and which of them are empty, as
 * two of the six may stay empty.
 */
export function requiredNote(blank: readonly VisitorFieldName[]): string {
  const required = inWords(REQUIRED_FIELDS.map(fieldLabel));
  return `${required} are required. Still empty: ${inWords(blank.map(fieldLabel))}.`;
}

/** What one visitor form (New Visitor or Edit) holds: six values and three messages. */
export interface VisitorFormModel {
  readonly values: Record<VisitorFieldName, Signal<string>>;
  readonly messages: { readonly [K in keyof VisitorFormMessages]: Signal<string> };
  /** What the last check refused; a new value on every refused press, so focus moves each time. */
  readonly refused: Signal<Refusal | null>;
}

export function createVisitorFormModel(): VisitorFormModel {
  return {
    values: {
      name: signal(''),
      phone: signal(''),
      email: signal(''),
      purpose: signal(''),
      contactperson: signal(''),
      visitorcompanyname: signal(''),
    },
    messages: { form: signal(''), email: signal(''), phone: signal('') },
    refused: signal(null),
  };
}

// The e-mail field gives its text without the white space a browser's e-mail field strips.
const EDGE_SPACE = /^[\t\n\f\r ]+|[\t\n\f\r ]+$/g;

/** The six values as the fields give them now. */
export function readVisitorForm(form: VisitorFormModel): VisitorFields {
  const { values } = form;
  return {
    name: values.name.peek(),
    phone: values.phone.peek(),
    email: values.email.peek().replace(EDGE_SPACE, ''),
    purpose: values.purpose.peek(),
    contactperson: values.contactperson.peek(),
    visitorcompanyname: values.visitorcompanyname.peek(),
  };
}

export function fillVisitorForm(form: VisitorFormModel, fields: VisitorFields): void {
  batch(() => {
    for (const { name } of VISITOR_FIELDS) form.values[name].value = fields[name];
  });
}

export function showVisitorFormMessages(
  form: VisitorFormModel,
  texts: VisitorFormMessages,
  refused: Refusal | null = null,
): void {
  batch(() => {
    form.refused.value = refused;
    form.messages.form.value = texts.form;
    form.messages.email.value = texts.email;
    form.messages.phone.value = texts.phone;
  });
}

/** The six fields of a form not yet filled in. */
export const EMPTY_VISITOR_FIELDS: VisitorFields = {
  name: '',
  phone: '',
  email: '',
  purpose: '',
  contactperson: '',
  visitorcompanyname: '',
};

/** Empties the six fields and the three message areas. */
export function emptyVisitorForm(form: VisitorFormModel): void {
  batch(() => {
    fillVisitorForm(form, EMPTY_VISITOR_FIELDS);
    showVisitorFormMessages(form, { form: '', email: '', phone: '' });
  });
}
