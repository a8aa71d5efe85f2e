import type { ComponentChildren } from 'preact';

/**
 * A worded button: the screen's main action is filled, in its content or its header, and the way
 * out of a form is outlined; both show their word beside the picture. Without a rank, a header
 * button is a plain picture.
 */
export type ButtonRank = 'main' | 'secondary';

interface IconButtonProps {
  /** The accessible name; a plain picture button carries no text. */
  readonly label: string;
  /** Left out on a form's submit button: the form runs its work. */
  readonly onPress?: () => void;
  readonly submit?: boolean;
  readonly id?: string;
  readonly disabled?: boolean;
  readonly rank?: ButtonRank;
  readonly children: ComponentChildren;
}

/** A picture button with an accessible name and a touch target of at least 44 px. */
export function IconButton(props: IconButtonProps) {
  const { label, onPress, submit = false, id, disabled = false, rank, children } = props;
  return (
    <button
      type={submit ? 'submit' : 'button'}
      class={rank === undefined ? 'icon-button' : `icon-button action ${rank}`}
      id={id}
      aria-label={label}
      title={rank === undefined ? label : undefined}
      disabled={disabled}
      onClick={onPress}
    >
      {children}
      {rank !== undefined && <span class="action-word">{label}</span>}
    </button>
  );
}
