// The app settings' schemas, one per setting and one for the whole record; their names,
// values and defaults are in settings-values.ts, re-exported here.
import { z } from 'zod';
import { modelIdSchema } from './models';
import { displayNameSchema } from './profile';
import {
  AVATAR_URL_MAX_LENGTH,
  DENSITIES,
  RESOLVED_THEMES,
  THEME_PREFERENCES,
  type AppSettings,
} from './settings-values';

export * from './settings-values';

export const themePreferenceSchema = z.enum(THEME_PREFERENCES);
export const resolvedThemeSchema = z.enum(RESOLVED_THEMES);

/** One value schema per app setting; lengths count UTF-16 code units. */
export const APP_SETTINGS_SCHEMAS = {
  theme: themePreferenceSchema,
  displayName: displayNameSchema,
  density: z.enum(DENSITIES),
  aiModel: modelIdSchema,
  avatarUrl: z.string().max(AVATAR_URL_MAX_LENGTH, 'Avatar data exceeds maximum size'),
} as const;

/** The whole app-settings record. */
export const appSettingsSchema: z.ZodType<AppSettings> = z.object(APP_SETTINGS_SCHEMAS);
