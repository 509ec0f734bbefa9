import { z } from 'zod';
import { DEFAULT_MODEL, modelIdSchema } from './models';
import { displayNameSchema } from './profile';

export const THEME_PREFERENCES = ['system', 'light', 'dark', 'slate', 'midnight', 'hc'] as const;
export const RESOLVED_THEMES = ['light', 'dark', 'slate', 'midnight', 'hc'] as const;

export type ThemePreference = (typeof THEME_PREFERENCES)[number];
export type ResolvedTheme = (typeof RESOLVED_THEMES)[number];

/** The stored theme preference and the theme it resolves to. */
export interface ThemeState {
  preference: ThemePreference;
  resolved: ResolvedTheme;
}

export const themePreferenceSchema = z.enum(THEME_PREFERENCES);
export const resolvedThemeSchema = z.enum(RESOLVED_THEMES);

export const DENSITIES = ['comfortable', 'compact'] as const;
export type Density = (typeof DENSITIES)[number];

export const AVATAR_URL_MAX_LENGTH = 500_000;

/** One value schema per app setting; lengths count UTF-16 code units. */
export const APP_SETTINGS_SCHEMAS = {
  theme: themePreferenceSchema,
  displayName: displayNameSchema,
  density: z.enum(DENSITIES),
  aiModel: modelIdSchema,
  avatarUrl: z.string().max(AVATAR_URL_MAX_LENGTH, 'Avatar data exceeds maximum size'),
} as const;

/** The whole app-settings record. */
export const appSettingsSchema = z.object(APP_SETTINGS_SCHEMAS);

export type AppSettings = z.infer<typeof appSettingsSchema>;
export type AppSettingKey = keyof AppSettings;

/** Defaults, in key order (a reset announces the keys in this order). */
export const APP_SETTINGS_DEFAULTS: Readonly<AppSettings> = Object.freeze({
  theme: 'system',
  displayName: 'User',
  density: 'comfortable',
  aiModel: DEFAULT_MODEL,
  avatarUrl: '',
});

export const APP_SETTING_KEYS = Object.keys(APP_SETTINGS_DEFAULTS) as readonly AppSettingKey[];

export function isAppSettingKey(key: unknown): key is AppSettingKey {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(APP_SETTINGS_DEFAULTS, key);
}

/** A pushed change of one app setting. */
export type SettingChangeEvent = {
  [K in AppSettingKey]: { key: K; value: AppSettings[K] };
}[AppSettingKey];
