import { NavButton } from './NavButton';
import { SCREENS, toNavItem, type ScreenId } from './screens';

export interface SidebarProps {
  activeScreen: string;
  onScreenChange: (id: ScreenId) => void;
}

const MAIN_ITEMS = SCREENS.filter((s) => s.section === 'main').map(toNavItem);
const BOTTOM_ITEMS = SCREENS.filter((s) => s.section === 'bottom').map(toNavItem);

/** The narrow column of screen buttons at the left of the workbench. */
export function Sidebar({ activeScreen, onScreenChange }: SidebarProps) {
  const button = (item: (typeof MAIN_ITEMS)[number]) => (
    <NavButton
      key={item.id}
      item={item}
      active={item.id === activeScreen}
      onClick={() => onScreenChange(item.id)}
    />
  );
  return (
    <nav className="sidebar" aria-label="Primary">
      <div className="sidebar__group">{MAIN_ITEMS.map(button)}</div>
      <div className="sidebar__filler" />
      <div className="sidebar__group">{BOTTOM_ITEMS.map(button)}</div>
    </nav>
  );
}
