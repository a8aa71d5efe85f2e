import type { ComponentChildren, RefObject } from 'preact';
import { useEffect, useRef } from 'preact/hooks';

interface ModalDialogProps {
  /** Whether the dialog is shown; whoever owns it opens and closes it through this alone. */
  readonly open: boolean;
  /** Escape: the dialog stays open until its owner says otherwise. */
  readonly onCancel: () => void;
  readonly labelledBy: string;
  readonly class: string;
  readonly id?: string;
  readonly role?: 'alertdialog';
  /** The control that takes the focus on opening, where the first one should not. */
  readonly firstFocus?: RefObject<HTMLElement>;
  /** Where the focus goes on closing, should nothing have held it when the dialog opened. */
  readonly returnTo?: () => HTMLElement | null;
  readonly children: ComponentChildren;
}

/**
 * A modal `<dialog>` shown while `open` holds. Closed, it gives the focus back to what held it
 * when it opened, or else to `returnTo`, should the focus be left on the dialog or the page.
 */
export function ModalDialog(props: ModalDialogProps) {
  const { open, onCancel, firstFocus, returnTo } = props;
  const dialog = useRef<HTMLDialogElement>(null);
  const opener = useRef<Element | null>(null);
  useEffect(() => {
    const element = dialog.current;
    if (element === null) return;
    if (open && !element.open) {
      opener.current = document.activeElement;
      element.showModal();
      firstFocus?.current?.focus();
    }
    if (!open && element.open) {
      element.close();
      const held = opener.current;
      opener.current = null;
      const back =
        held instanceof HTMLElement && held !== document.body && held.isConnected
          ? held
          : (returnTo?.() ?? null);
      const active = document.activeElement;
      const lost = active === null || active === document.body || element.contains(active);
      if (lost) back?.focus();
    }
  }, [open, firstFocus, returnTo]);
  return (
    <dialog
      ref={dialog}
      id={props.id}
      class={props.class}
      role={props.role}
      aria-labelledby={props.labelledBy}
      onCancel={(event) => {
        event.preventDefault();
        onCancel();
      }}
    >
      {props.children}
    </dialog>
  );
}
