import { Check, X } from 'lucide-preact';
import { IconButton } from './IconButton';

interface FormButton {
  readonly id: string;
  readonly label: string;
  readonly onPress: () => void;
}

/** A visitor form's store and leave buttons, one above the other, centred under the fields. */
export function FormButtons({
  submit,
  cancel,
}: {
  readonly submit: FormButton;
  readonly cancel: FormButton;
}) {
  return (
    <div class="form-actions">
      <IconButton action id={submit.id} label={submit.label} onPress={submit.onPress}>
        <Check aria-hidden="true" />
      </IconButton>
      <IconButton action id={cancel.id} label={cancel.label} onPress={cancel.onPress}>
        <X aria-hidden="true" />
      </IconButton>
    </div>
  );
}
