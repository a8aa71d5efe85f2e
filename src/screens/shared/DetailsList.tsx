import { type DetailsRow, detailsGroups, visitStateText } from './detailsRows';

/**
 * The details of one visit: whether the visitor is still in, at a glance, then the rows about the
 * visitor and those about the visit, each a bold label over its value; long values wrap.
 */
export function DetailsList({
  id,
  rows,
}: {
  readonly id: string;
  readonly rows: readonly DetailsRow[];
}) {
  const state = visitStateText(rows);
  return (
    <div id={id} class="details">
      {state !== null && (
        <p class={state === 'Still in' ? 'details-state in' : 'details-state'}>{state}</p>
      )}
      {rows.length > 0 &&
        detailsGroups(rows).map((group) => (
          <section key={group.title} class="details-group" aria-labelledby={`${id}-${group.title}`}>
            <h2 id={`${id}-${group.title}`} class="details-group-title">
              {group.title}
            </h2>
            <dl class="details-rows">
              {group.rows.map((row) => (
                <div key={row.label} class="details-row">
                  <dt>{row.label}</dt>
                  <dd>{row.value}</dd>
                </div>
              ))}
            </dl>
          </section>
        ))}
    </div>
  );
}
