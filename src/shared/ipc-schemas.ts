// Request schemas of the bridge channels (the bridge contract names each channel's
// schema). Parsing strips fields a schema does not name.
import { z } from 'zod';
import {
  isAllowedExternalUrl,
  LOG_SEND_LIMITS,
  MAX_DROP_PATHS,
  MAX_PATH_LEN,
  MAX_WRITE_CONTENT_LENGTH,
} from './limits';
import { modelIdSchema } from './models';
import { LOG_LEVELS } from './records';
import { APP_SETTINGS_SCHEMAS, themePreferenceSchema, type AppSettingKey } from './settings';

/** A path text of 1 to 4096 characters. */
export const pathSchema = z.string().min(1, 'Path is required').max(MAX_PATH_LEN, 'Path is too long');

// ---- App information and links

export const appOpenExternalRequestSchema = z.object({
  url: z
    .string()
    .min(1, 'URL is required')
    .max(2048, 'URL is too long')
    .refine(isAllowedExternalUrl, 'URL must use http:, https:, or mailto:'),
});

export const appShowInFolderRequestSchema = z.object({ path: pathSchema });
export const appOpenPathRequestSchema = z.object({ path: pathSchema });

// ---- Logging

export const logSendRequestSchema = z.object({
  level: z.enum(LOG_LEVELS),
  module: z.string().min(1).max(LOG_SEND_LIMITS.module),
  message: z.string().max(LOG_SEND_LIMITS.message),
  context: z.record(z.string(), z.unknown()).optional(),
  error: z
    .object({
      name: z.string().max(LOG_SEND_LIMITS.errorName),
      message: z.string().max(LOG_SEND_LIMITS.errorMessage),
      stack: z.string().max(LOG_SEND_LIMITS.errorStack).optional(),
    })
    .optional(),
});

// ---- Settings, secrets and theme

const SETTING_KEYS = Object.keys(APP_SETTINGS_SCHEMAS) as [AppSettingKey, ...AppSettingKey[]];

export const settingsGetRequestSchema = z.object({ key: z.enum(SETTING_KEYS) });

function settingRequest<K extends AppSettingKey>(key: K) {
  return z.object({ key: z.literal(key), value: APP_SETTINGS_SCHEMAS[key] });
}

/** `value` is checked by its key's own rule, so issues point at `value`. */
export const settingsSetRequestSchema = z.discriminatedUnion('key', [
  settingRequest('theme'),
  settingRequest('displayName'),
  settingRequest('density'),
  settingRequest('aiModel'),
  settingRequest('avatarUrl'),
]);

export const SECRET_KEY_PATTERN = /^[A-Za-z0-9_-]+$/;
export const MAX_SECRET_VALUE_LENGTH = 65536;

export const secretKeySchema = z
  .string()
  .min(1, 'Secret key is required')
  .max(128, 'Secret key is too long')
  .regex(SECRET_KEY_PATTERN, 'Secret keys may only contain letters, digits, "_", and "-"');

export const secretHasRequestSchema = z.object({ key: secretKeySchema });
export const secretSetRequestSchema = z.object({
  key: secretKeySchema,
  value: z.string().max(MAX_SECRET_VALUE_LENGTH, 'Secret value is too long'),
});
export const secretDeleteRequestSchema = z.object({ key: secretKeySchema });

export const themeSetRequestSchema = z.object({ preference: themePreferenceSchema });

// ---- Menu and notifications

const pagePoint = z.number().int().min(0);

export const menuShowWindowMenuRequestSchema = z.object({
  x: pagePoint.optional(),
  y: pagePoint.optional(),
});

export const notificationShowRequestSchema = z.object({
  title: z.string().min(1, 'Title is required').max(200, 'Title is too long'),
  body: z.string().max(2000, 'Body is too long').optional(),
  silent: z.boolean().optional(),
  urgency: z.enum(['normal', 'critical', 'low']).optional(),
});

// ---- AI completion

export const aiRequestIdSchema = z
  .string()
  .min(8, 'requestId is too short')
  .max(128, 'requestId is too long')
  .regex(/^[A-Za-z0-9_-]+$/, 'requestId must be alphanumeric with "_" or "-"');

