// The dialog's tab table, its sidebar groups and the sidebar's search over tab labels.
import {
  Captions,
  Download,
  Languages,
  Shield,
  Smile,
  Sun,
  User,
  Video,
  Volume2,
  type LucideIcon,
} from 'lucide-react';
import type { SettingsTabId } from './types';

export type SettingsCategory = 'App' | 'Media' | 'Features';

export interface SettingsNavItem {
  id: SettingsTabId;
  label: string;
  icon: LucideIcon;
  category: SettingsCategory;
}

export const NAV_ITEMS: readonly SettingsNavItem[] = [
  { id: 'general', label: 'Account & Profile', icon: User, category: 'App' },
  { id: 'appearance', label: 'Appearance', icon: Sun, category: 'App' },
  { id: 'audio', label: 'Audio & Voice', icon: Volume2, category: 'Media' },
  { id: 'video', label: 'Video & Camera', icon: Video, category: 'Media' },
  { id: 'captions', label: 'Live Captions', icon: Captions, category: 'Features' },
  { id: 'translation', label: 'Speech Translation', icon: Languages, category: 'Features' },
  { id: 'records', label: 'Meeting Records', icon: Download, category: 'Features' },
  { id: 'reactions', label: 'Reactions & Sound', icon: Smile, category: 'Features' },
  { id: 'permissions', label: 'Host Permissions', icon: Shield, category: 'Features' },
];

/** The sidebar's groups, in the order they are shown. */
export const SETTINGS_CATEGORIES: readonly SettingsCategory[] = ['App', 'Media', 'Features'];

/** A query of blanks only counts as no query at all. */
export function isBlankQuery(query: string): boolean {
  return query.trim() === '';
}

/**
 * The tabs whose label holds the query, without regard to case. The query is matched as
 * typed, blanks at its ends included, unless it is blank throughout.
 */
export function filterNavItems(query: string): readonly SettingsNavItem[] {
  if (isBlankQuery(query)) return NAV_ITEMS;
  const needle = query.toLowerCase();
  return NAV_ITEMS.filter((item) => item.label.toLowerCase().includes(needle));
}

/** The header's title: the tab's label, or "Settings" for an id outside the table. */
export function tabLabel(id: string): string {
  return NAV_ITEMS.find((item) => item.id === id)?.label ?? 'Settings';
}
