import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { typeChatMessages } from './fixtures';
import { roomConnected, setupMeetingRig } from './meeting-fixtures';

// Build the page first: node scripts/build-e2e-page.mjs
//
// A long chat in the web build on the stand-in media server: a thousand messages leave the
// side panel's DOM within its budget and add no listener to the window, counted through the
// DevTools protocol.
const WAIT = { timeout: 30_000 };
const DOM_BUDGET = 1500;

describe('a long chat in the meeting room', () => {
  const rig = setupMeetingRig({ mediaServer: true });

  const panelNodes = (page: Page) =>
    page.evaluate(() => {
      const panel = document.querySelector('aside.sp-panel')!;
      const walker = document.createTreeWalker(panel, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      let count = 1;
      while (walker.nextNode()) count += 1;
      return count;
    });

  /** The listeners on the page's window, as the DevTools protocol lists them. */
  async function windowListeners(page: Page): Promise<string[]> {
    const cdp = await page.context().newCDPSession(page);
    try {
      const { result } = await cdp.send('Runtime.evaluate', { expression: 'window' });
      const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! });
      await cdp.send('Runtime.releaseObject', { objectId: result.objectId! });
      return listeners.map((l) => l.type).sort();
    } finally {
      await cdp.detach();
    }
  }

  const chatCount = (page: Page, count: number) =>
    page
      .getByRole('tab', { name: /^Chat/ })
      .filter({ hasText: new RegExp(`^Chat\\s*${count}$`) })
      .waitFor(WAIT);

  /**
   * Points at the newest message's Reply button once the list is at its end: the list's one
   * tooltip shows, and goes when the pointer leaves. (Playwright's own helpers add listeners
   * to the window the first time they run: both counts below are taken after this.)
   */
  async function pointAtNewestReply(page: Page): Promise<void> {
    const list = page.locator('.sp-chat__list');
    await expect
      .poll(() => list.evaluate((l) => l.scrollHeight - l.clientHeight - l.scrollTop < 2), WAIT)
      .toBe(true);
    const box = (await page.locator('.sp-msg').last().getByRole('button', { name: 'Reply' }).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 4 });
    await expect.poll(() => page.getByRole('tooltip').allTextContents(), WAIT).toEqual(['Reply']);
    await page.mouse.move(1, 1, { steps: 4 });
    await expect.poll(() => page.getByRole('tooltip').count(), WAIT).toBe(0);
  }

  it('keeps the side panel within its DOM budget and adds no window listener from 10 to 1000 messages', async () => {
    const page = await rig.joinThroughLobby('long-chat-e2e', 'Ada', { camera: false, microphone: false });
    await roomConnected(page, WAIT);
    await page.getByRole('textbox', { name: 'Message' }).waitFor(WAIT);

    await typeChatMessages(page, 10);
    await chatCount(page, 10);
    await pointAtNewestReply(page);
    const atTen = await windowListeners(page);
    const nodesAtTen = await panelNodes(page);

    await typeChatMessages(page, 990, 10);
    await chatCount(page, 1000);
    await expect
      .poll(() => page.locator('.sp-msg__text').last().textContent(), WAIT)
      .toMatch(/^message 999:/);
    await pointAtNewestReply(page);
    const atThousand = await windowListeners(page);
    const nodesAtThousand = await panelNodes(page);
    console.log(JSON.stringify({ nodesAtTen, nodesAtThousand, windowListeners: atThousand.length }));

    expect(atThousand).toEqual(atTen);
    expect(nodesAtThousand).toBeLessThanOrEqual(DOM_BUDGET);
  }, 120_000);
});
