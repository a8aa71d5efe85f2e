/*
 * Draws the roll call as a static table from the list and the set of ticked ids it is given. It
 * reads no signals from the app and changes nothing, so what it shows is decided by its caller.
 * The count and the title come from the same helpers as the shared text, so both agree.
 */
import { countText, type RollCallList } from './model';
import { inSince, rollCallTitle } from './rollCallText';

/** The printed roll call: one plain table with a box to tick by hand; drawn only on paper. */
export function RollCallSheet({
  list,
  ticked,
}: {
  readonly list: RollCallList | null;
  /**
   * Matched by `registerid`; an id that is not in the list draws no row and is not counted.
   */
  readonly ticked: ReadonlySet<number>;
}) {
  if (list === null) return null;
  // All records are printed, found or not; the "only missing" choice is not consulted here.
  return (
    <div class="rollcall-sheet">
      <h2>{rollCallTitle(list)}</h2>
      <p>
        Visitors still in at {list.takenAt}. {countText(list, ticked)}. Tick the box of each visitor
        found at the assembly point.
      </p>
      <table>
        <thead>
          <tr>
            <th scope="col" class="sheet-found">
              Found
            </th>
            <th scope="col">Name</th>
            <th scope="col">Phone</th>
            <th scope="col">Company</th>
            <th scope="col">Visiting</th>
            <th scope="col" class="sheet-time">
              In at
            </th>
          </tr>
        </thead>
        <tbody>
          {list.records.map((record) => (
            <tr key={record.registerid}>
              <td class="sheet-found">
                <span class="sheet-box">{ticked.has(record.registerid) ? '✓' : ''}</span>
              </td>
              <td class="sheet-name">{record.name}</td>
              <td>{record.phone}</td>
              <td>{record.visitorcompanyname}</td>
              <td>{record.contactperson}</td>
              <td class="sheet-time">{inSince(record, list.dateKey).value}</td>
            </tr>
          ))}
        </tbody>
      </table>
      {list.records.length === 0 && <p>No Visitor Available</p>}
    </div>
  );
}
