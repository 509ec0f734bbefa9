/**
 * Gives TypeScript importers the types of two plain JavaScript settings objects.
 */
export declare const E2E_BUILD_ENV: Record<string, string>;
export declare const E2E_TEST_ONLY_SETTINGS: { GUEST_LIMIT_OVERRIDE_KEY: string };
