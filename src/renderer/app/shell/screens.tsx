import { lazy, type ComponentType, type ReactNode } from 'react';
import { Folder, House, LayoutGrid, Settings, Sparkles, Video, type LucideIcon } from 'lucide-react';
import { Icon } from '../../components/ui';
import { MeetingScreen } from '../../meeting/room/MeetingScreen';

// The workbench screens load on their first visit, each as its own chunk.
const HomeScreen = lazy(() =>
  import('../../workbench/home/HomeScreen').then((m) => ({ default: m.HomeScreen })),
);
const ExplorerScreen = lazy(() =>
  import('../../workbench/explorer/ExplorerScreen').then((m) => ({ default: m.ExplorerScreen })),
);
const AiScreen = lazy(() => import('../../workbench/ai/AiScreen').then((m) => ({ default: m.AiScreen })));
const ComponentsGalleryScreen = lazy(() =>
  import('../../workbench/gallery/ComponentsGalleryScreen').then((m) => ({
    default: m.ComponentsGalleryScreen,
  })),
);
const SettingsScreen = lazy(() =>
  import('../../workbench/settings/SettingsScreen').then((m) => ({ default: m.SettingsScreen })),
);

export type ScreenId = 'meeting' | 'home' | 'explorer' | 'ai' | 'components' | 'settings';

export interface ScreenEntry {
  id: ScreenId;
  label: string;
  icon: LucideIcon;
  section: 'main' | 'bottom';
  Component: ComponentType;
}

/** Every screen of the page, in sidebar order. */
export const SCREENS: readonly ScreenEntry[] = [
  { id: 'meeting', label: 'Corvalen Room', icon: Video, section: 'main', Component: MeetingScreen },
  { id: 'home', label: 'Home', icon: House, section: 'main', Component: HomeScreen },
  { id: 'explorer', label: 'Explorer', icon: Folder, section: 'main', Component: ExplorerScreen },
  { id: 'ai', label: 'AI', icon: Sparkles, section: 'main', Component: AiScreen },
  {
    id: 'components',
    label: 'Components',
    icon: LayoutGrid,
    section: 'main',
    Component: ComponentsGalleryScreen,
  },
  { id: 'settings', label: 'Settings', icon: Settings, section: 'bottom', Component: SettingsScreen },
];

export const SCREEN_BY_ID: ReadonlyMap<string, ScreenEntry> = new Map(SCREENS.map((s) => [s.id, s]));

/** One sidebar button's content. */
export interface NavItem {
  id: ScreenId;
  label: string;
  icon: ReactNode;
}

export function toNavItem(entry: ScreenEntry): NavItem {
  return { id: entry.id, label: entry.label, icon: <Icon icon={entry.icon} /> };
}
