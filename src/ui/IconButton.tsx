import type { ComponentChildren } from 'preact';

interface IconButtonProps {
  /** The accessible name; the picture carries no text. */
  readonly label: string;
  readonly onPress: () => void;
  readonly id?: string;
  readonly disabled?: boolean;
  readonly children: ComponentChildren;
}

/** A picture button with an accessible name and a touch target of at least 44 px. */
export function IconButton({ label, onPress, id, disabled = false, children }: IconButtonProps) {
  return (
    <button
      type="button"
      class="icon-button"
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
