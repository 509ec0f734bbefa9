// The accessibility check itself: what it counts and what it lets pass.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { accessibilityFindings } from './accessibility';
import { launchChromium } from './fixtures';

let browser: Browser;
let page: Page;
beforeAll(async () => {
  browser = await launchChromium();
  // The scan opens a page of its own in the same context: not a browser.newPage() page.
  page = await (await browser.newContext()).newPage();
});
afterAll(() => browser?.close());

const THEMED = `<style>
  :root { --fg: #777; --bg: #888; }
  [data-theme='light'] { --fg: #111; --bg: #fff; }
  .text { color: var(--fg); background: var(--bg); }
</style>`;

describe('the accessibility check', () => {
  it.each([
    [
      'a main landmark inside another, a moderate finding',
      '<main><main><p>Lobby</p></main></main>',
      ['landmark-main-is-top-level', 'landmark-no-duplicate-main', 'landmark-unique'],
    ],
    [
      'text that reads in the light theme only',
      `${THEMED}<main><p class="text">Invite others</p></main>`,
      ['dark color-contrast'],
    ],
    [
      'an image without a text, a critical finding',
      '<main><img src="data:image/gif;base64,R0lGODlhAQABAAAAACw="></main>',
      ['image-alt'],
    ],
    // A heading order finding is moderate and no landmark rule: it does not count.
    ['a page that reads right', '<main><h1>Room</h1><h3>People</h3><p>Ada</p></main>', []],
  ])('%s', async (_name, body, expected) => {
    await page.setContent(
      `<!doctype html><html lang="en"><head><title>t</title></head><body>${body}</body></html>`,
    );
    const found = await accessibilityFindings(page);
    const rules = [
      ...new Set(found.map((f) => (f.rule === 'color-contrast' ? `${f.theme} ${f.rule}` : f.rule))),
    ];
    expect(rules.sort()).toEqual([...expected].sort());
  });
});
