export const NO_VISITOR = 'No Visitor Available';

/** The red, bold, centred text that stands for a list with nothing to show. */
export function EmptyListMessage({ id, shown }: { readonly id?: string; readonly shown: boolean }) {
  return (
    <p id={id} class="empty-list">
      {shown ? NO_VISITOR : ''}
    </p>
  );
}
