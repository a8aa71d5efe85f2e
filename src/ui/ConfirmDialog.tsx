import type { ComponentChildren } from 'preact';
import { ModalDialog } from './ModalDialog';
import './confirmDialog.css';

export interface ConfirmChoice {
  readonly label: string;
  readonly onPress: () => void;
  /** A way out rather than the action asked about: outlined. */
  readonly secondary?: boolean;
  readonly disabled?: boolean;
}

interface ConfirmDialogProps {
  readonly id: string;
  readonly open: boolean;
  readonly title: string;
  /** Escape: the same as the dialog's own way out. */
  readonly onCancel: () => void;
  readonly choices: readonly ConfirmChoice[];
  readonly returnTo?: () => HTMLElement | null;
  readonly children: ComponentChildren;
}

/** A question before something that cannot be undone, with a button for each answer. */
export function ConfirmDialog(props: ConfirmDialogProps) {
  const titleId = `${props.id}title`;
  return (
    <ModalDialog
      open={props.open}
      id={props.id}
      class="confirm-dialog"
      role="alertdialog"
      labelledBy={titleId}
      onCancel={props.onCancel}
      {...(props.returnTo === undefined ? {} : { returnTo: props.returnTo })}
    >
      <h2 id={titleId}>{props.title}</h2>
      {props.children}
      <div class="message-box-buttons">
        {props.choices.map((choice) => (
          <button
            key={choice.label}
            type="button"
            class={choice.secondary === true ? 'text-button secondary' : 'text-button'}
            disabled={choice.disabled === true}
            onClick={choice.onPress}
          >
            {choice.label}
          </button>
        ))}
      </div>
    </ModalDialog>
  );
}
