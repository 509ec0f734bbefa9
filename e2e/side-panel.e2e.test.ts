import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import {
  harnessRoute,
  injectFakeHostBridge,
  launchChromium,
  newMediaContext,
  startPageServer,
  type FakeHost,
  type PageServer,
} from './fixtures';

// Three participants on the stand-in media server, each page showing the side panel bound
// to its own engine: Ada hosts, Bea and Cy are let in from the waiting room, Dan is turned
// away. Steps build on each other, in order.
const ROOM = 'side panel e2e';
const ROOM_ID = 'side-panel-e2e';
const WAIT = { timeout: 20_000 };

type HarnessState = ReturnType<NonNullable<Window['sidePanelHarness']>['state']>;

describe('side panel on three pages', () => {
  let server: PageServer;
  let browser: Browser;
  const pages: Page[] = [];
  let ada: Page;
  let bea: Page;
  let cy: Page;
  let dan: Page;
  let beaHost: FakeHost;

  async function open(fakeHost = false): Promise<{ page: Page; host?: FakeHost }> {
    const context = await newMediaContext(browser, server.url);
    const page = await context.newPage();
    const host = fakeHost ? await injectFakeHostBridge(page, { platform: 'linux' }) : undefined;
    await page.goto(`${server.url}/side-panel.html`);
    await page.waitForFunction(() => window.sidePanelHarness !== undefined);
    pages.push(page);
    return { page, host };
  }

  const state = (page: Page): Promise<HarnessState> => page.evaluate(() => window.sidePanelHarness!.state());

  const join = (page: Page, displayName: string, audio = true) =>
    page.evaluate((cfg) => void window.sidePanelHarness!.join(cfg), {
      roomId: ROOM,
      displayName,
      serverUrl: '',
      initialAudioEnabled: audio,
      initialVideoEnabled: true,
    });

  const setTab = (page: Page, tab: 'participants' | 'chat') =>
    page.evaluate((t) => window.sidePanelHarness!.setTab(t), tab);

  const row = (page: Page, name: string): Locator =>
    page
      .locator('li.sp-person')
      .filter({ has: page.locator('.sp-person__name', { hasText: new RegExp(`^${name}$`) }) });

  const bubbles = (page: Page, text: string): Locator =>
    page.locator('.sp-msg').filter({ has: page.locator('.sp-msg__text', { hasText: text }) });

  async function rooms() {
    const res = await fetch(`${server.url}/__control/rooms`);
    return (await res.json()) as Array<{
      id: string;
      lobby: boolean;
      peers: Array<{ id: string }>;
      waiting: string[];
    }>;
  }

  beforeAll(async () => {
    const harness = await harnessRoute(
      'side-panel',
      path.join(import.meta.dirname, 'harness', 'side-panel-harness.tsx'),
    );
    server = await startPageServer({ handle: harness, mediaServer: true });
    browser = await launchChromium();
  });

  afterAll(async () => {
    for (const p of pages) await p.evaluate(() => window.sidePanelHarness?.leave()).catch(() => undefined);
    await browser?.close();
    await server?.close();
  });

  it('lets the host admit and deny waiting guests in order, then counts "People (3)" with badges', async () => {
    ada = (await open()).page;
    await join(ada, 'Ada');
    await expect.poll(async () => (await state(ada)).isHost, WAIT).toBe(true);
    await fetch(`${server.url}/__control/lobby`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ room: ROOM_ID, on: true }),
    });

    const opened = await open(true);
    bea = opened.page;
    beaHost = opened.host!;
    cy = (await open()).page;
    dan = (await open()).page;
    // One after the other, so the waiting room holds them in this order.
    for (const [page, name, audio] of [
      [bea, 'Bea', true],
      [cy, 'Cy', false],
      [dan, 'Dan', true],
    ] as const) {
      await join(page, name, audio);
      await expect.poll(async () => (await state(page)).meetingState, WAIT).toBe('waiting_approval');
      await expect
        .poll(async () => (await state(ada)).waitingGuests.map((g) => g.name).at(-1), WAIT)
        .toBe(name);
    }

    const card = ada.getByRole('region', { name: 'Waiting Room' });
    await expect
      .poll(() => card.locator('.sp-guest__name').allTextContents(), WAIT)
      .toEqual(['Bea', 'Cy', 'Dan']);
    await card.getByRole('button', { name: 'Deny Dan' }).click();
    await expect.poll(() => card.locator('.sp-guest__name').allTextContents(), WAIT).toEqual(['Bea', 'Cy']);
    await expect.poll(async () => (await state(dan)).meetingState, WAIT).not.toBe('waiting_approval');
    expect((await state(dan)).meetingState).not.toBe('connected');

    await card.getByRole('button', { name: 'Admit all' }).click();
    await expect.poll(() => card.count(), WAIT).toBe(0);
    for (const page of [bea, cy]) {
      await expect.poll(async () => (await state(page)).meetingState, WAIT).toBe('connected');
    }
    const ids = await Promise.all([ada, bea, cy].map(async (p) => (await state(p)).localId));
    await expect
      .poll(async () => (await rooms()).find((r) => r.id === ROOM_ID)?.peers.map((p) => p.id), WAIT)
      .toEqual(ids);

    for (const page of [ada, bea, cy]) {
      await expect.poll(() => page.getByRole('tab', { name: 'People (3)' }).count(), WAIT).toBe(1);
    }
    await expect
      .poll(() => ada.locator('.sp-people__counters').textContent(), WAIT)
      .toMatch(/Total: 3.*Muted: 1/);
    await expect.poll(() => row(ada, 'Ada').locator('.sp-tag').allTextContents()).toEqual(['You', 'Host']);
    expect(await row(ada, 'Ada').locator('.sp-person__role').textContent()).toBe('Meeting Host');
    expect(await row(bea, 'Ada').locator('.sp-tag').allTextContents()).toEqual(['Host']);
    expect(await row(ada, 'Cy').getByLabel('Muted').count()).toBe(1);
    expect(await row(ada, 'Bea').getByLabel('Unmuted').count()).toBe(1);
    expect(await row(ada, 'Bea').locator('.sp-person__role').textContent()).toBe('Participant');
  });

  it('shows a public message once on every page, a private one only to its recipient, and a reply with its quote', async () => {
    for (const page of [ada, bea, cy]) await setTab(page, 'chat');

    await ada.getByRole('textbox', { name: 'Message' }).fill('hello everyone');
    await ada.getByRole('textbox', { name: 'Message' }).press('Enter');
    for (const page of [ada, bea, cy])
      await expect.poll(() => bubbles(page, 'hello everyone').count(), WAIT).toBe(1);

    await bea.getByRole('combobox', { name: 'Chat recipient' }).click();
    await bea.getByRole('option', { name: 'Private DM: Cy' }).click();
    await bea.getByRole('textbox', { name: 'Message' }).fill('just for you');
    await bea.getByRole('button', { name: 'Send Message' }).click();
    await expect
      .poll(() => bubbles(cy, 'just for you').locator('.sp-msg__badge').textContent(), WAIT)
      .toBe('Private');
    expect(await bubbles(bea, 'just for you').locator('.sp-msg__badge').textContent()).toBe('To Cy');
    await bea.getByRole('combobox', { name: 'Chat recipient' }).click();
    await bea.getByRole('option', { name: '# Everyone (Room Chat)' }).click();

    await bubbles(cy, 'hello everyone').hover();
    await bubbles(cy, 'hello everyone').getByRole('button', { name: 'Reply' }).click();
    await expect
      .poll(() => cy.locator('.sp-chat__replying-text').textContent())
      .toBe('Replying to Ada: hello everyone');
    await cy.getByRole('textbox', { name: 'Message' }).fill('agreed');
    await cy.getByRole('textbox', { name: 'Message' }).press('Enter');
    for (const page of [ada, bea, cy]) {
      await expect
        .poll(() => bubbles(page, 'agreed').locator('.sp-msg__quote').textContent(), WAIT)
        .toBe('Ada: hello everyone');
      // Both paths delivered by now; the first message still shows once.
      expect(await bubbles(page, 'hello everyone').count()).toBe(1);
    }
    expect((await state(ada)).chatMessages.some((m) => m.text === 'just for you')).toBe(false);
    expect(await bubbles(ada, 'just for you').count()).toBe(0);
  });

  it('sends a pasted 4000x1000 picture as an 800x200 JPEG', async () => {
    const input = ada.getByRole('textbox', { name: 'Message' });
    await input.evaluate(async (el) => {
      const canvas = document.createElement('canvas');
      canvas.width = 4000;
      canvas.height = 1000;
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#4355ff';
      g.fillRect(0, 0, 4000, 1000);
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
      const data = new DataTransfer();
      data.items.add(new File([blob], 'wide.png', { type: 'image/png' }));
      data.setData('text/plain', 'should not be inserted');
      el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    });
    await expect.poll(() => ada.getByRole('img', { name: 'Screenshot preview' }).count(), WAIT).toBe(1);
    expect(await input.inputValue()).toBe('');
    await ada.getByRole('button', { name: 'Send Message' }).click();

    const picture = bea.getByRole('img', { name: 'Shared screenshot' });
    await expect.poll(() => picture.count(), WAIT).toBe(1);
    const seen = await picture.evaluate(async (img: HTMLImageElement) => {
      await img.decode();
      return { src: img.src.slice(0, 23), width: img.naturalWidth, height: img.naturalHeight };
    });
    expect(seen).toEqual({ src: 'data:image/jpeg;base64,', width: 800, height: 200 });
  });

  it('finds an emoji by name and puts it at the caret', async () => {
    const input = ada.getByRole('textbox', { name: 'Message' });
    await input.fill('hello world');
    await input.evaluate((el: HTMLInputElement) => el.setSelectionRange(5, 5));
    await ada.getByRole('button', { name: 'Choose emoji' }).click();
    const picker = ada.getByRole('dialog', { name: 'Emoji picker' });
    const search = picker.getByPlaceholder('Search emojis...');
    await expect.poll(() => search.evaluate((el) => el === document.activeElement), WAIT).toBe(true);
    await search.fill('  FIRE ');
    expect(await picker.getByRole('tablist').count()).toBe(0);
    await picker.getByRole('button', { name: 'fire hot' }).click();
    expect(await input.inputValue()).toBe('hello\u{1f525} world');
    await expect
      .poll(() =>
        input.evaluate((el: HTMLInputElement) => [el === document.activeElement, el.selectionStart]),
      )
      .toEqual([true, 7]);
    expect(await picker.count()).toBe(1);
    await input.press('Enter');
    expect(await picker.count()).toBe(0);
    await expect.poll(() => bubbles(cy, 'hello\u{1f525} world').count(), WAIT).toBe(1);
  });

  it('opens a chat link through the bridge', async () => {
    await ada.getByRole('textbox', { name: 'Message' }).fill('docs at https://example.com/docs, see');
    await ada.getByRole('textbox', { name: 'Message' }).press('Enter');
    const link = bea.getByRole('link', { name: 'https://example.com/docs,' });
    await expect.poll(() => link.count(), WAIT).toBe(1);
    await link.click();
    await expect
      .poll(() => beaHost.callsTo('appOpenExternal'), WAIT)
      .toEqual([[{ url: 'https://example.com/docs,' }]]);
    expect(bea.url()).toBe(`${server.url}/side-panel.html`);
  });

  it('lets the host remove a participant with the default text and hand over the host role', async () => {
    for (const page of [ada, bea]) await setTab(page, 'participants');

    await row(ada, 'Cy').click({ button: 'right' });
    const menu = ada.getByRole('menu');
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual([
      'Make Meeting Host',
      'Remove from Meeting',
    ]);
    await menu.getByRole('menuitem', { name: 'Remove from Meeting' }).click();
    const dialog = ada.getByRole('dialog', { name: 'Remove Cy?' });
    await dialog.getByLabel('Removal Message').fill('');
    await dialog.getByRole('button', { name: 'Remove Participant' }).click();
    await expect
      .poll(async () => (await state(cy)).kickedNotice?.reason, WAIT)
      .toBe('You have been removed from the meeting by the host.');
    await expect.poll(() => ada.getByRole('tab', { name: 'People (2)' }).count(), WAIT).toBe(1);
    await expect.poll(() => bea.getByRole('tab', { name: 'People (2)' }).count(), WAIT).toBe(1);

    await row(ada, 'Bea').click({ button: 'right' });
    await ada.getByRole('menuitem', { name: 'Make Meeting Host' }).click();
    await expect.poll(async () => (await state(ada)).isHost, WAIT).toBe(false);
    await expect.poll(async () => (await state(bea)).isHost, WAIT).toBe(true);
    await expect
      .poll(() => row(bea, 'Bea').locator('.sp-tag').allTextContents(), WAIT)
      .toEqual(['You', 'Host']);
    await expect.poll(() => row(ada, 'Ada').locator('.sp-tag').allTextContents(), WAIT).toEqual(['You']);
    // No longer host, and without remote desktop actions: a right click opens no menu.
    await row(ada, 'Bea').click({ button: 'right' });
    expect(await ada.getByRole('menu').count()).toBe(0);
  });
});
