/**
 * Types the plain JavaScript settings module, whose record passes from readBuildSettings to
 * buildDefines; a key added there must be added here too.
 */
export interface BuildSettingsValues {
  MEDIA_SERVER_URL: string;
  ROOM_LINK_HOST: string;
  ACCOUNT_SERVICE_URL: string;
  AI_BASE_URL: string;
  STUN_SERVERS: string;
  CRASH_REPORT_URL: string;
}
export declare const TEST_BUILD_SETTINGS: BuildSettingsValues;
export declare function readBuildSettings(env?: NodeJS.ProcessEnv): BuildSettingsValues;
export declare function buildDefines(settings: BuildSettingsValues): Record<string, string>;
