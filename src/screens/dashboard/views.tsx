import { launch } from '../../core/launch';
import type { App } from '../app';
import { useApp } from '../context';
import { registerpage } from '../register';
import type { ScreenViews } from '../screenParts';
import { inpage, outpage } from '../visits';
import type { DashboardCounts, DashboardStats } from './model';
import { statisticsRows } from './statistics';
import './dashboard.css';

interface Tile {
  readonly label: string;
  readonly count: keyof DashboardCounts;
  readonly operation: (app: App) => Promise<void>;
}

/** The count tiles, left to right; the In tile opens today's Register, Remaining opens In. */
const TILES: readonly Tile[] = [
  { label: 'In', count: 'in', operation: registerpage },
  { label: 'Out', count: 'out', operation: outpage },
  { label: 'Remaining', count: 'remaining', operation: inpage },
];

function CountTiles({ counts }: { readonly counts: DashboardCounts }) {
  const app = useApp();
  return (
    <tbody>
      <tr>
        {TILES.map((tile) => (
          <td key={tile.count}>
            {/* Named as it reads, "4 In": the label stands inside, drawn under the tile. */}
            <button
              type="button"
              class={`count-tile tile-${tile.count}`}
              onClick={() => launch(app, tile.operation(app))}
            >
              <span id={`${tile.count}count`}>{counts[tile.count]}</span>{' '}
              <span class="count-label">{tile.label}</span>
            </button>
          </td>
        ))}
      </tr>
    </tbody>
  );
}

function Statistics({ stats }: { readonly stats: DashboardStats }) {
  return (
    <>
      <h2 class="statistics-heading">Statistics</h2>
      <table class="statistics-table">
        <tbody>
          {statisticsRows(stats).map((row) => (
            <tr key={row.label}>
              <th scope="row">
                {row.label}
                {row.dateLine !== null && <span class="date-line">{row.dateLine}</span>}
              </th>
              <td>{row.value}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </>
  );
}

function DashboardBody() {
  const { dashboard } = useApp().models;
  const counts = dashboard.counts.value;
  const stats = dashboard.stats.value;
  return (
    <div class="dashboard">
      <p id="showdatetime" class="clock">
        {dashboard.clockText.value}
      </p>
      {/* The company's name heads the Dashboard; with no name set there is no heading to hear. */}
      <h2
        id="dashboardcompanynametxt"
        class="company-name"
        hidden={dashboard.companyName.value === ''}
      >
        {dashboard.companyName.value}
      </h2>
      <table id="counts" class="counts" role="presentation">
        {counts !== null && <CountTiles counts={counts} />}
      </table>
      <div id="showcounts" class="statistics">
        {stats !== null && <Statistics stats={stats} />}
      </div>
    </div>
  );
}

export const dashboardScreens: ScreenViews = {
  dashboardpage: { Body: DashboardBody },
};
