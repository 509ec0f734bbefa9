export declare const E2E_BUILD_ENV: Record<string, string>;
