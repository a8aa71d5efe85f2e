import { launch } from '../core/launch';
import type { ScreenId } from '../core/screenIds';
import { useApp } from '../screens/context';
import { chooseMenuEntry, MENU } from './menu';

/**
 * Each entry's picture, which the style sheet draws: every screen carries the menu, and a
 * picture made of nodes would be styled and painted again on each showing of a screen.
 */
const PICTURES: Record<string, string> = {
  Dashboard: 'dashboard',
  In: 'enter',
  Out: 'leave',
  Register: 'book',
  Export: 'download',
  Search: 'search',
  Settings: 'settings',
  About: 'about',
};

/** The side menu every screen carries, always open at the left. */
export function SideMenu({ panel, screen }: { readonly panel: string; readonly screen: ScreenId }) {
  const app = useApp();
  return (
    <nav id={panel} class="side-menu" aria-label="Menu">
      {MENU.map((entry) => {
        const picture = PICTURES[entry.label];
        return (
          <button
            key={entry.label}
            type="button"
            class={picture === undefined ? 'menu-entry' : `menu-entry picture-${picture}`}
            aria-current={entry.screen === screen ? 'page' : undefined}
            onClick={() => launch(app, chooseMenuEntry(app, entry))}
          >
            <span class="menu-label">{entry.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
