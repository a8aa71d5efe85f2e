import type { ComponentChildren } from 'preact';

export interface IconButtonProps {
  /** The accessible name; the picture carries no text. */
  readonly label: string;
  readonly onPress: () => void;
  readonly id?: string;
  readonly disabled?: boolean;
  /** A screen's own filled action button, rather than a plain one on the header bar. */
  readonly action?: boolean;
  readonly children: ComponentChildren;
}

/** A picture button with an accessible name and a touch target of at least 44 px. */
export function IconButton({
  label,
  onPress,
  id,
  disabled = false,
  action = false,
  children,
}: IconButtonProps) {
  return (
    <button
      type="button"
      class={action ? 'icon-button action' : 'icon-button'}
      id={id}
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={onPress}
    >
      {children}
    </button>
  );
}
