// The time limit of guest meetings: warnings ten minutes and one minute before the end, and
// the end itself, in seconds of connected time.
import { GUEST_LIMIT_OVERRIDE_KEY } from '../../../../shared/build-settings';

/** A guest meeting lasts an hour. */
export const GUEST_LIMIT_SECONDS = 3600;

export interface GuestLimitTimes {
  /** The "10 Minutes Remaining" warning. */
  tenMinutes: number;
  /** The "1 Minute Remaining" warning. */
  oneMinute: number;
  /** The end of the meeting. */
  end: number;
}

/** The three moments of a limit of `limit` seconds: 3000, 3540 and 3600 for the hour. */
export function guestLimitTimes(limit: number = GUEST_LIMIT_SECONDS): GuestLimitTimes {
  return {
    tenMinutes: Math.floor((limit * 50) / 60),
    oneMinute: Math.floor((limit * 59) / 60),
    end: limit,
  };
}

/** Which of the limit's moments `duration` seconds have reached, if any. */
export type GuestLimitStage = 'none' | 'tenMinutes' | 'oneMinute' | 'end';

export function guestLimitStage(duration: number, times: GuestLimitTimes): GuestLimitStage {
  if (duration >= times.end) return 'end';
  if (duration >= times.oneMinute) return 'oneMinute';
  if (duration >= times.tenMinutes) return 'tenMinutes';
  return 'none';
}

/**
 * The limit in force: the hour, unless a test build names a page storage entry that holds a
 * shorter whole number of seconds (at least 12, so the three moments stay apart).
 */
export function currentGuestLimit(): number {
  if (!GUEST_LIMIT_OVERRIDE_KEY) return GUEST_LIMIT_SECONDS;
  try {
    const value = Number(globalThis.localStorage?.getItem(GUEST_LIMIT_OVERRIDE_KEY));
    if (Number.isInteger(value) && value >= 12 && value < GUEST_LIMIT_SECONDS) return value;
  } catch {
    // no page storage: the hour
  }
  return GUEST_LIMIT_SECONDS;
}

export const GUEST_NOTICE_TITLE = '60-Minute Guest Meeting';
export const GUEST_NOTICE_TEXT =
  'Guest meetings are limited to 60 minutes. Sign in for unlimited meeting time.';

/** Title and text of the warning with `minutes` left. */
export const GUEST_WARNINGS = {
  10: {
    title: '10 Minutes Remaining',
    text: 'This 60-minute guest meeting will end automatically in 10 minutes. Sign in for unlimited meeting time.',
  },
  1: {
    title: '1 Minute Remaining',
    text: 'This 60-minute guest meeting will end automatically in 1 minute.',
  },
} as const;
