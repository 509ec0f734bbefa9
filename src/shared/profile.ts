import { z } from 'zod';

export const DISPLAY_NAME_MAX_LENGTH = 40;

/** A display name: 1 to 40 UTF-16 code units, not trimmed. */
export const displayNameSchema = z
  .string()
  .min(1, 'Display name is required')
  .max(DISPLAY_NAME_MAX_LENGTH, 'Display name must be 40 characters or fewer');

/** The settings screen's profile form. */
export const profileFormSchema = z.object({ displayName: displayNameSchema });

export type ProfileFormValues = z.infer<typeof profileFormSchema>;