export const aiCompleteRequestSchema = z.object({
  requestId: aiRequestIdSchema,
  prompt: z.string().min(1, 'Prompt cannot be empty').max(65536, 'Prompt is too long (max 64 KB)'),
  system: z.string().max(32768, 'System prompt is too long (max 32 KB)').optional(),
  model: modelIdSchema.optional(),
  maxTokens: z.number().int().min(1).max(64000).optional(),
});

export const aiCancelRequestSchema = z.object({ requestId: aiRequestIdSchema });

// ---- Dropped paths and files

export const dndResolvePathsRequestSchema = z.object({
  paths: z.array(pathSchema).max(MAX_DROP_PATHS, 'Too many paths'),
});
export const dndBlessAndResolveRequestSchema = z.object({ path: pathSchema });

const fsEncoding = z.enum(['utf8', 'base64']).default('utf8');

export const fsReadRequestSchema = z.object({ path: pathSchema, encoding: fsEncoding });
export const fsWriteRequestSchema = z.object({
  path: pathSchema,
  content: z.string().max(MAX_WRITE_CONTENT_LENGTH, 'Content is too long'),
  encoding: fsEncoding,
  exclusive: z.boolean().default(false),
});
export const fsListRequestSchema = z.object({ path: pathSchema });
export const fsStatRequestSchema = z.object({ path: pathSchema });

// ---- Account

/** Longest account texts the host passes to the account service (characters). */
export const ACCOUNT_TEXT_LIMITS = {
  /** The longest address a mail path can carry. */
  email: 254,
  password: 256,
  displayName: 80,
} as const;

// A missing or non-text field answers the field's own message too. An over-long text
// stops at its length message, before any pattern runs over it.
const EMAIL_MESSAGE = 'Please enter a valid email address';
const emailSchema = z
  .string({ error: EMAIL_MESSAGE })
  .trim()
  .max(ACCOUNT_TEXT_LIMITS.email, { error: 'Email address is too long', abort: true })
  .email(EMAIL_MESSAGE);

const PASSWORD_TOO_LONG = { error: 'Password is too long', abort: true } as const;

export const authLoginRequestSchema = z.object({
  email: emailSchema,
  password: z
    .string({ error: 'Password is required' })
    .min(1, 'Password is required')
    .max(ACCOUNT_TEXT_LIMITS.password, PASSWORD_TOO_LONG),
  rememberMe: z.boolean().default(true),
});

export const authRegisterRequestSchema = z.object({
  username: z
    .string({ error: 'Display name must be at least 2 characters' })
    .trim()
    .min(2, 'Display name must be at least 2 characters')
    .max(ACCOUNT_TEXT_LIMITS.displayName, 'Display name must be 80 characters or fewer'),
  email: emailSchema,
  password: z
    .string({ error: 'Password must be at least 6 characters' })
    .min(6, 'Password must be at least 6 characters')
    .max(ACCOUNT_TEXT_LIMITS.password, PASSWORD_TOO_LONG),
});

export const authResetPasswordRequestSchema = z.object({ email: emailSchema });

/**
 * The schema of each request channel that checks its payload against one, by channel
 * (the bridge contract's rows say which channels do, and what a failure answers).
 */
export const REQUEST_SCHEMAS = {
  'app:open-external': appOpenExternalRequestSchema,
  'app:show-in-folder': appShowInFolderRequestSchema,
  'app:open-path': appOpenPathRequestSchema,
  'log:send': logSendRequestSchema,
  'settings:get': settingsGetRequestSchema,
  'settings:set': settingsSetRequestSchema,
  'secret:has': secretHasRequestSchema,
  'secret:set': secretSetRequestSchema,
  'secret:delete': secretDeleteRequestSchema,
  'theme:set': themeSetRequestSchema,
  'menu:show-window-menu': menuShowWindowMenuRequestSchema,
  'notification:show': notificationShowRequestSchema,
  'ai:complete': aiCompleteRequestSchema,
  'ai:cancel': aiCancelRequestSchema,
  'dnd:resolve-paths': dndResolvePathsRequestSchema,
  'dnd:bless-and-resolve': dndBlessAndResolveRequestSchema,
  'fs:read': fsReadRequestSchema,
  'fs:write': fsWriteRequestSchema,
  'fs:list': fsListRequestSchema,
  'fs:stat': fsStatRequestSchema,
  'auth:login': authLoginRequestSchema,
  'auth:register': authRegisterRequestSchema,
  'auth:reset-password': authResetPasswordRequestSchema,
} as const;
