// The page-side type of the bridge object `window.api`.
// Skeleton: the page-foundation work replaces this file with the full typed contract.

export type ThemePreference = 'system' | 'light' | 'dark' | 'slate' | 'midnight' | 'hc';
export type ResolvedTheme = 'light' | 'dark' | 'slate' | 'midnight' | 'hc';
export interface ThemeState {
  preference: ThemePreference;
  resolved: ResolvedTheme;
}

type AnyRequest = (...args: unknown[]) => Promise<unknown>;

export interface Api {
  platform: string;
  themeGet(): Promise<ThemeState>;
  themeSet(request: { preference: ThemePreference }): Promise<{ success: boolean; error?: string }>;
  onThemeChange(callback: (state: ThemeState) => void): () => void;
  [method: string]: unknown | AnyRequest;
}
