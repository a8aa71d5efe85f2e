/** How far a long piece of work has come: units done of the whole. */
export interface Progress {
  readonly done: number;
  readonly total: number;
}

interface ProgressBarProps {
  readonly id: string;
  /** Says what the work is and how far it has come, in words; it names the bar. */
  readonly label: string;
  readonly progress: Progress;
}

/** A determinate bar named by its words above it; nothing in it takes a tap. */
export function ProgressBar({ id, label, progress }: ProgressBarProps) {
  // A bar of nothing would read as indeterminate; a total of 0 is a bar that is full.
  const max = Math.max(progress.total, 1);
  const value = Math.min(progress.done, max);
  return (
    <div class="progress-bar">
      <label for={id}>{label}</label>
      <progress id={id} max={max} value={value} />
    </div>
  );
}
