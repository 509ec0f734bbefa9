import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { harnessRoute, launchChromium, newMediaContext, startPageServer, type PageServer } from './fixtures';
import type { EngineHarness } from './harness/engine-harness';

type HarnessWindow = { engineHarness: EngineHarness };

async function control(server: PageServer, action: string, body: unknown) {
  const res = await fetch(`${server.url}/__control/${action}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(200);
  return res.json();
}

describe('joining through the engine in Chromium', () => {
  let server: PageServer;
  let browser: Browser;
  const pages: Page[] = [];

  async function openHarness() {
    const context = await newMediaContext(browser, server.url);
    const page = await context.newPage();
    await page.goto(`${server.url}/engine.html`);
    await page.waitForFunction(() => 'engineHarness' in window);
    pages.push(page);
    return page;
  }

  const snapshot = (page: Page) =>
    page.evaluate(() => (window as unknown as HarnessWindow).engineHarness.snapshot());

  beforeAll(async () => {
    const harness = await harnessRoute(
      'engine',
      path.join(import.meta.dirname, 'harness', 'engine-harness.ts'),
    );
    server = await startPageServer({ handle: harness, mediaServer: true });
    browser = await launchChromium();
  });
  afterAll(async () => {
    for (const p of pages) await p.evaluate(() => (window as unknown as HarnessWindow).engineHarness.leave());
    await browser?.close();
    await server?.close();
  });

  it('two pages reach "connected" in one room and the second learns the first is host', async () => {
    // Every first joiner switches the waiting room on; here both should get straight in.
    await control(server, 'toggles', { lobbyIgnore: true });
    const room = 'engine join e2e';
    const join = (page: Page, displayName: string) =>
      page.evaluate((cfg) => (window as unknown as HarnessWindow).engineHarness.join(cfg), {
        roomId: room,
        displayName,
        serverUrl: '',
        initialAudioEnabled: true,
        initialVideoEnabled: true,
      });

    const first = await openHarness();
    await join(first, 'Ada');
    await expect
      .poll(async () => (await snapshot(first)).meetingState, { timeout: 20_000 })
      .toBe('connected');
    const a = await snapshot(first);
    expect(a.joinError).toBeUndefined();
    expect(a.localStream).toEqual(expect.arrayContaining(['audio', 'video']));
    expect(a.participants).toEqual([expect.objectContaining({ isLocal: true, isHost: true, name: 'Ada' })]);
    const firstId = a.participants[0]!.id;
    expect(firstId).not.toBe('local-user');

    const second = await openHarness();
    await join(second, 'Bea');
    await expect
      .poll(async () => (await snapshot(second)).meetingState, { timeout: 20_000 })
      .toBe('connected');
    const b = await snapshot(second);
    expect(b.joinError).toBeUndefined();
    expect(b.participants).toEqual([
      expect.objectContaining({ isLocal: true, isHost: false, name: 'Bea' }),
      expect.objectContaining({ id: firstId, isLocal: false, isHost: true, name: 'Ada' }),
    ]);
    expect(await second.evaluate(() => (window as unknown as HarnessWindow).engineHarness.hostId())).toBe(
      firstId,
    );

    const rooms = (await (await fetch(`${server.url}/__control/rooms`)).json()) as Array<{
      id: string;
      peers: Array<{ id: string; presenter: boolean }>;
    }>;
    expect(rooms.find((r) => r.id === 'engine-join-e2e')?.peers.map((p) => p.id)).toEqual([
      firstId,
      b.participants[0]!.id,
    ]);
  });
});
