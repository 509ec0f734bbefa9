// The accessibility check of the browser tests: axe-core scans the page as it stands, in
// the dark and in the light theme, and a screen passes with no finding of impact "serious"
// or "critical" and no landmark finding. Call it wherever a test has a screen or dialog on
// view:
//
//   await expectAccessible(page, 'lobby');
//   await expectAccessible(page, 'removal dialog', { include: '[role="dialog"]' });
import AxeBuilder from '@axe-core/playwright';
import { expect } from 'vitest';
import type { Page } from 'playwright-core';

export const SCANNED_THEMES = ['dark', 'light'] as const;
export type ScannedTheme = (typeof SCANNED_THEMES)[number];

export interface AccessibilityOptions {
  /** Scans only this part of the page (a CSS selector), e.g. a dialog. */
  include?: string;
  /** Leaves these parts out (CSS selectors). */
  exclude?: string[];
  /** The themes to scan in; both by default. */
  themes?: readonly ScannedTheme[];
}

export interface AccessibilityFinding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/** Landmark rules count whatever their impact: the page's regions must read right. */
const isLandmarkRule = (rule: string) => rule.startsWith('landmark') || rule === 'region';
const counts = (rule: string, impact: string | null | undefined) =>
  impact === 'serious' || impact === 'critical' || isLandmarkRule(rule);

/** For a colour-contrast finding: the colours and ratio axe measured. */
function contrastOf(checks: Array<{ id: string; data?: unknown }>): string {
  const data = checks.find((c) => c.id === 'color-contrast')?.data as
    | { fgColor?: string; bgColor?: string; contrastRatio?: number; expectedContrastRatio?: string }
    | undefined;
  if (!data?.fgColor) return '';
  return ` (${data.fgColor} on ${data.bgColor}: ${data.contrastRatio}, needs ${data.expectedContrastRatio})`;
}

/** Sets the theme the page's stylesheet draws, and waits until no transition is under way. */
async function showTheme(page: Page, theme: string): Promise<void> {
  await page.evaluate(async (next) => {
    document.documentElement.setAttribute('data-theme', next);
    const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    // Two frames for the new colours to be drawn (a page that draws no frames waits 200 ms).
    await Promise.race([
      new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      settle(200),
    ]);
    // Finite animations and transitions (a dialog fading in, colours easing) are let finish,
    // so that colours are read as they rest.
    const running = document
      .getAnimations()
      .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity && a.playState === 'running');
    await Promise.race([Promise.allSettled(running.map((a) => a.finished)), settle(3000)]);
  }, theme);
}

/** The counting findings of one scan of the page in each theme, tagged with the theme. */
export async function accessibilityFindings(
  page: Page,
  options: AccessibilityOptions = {},
): Promise<Array<AccessibilityFinding & { theme: ScannedTheme }>> {
  const before = await page.evaluate(() => document.documentElement.getAttribute('data-theme'));
  const found: Array<AccessibilityFinding & { theme: ScannedTheme }> = [];
  try {
    for (const theme of options.themes ?? SCANNED_THEMES) {
      await showTheme(page, theme);
      // In the page itself (no extra page for the results): the pages tested have no frames
      // of other origins. Only the violations are asked for.
      let builder = new AxeBuilder({ page }).setLegacyMode().options({ resultTypes: ['violations'] });
      if (options.include) builder = builder.include(options.include);
      for (const part of options.exclude ?? []) builder = builder.exclude(part);
      const { violations } = await builder.analyze();
      for (const v of violations) {
        if (!counts(v.id, v.impact)) continue;
        found.push({
          theme,
          rule: v.id,
          impact: v.impact ?? 'unknown',
          help: v.help,
          targets: v.nodes.map((n) => n.target.join(' ') + contrastOf(n.any)),
        });
      }
    }
  } finally {
    await page.evaluate((theme) => {
      if (theme === null) document.documentElement.removeAttribute('data-theme');
      else document.documentElement.setAttribute('data-theme', theme);
    }, before);
  }
  return found;
}

/** Fails the test with the findings of `screen` when the page has any that count. */
export async function expectAccessible(
  page: Page,
  screen: string,
  options: AccessibilityOptions = {},
): Promise<void> {
  const found = await accessibilityFindings(page, options);
  expect(found, `accessibility findings on ${screen}`).toEqual([]);
}
