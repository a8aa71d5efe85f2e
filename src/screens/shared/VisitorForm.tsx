import { useEffect } from 'preact/hooks';
import { FormButtons } from '../../ui/FormButtons';
import { detailId, MessageArea } from '../../ui/MessageArea';
import { SubmitForm } from '../../ui/SubmitForm';
import { TextInput } from '../../ui/TextInput';
import {
  requiredNote,
  VISITOR_FIELDS,
  type VisitorFieldName,
  type VisitorFormModel,
} from './visitorForm';
import { REQUIRED_FIELDS, type Refusal, type VisitorFormMessages } from './visitorFormRules';

interface FormAction {
  readonly id: string;
  readonly label: string;
  readonly onPress: () => void;
}

interface VisitorFormProps {
  readonly form: VisitorFormModel;
  /** "" on New Visitor, "edit" on Edit: the prefix of every field and message id. */
  readonly prefix: '' | 'edit';
  readonly submit: FormAction;
  readonly cancel: FormAction;
}

/** The keyboard and the browser's help that each kind of field brings. */
const INPUT_KIND = {
  text: { type: 'text', inputMode: undefined, autocomplete: 'off' },
  tel: { type: 'tel', inputMode: undefined, autocomplete: 'off' },
  // A text field with the e-mail keyboard: the browser checks and rewrites nothing typed.
  email: { type: 'text', inputMode: 'email', autocomplete: 'email' },
} as const;

const messageId = (prefix: string, area: keyof VisitorFormMessages): string =>
  `${prefix}${{ form: 'errormsg', email: 'emailerrormsg', phone: 'phonenoerrormsg' }[area]}`;

/** The message a refused field is told by, and the form message's line of detail with it. */
function describedBy(prefix: string, refused: Refusal): string {
  const message = messageId(prefix, refused.area);
  return refused.area === 'form' ? `${message} ${detailId(message)}` : message;
}

/**
 * The six fields under their labels, the phone and e-mail messages right above their labels, the
 * form message under the last field, then the store and leave buttons. A refused field is marked
 * invalid, tied to the message that says why, and the first of them takes the focus.
 */
export function VisitorForm({ form, prefix, submit, cancel }: VisitorFormProps) {
  const refused = form.refused.value;
  useEffect(() => {
    const first = refused?.fields[0];
    if (first === undefined) return;
    const field = document.getElementById(`${prefix}${first}`);
    field?.focus();
    // Scrolled to the field alone, its message and label above it could stay under the header.
    field?.closest('.form-field')?.scrollIntoView({ block: 'nearest' });
  }, [refused, prefix]);
  const isRefused = (name: VisitorFieldName) => refused?.fields.includes(name) === true;
  return (
    <SubmitForm class="visitor-form" onSubmit={submit.onPress}>
      {VISITOR_FIELDS.map((field) => {
        const id = `${prefix}${field.name}`;
        const value = form.values[field.name];
        const kind = INPUT_KIND[field.kind];
        return (
          <div key={field.name} class="form-field">
            {field.name === 'phone' && (
              <MessageArea
                id={messageId(prefix, 'phone')}
                tone="error"
                text={form.messages.phone.value}
              />
            )}
            {field.name === 'email' && (
              <MessageArea
                id={messageId(prefix, 'email')}
                tone="error"
                text={form.messages.email.value}
              />
            )}
            <label for={id}>{field.label}</label>
            <TextInput
              id={id}
              type={kind.type}
              inputMode={kind.inputMode}
              autocomplete={kind.autocomplete}
              maxLength={field.maxLength}
              aria-required={REQUIRED_FIELDS.includes(field.name) ? 'true' : undefined}
              aria-invalid={isRefused(field.name) ? 'true' : undefined}
              aria-describedby={
                refused !== null && isRefused(field.name) ? describedBy(prefix, refused) : undefined
              }
              value={value}
            />
          </div>
        );
      })}
      <MessageArea
        id={messageId(prefix, 'form')}
        tone="error"
        text={form.messages.form.value}
        detail={refused?.area === 'form' ? requiredNote(refused.fields) : ''}
      />
      <FormButtons submit={submit} cancel={cancel} />
    </SubmitForm>
  );
}
