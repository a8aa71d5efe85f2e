import {
  BookOpen,
  Download,
  Info,
  LayoutDashboard,
  LogIn,
  LogOut,
  type LucideIcon,
  Search,
  Settings,
} from 'lucide-preact';
import { launch } from '../core/launch';
import type { ScreenId } from '../core/screenIds';
import { useApp } from '../screens/context';
import { chooseMenuEntry, MENU } from './menu';

const ICONS: Record<string, LucideIcon> = {
  Dashboard: LayoutDashboard,
  In: LogIn,
  Out: LogOut,
  Register: BookOpen,
  Export: Download,
  Search: Search,
  Settings: Settings,
  About: Info,
};

/** The side menu every screen carries, always open at the left. */
export function SideMenu({ panel, screen }: { readonly panel: string; readonly screen: ScreenId }) {
  const app = useApp();
  return (
    <nav id={panel} class="side-menu" aria-label="Menu">
      {MENU.map((entry) => {
        const Icon = ICONS[entry.label];
        return (
          <button
            key={entry.label}
            type="button"
            class="menu-entry"
            aria-current={entry.screen === screen ? 'page' : undefined}
            onClick={() => launch(app, chooseMenuEntry(app, entry))}
          >
            {Icon !== undefined && <Icon aria-hidden="true" />}
            <span class="menu-label">{entry.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
