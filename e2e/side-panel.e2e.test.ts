/*
 * Plays one meeting across several browser pages and checks that the side panel shows each
 * participant the right people, roles and messages. The first test fills the shared page variables
 * and the later ones reuse them, so none of those can run alone, and membership, roles and chat
 * history carry over. An action is usually made on one page and its effect polled on another,
 * because it has to travel between them first. The helpers take the page as an argument and look
 * inside that page's panel, which lets the same check run from several viewpoints.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { roomConnected, setupMeetingRig } from './meeting-fixtures';
import { expectAccessible } from './accessibility';

// Build the page first: node scripts/build-e2e-page.mjs
//
// Three participants in the web build on the stand-in media server, each with the meeting
// room's side panel: Ada hosts (her first join switches the waiting room on), Bea and Cy are
// let in from the waiting room, Dan is turned away. Steps build on each other, in order.
const ROOM = 'side-panel-e2e';
/**
 * Fits both Playwright waits and `expect.poll`, since each reads a `timeout` option. It covers
 * effects that have to reach another page.
 */
const WAIT = { timeout: 30_000 };
/** Budget of one test: several pages with real media on a busy machine. */
const TEST_MS = 120_000;

describe('the side panel in the meeting room, on three pages', () => {
  const rig = setupMeetingRig({ mediaServer: true });
  let ada: Page;
  let bea: Page;
  let cy: Page;
  let dan: Page;

  /** Opens the page on the room and asks to join; the caller waits for the outcome. */
  const join = (name: string, options: { microphone?: boolean } = {}): Promise<Page> =>
    rig.joinThroughLobby(ROOM, name, {
      ...options,
      // Links opened from the chat land here instead of leaving the machine.
      prepare: (context) =>
        context.route('https://example.com/**', (route) =>
          route.fulfill({ status: 200, contentType: 'text/plain', body: 'ok' }),
        ),
    });

  const connected = (page: Page) => roomConnected(page, WAIT);
  const panel = (page: Page) => page.getByRole('complementary', { name: 'Meeting Controls' });
  // The People label carries a count, so `/^People/` finds the tab whatever the number, while the
  // string "People (3)" also checks the number.
  const tab = (page: Page, name: RegExp | string) => panel(page).getByRole('tab', { name });
  const composer = (page: Page) => panel(page).getByRole('textbox', { name: 'Message' });

  // The anchors demand the whole name, so "Bea" would not match "Beatrice", and tags such as "You"
  // lie outside the tested element. The name enters the pattern unescaped and must therefore hold
  // no special characters.
  const row = (page: Page, name: string): Locator =>
    panel(page)
      .locator('li.sp-person')
      .filter({ has: page.locator('.sp-person__name', { hasText: new RegExp(`^${name}$`) }) });

  // Matches any message whose own text contains `text`, so the messages sent here need distinct
  // wording. Quotes sit in a separate element, which is why a reply to "hello everyone" does not
  // raise the count for that text.
  const bubbles = (page: Page, text: string): Locator =>
    panel(page)
      .locator('.sp-msg')
      .filter({ has: page.locator('.sp-msg__text', { hasText: text }) });

  async function send(page: Page, text: string) {
    await composer(page).fill(text);
    await composer(page).press('Enter');
  }

  // The combobox is looked up in the panel but the option on the whole page, so the lookup does
  // not depend on where the open list is rendered.
  async function chooseRecipient(page: Page, label: string) {
    await panel(page).getByRole('combobox', { name: 'Chat recipient' }).click();
    await page.getByRole('option', { name: label }).click();
  }

  // Reads the server's own view instead of a page's. It gives undefined while the room does not
  // exist, so a polling caller simply tries again.
  const roomPeers = () =>
    rig.media
      .rooms()
      .find((r) => r.id === ROOM)
      ?.peers.map((p) => p.peer_info.peer_name);

  it(
    'lets the host admit and deny waiting guests in order, then counts "People (3)" with badges',
    async () => {
      ada = await join('Ada');
      await connected(ada);
      await tab(ada, /^People/).click();
      // Waits until the server reports the waiting room as on. A guest who joined before that
      // could enter directly and never appear in the card.
      await expect.poll(() => rig.media.rooms().find((r) => r.id === ROOM)?.lobby, WAIT).toBe(true);

      const card = panel(ada).getByRole('region', { name: 'Waiting Room' });
      const guestNames = () => card.locator('.sp-guest__name').allTextContents();
      // One after the other, so the waiting room holds them in this order.
      bea = await join('Bea');
      await expect.poll(guestNames, WAIT).toEqual(['Bea']);
      // Joining without a microphone makes Cy the one muted participant that the counters and the
      // badge are checked for below.
      cy = await join('Cy', { microphone: false });
      await expect.poll(guestNames, WAIT).toEqual(['Bea', 'Cy']);
      dan = await join('Dan');
      await expect.poll(guestNames, WAIT).toEqual(['Bea', 'Cy', 'Dan']);
      for (const guest of [bea, cy, dan]) await guest.locator('.waiting-card').waitFor(WAIT);
      await expectAccessible(ada, 'people tab with waiting guests');

      // Denying one guest must leave the others waiting in their order, so the list goes from Bea,
      // Cy, Dan to Bea, Cy.
      await card.getByRole('button', { name: 'Deny Dan' }).click();
      await expect.poll(guestNames, WAIT).toEqual(['Bea', 'Cy']);
      await dan.getByText('The meeting host declined your request to join.').waitFor(WAIT);

      await card.getByRole('button', { name: 'Admit all' }).click();
      // The card disappears once nobody is waiting, so its count dropping to zero shows that the
      // whole list was handled.
      await expect.poll(() => card.count(), WAIT).toBe(0);
      await connected(bea);
      await connected(cy);
      // Asks the server as well, which proves that Dan was kept out of the room and not merely
      // hidden in the panel.
      await expect.poll(roomPeers, WAIT).toEqual(['Ada', 'Bea', 'Cy']);

      await tab(bea, /^People/).click();
      for (const page of [ada, bea]) await expect.poll(() => tab(page, 'People (3)').count(), WAIT).toBe(1);
      const counters = panel(ada).getByLabel('Participant counts');
      await expect.poll(() => counters.textContent(), WAIT).toMatch(/Total: 3.*Muted: 1/);
      // Tags depend on who is looking: Ada sees "You" and "Host" on her own row, while Bea sees
      // only "Host" on Ada's and "You" on her own.
      expect(await row(ada, 'Ada').locator('.sp-tag').allTextContents()).toEqual(['You', 'Host']);
      expect(await row(ada, 'Ada').locator('.sp-person__role').textContent()).toBe('Meeting Host');
      expect(await row(ada, 'Bea').locator('.sp-person__role').textContent()).toBe('Participant');
      expect(await row(bea, 'Ada').locator('.sp-tag').allTextContents()).toEqual(['Host']);
      expect(await row(bea, 'Bea').locator('.sp-tag').allTextContents()).toEqual(['You']);
      await expect.poll(() => row(ada, 'Cy').getByLabel('Muted').count(), WAIT).toBe(1);
      expect(await row(ada, 'Bea').getByLabel('Unmuted').count()).toBe(1);
      await expectAccessible(ada, 'people tab');
    },
    TEST_MS,
  );

  it(
    'shows a public message once on every page, a private one only to its recipient, and a reply with its quote',
    async () => {
      for (const page of [ada, bea, cy]) await tab(page, /^Chat/).click();

      await send(ada, 'hello everyone');
      for (const page of [ada, bea, cy]) {
        await expect.poll(() => bubbles(page, 'hello everyone').count(), WAIT).toBe(1);
      }

      await chooseRecipient(bea, 'Private DM: Cy');
      await send(bea, 'just for you');
      // The badge differs by side: the recipient reads "Private", the sender reads whom the
      // message went to.
      await expect
        .poll(() => bubbles(cy, 'just for you').locator('.sp-msg__badge').textContent(), WAIT)
        .toBe('Private');
      expect(await bubbles(bea, 'just for you').locator('.sp-msg__badge').textContent()).toBe('To Cy');
      await chooseRecipient(bea, '# Everyone (Room Chat)');

      await bubbles(cy, 'hello everyone').hover();
      await bubbles(cy, 'hello everyone').getByRole('button', { name: 'Reply' }).click();
      // The banner names author and text, and the sent reply has to carry the same pair as its
      // quote on all three pages.
      expect(await panel(cy).locator('.sp-chat__replying-text').textContent()).toBe(
        'Replying to Ada: hello everyone',
      );
      await send(cy, 'agreed');
      for (const page of [ada, bea, cy]) {
        await expect
          .poll(() => bubbles(page, 'agreed').locator('.sp-msg__quote').textContent(), WAIT)
          .toBe('Ada: hello everyone');
        // Both paths have delivered by now; the first message still shows once.
        expect(await bubbles(page, 'hello everyone').count()).toBe(1);
      }
      // An absence can only be checked after a delay. By now Ada's page has received the reply,
      // which was sent after the private message, so a stray copy has had time to show up.
      expect(await bubbles(ada, 'just for you').count()).toBe(0);
      await expectAccessible(bea, 'chat tab with public and private messages');
    },
    TEST_MS,
  );

  it(
    'sends a pasted 4000x1000 picture as an 800x200 JPEG',
    async () => {
      // Builds the picture and the paste event inside the page, so the test needs neither an image
      // file nor the system clipboard.
      await composer(ada).evaluate(async (el) => {
        const canvas = document.createElement('canvas');
        canvas.width = 4000;
        canvas.height = 1000;
        const g = canvas.getContext('2d')!;
        g.fillStyle = '#4355ff';
        g.fillRect(0, 0, 4000, 1000);
        // `toBlob` reports through a callback, so it is wrapped in a promise to have the file
        // ready before the event is dispatched.
        const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
        const data = new DataTransfer();
        data.setData('text/plain', 'should not be inserted');
        data.items.add(new File([blob], 'wide.png', { type: 'image/png' }));
        // The event bubbles so that a handler further up the tree receives it too, and it is
        // cancelable so that the handler can call `preventDefault`.
        el.dispatchEvent(
          new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
        );
      });
      await expect
        .poll(() => panel(ada).getByRole('img', { name: 'Screenshot preview' }).count(), WAIT)
        .toBe(1);
      // The clipboard held text and a picture. The empty composer shows that the picture was taken
      // and the text left out.
      expect(await composer(ada).inputValue()).toBe('');
      await composer(ada).press('Enter');

      const picture = panel(bea).getByRole('img', { name: 'Shared screenshot' });
      await expect.poll(() => picture.count(), WAIT).toBe(1);
      const seen = await picture.evaluate(async (img: HTMLImageElement) => {
        // The natural size is dependable only after decoding; read earlier it could still be 0.
        await img.decode();
        return { scheme: img.src.slice(0, 23), width: img.naturalWidth, height: img.naturalHeight };
      });
      // The width shrinks from 4000 to 800, a factor of 0.2, and the height follows from 1000 to
      // 200, keeping the 4:1 shape. The 23 characters cut from the source are exactly the length
      // of the expected JPEG prefix.
      expect(seen).toEqual({ scheme: 'data:image/jpeg;base64,', width: 800, height: 200 });
    },
    TEST_MS,
  );

  it(
    'finds an emoji by name and puts it at the caret',
    async () => {
      const input = composer(ada);
      await input.fill('hello world');
      // Places the caret between "hello" and the space. The position has to survive the focus
      // moving to the search field.
      await input.evaluate((el: HTMLInputElement) => el.setSelectionRange(5, 5));
      await panel(ada).getByRole('button', { name: 'Choose emoji' }).click();
      const picker = panel(ada).getByRole('dialog', { name: 'Emoji picker' });
      const search = picker.getByPlaceholder('Search emojis...');
      await expect.poll(() => search.evaluate((el) => el === document.activeElement), WAIT).toBe(true);
      await expectAccessible(ada, 'emoji picker');
      // The padding and capitals check that the search ignores both. The category tabs are gone
      // while a search is active.
      await search.fill('  FIRE ');
      expect(await picker.getByRole('tablist').count()).toBe(0);
      await picker.getByRole('button', { name: 'fire hot' }).click();
      expect(await input.inputValue()).toBe('hello\u{1f525} world');
      // The emoji takes two UTF-16 units, so the caret moves from 5 to 5 + 2 = 7, right behind it.
      // Polled because focus has to return from the picker first.
      await expect
        .poll(() =>
          input.evaluate((el: HTMLInputElement) => [el === document.activeElement, el.selectionStart]),
        )
        .toEqual([true, 7]);
      // Picking leaves the picker open, so several emojis can be chosen in a row; sending the
      // message is what closes it.
      expect(await picker.count()).toBe(1);
      await input.press('Enter');
      expect(await picker.count()).toBe(0);
      await expect.poll(() => bubbles(cy, 'hello\u{1f525} world').count(), WAIT).toBe(1);
    },
    TEST_MS,
  );

  it(
    'opens a chat link through the bridge, in a new window without an opener',
    async () => {
      await send(ada, 'docs at https://example.com/docs, see');
      const link = panel(bea).getByRole('link', { name: 'https://example.com/docs,' });
      await expect.poll(() => link.count(), WAIT).toBe(1);
      // Starts listening before the click, because a window that opened first would be missed. The
      // route set up in `join` belongs to the context and so answers for this new page too.
      const opened = bea.context().waitForEvent('page', WAIT);
      await link.click();
      const popup = await opened;
      await popup.waitForLoadState();
      expect(popup.url()).toBe('https://example.com/docs,');
      expect(await popup.evaluate(() => window.opener)).toBeNull();
      await popup.close();
      // Bea's own page must still be at the room address, since navigating it would have taken her
      // out of the meeting.
      expect(bea.url()).toBe(`${rig.server.url}/?room=${ROOM}`);
    },
    TEST_MS,
  );

  it(
    'lets the host remove a participant with the default text and hand over the host role',
    async () => {
      for (const page of [ada, bea]) await tab(page, /^People/).click();

      await row(ada, 'Cy').click({ button: 'right' });
      const menu = ada.getByRole('menu', { name: 'Actions for Cy' });
      expect(await menu.getByRole('menuitem').allTextContents()).toEqual([
        'Make Meeting Host',
        'Remove from Meeting',
      ]);
      await expectAccessible(ada, 'participant menu');
      await menu.getByRole('menuitem', { name: 'Remove from Meeting' }).click();
      const dialog = ada.getByRole('dialog', { name: 'Remove Cy?' });
      await dialog.waitFor();
      await expectAccessible(ada, 'removal dialog');
      // Clearing the field is what brings in the default text, which is then expected on Cy's
      // page.
      await dialog.getByLabel('Removal Message').fill('');
      await dialog.getByRole('button', { name: 'Remove Participant' }).click();
      await expect
        .poll(() => cy.locator('.lobby-notice__reason').textContent(), WAIT)
        .toContain('You have been removed from the meeting by the host.');
      for (const page of [ada, bea]) await expect.poll(() => tab(page, 'People (2)').count(), WAIT).toBe(1);

      await row(ada, 'Bea').click({ button: 'right' });
      await ada.getByRole('menuitem', { name: 'Make Meeting Host' }).click();
      // Checks both ends of the handover: Bea gains the tag and Ada loses it, so the role has
      // moved and not been duplicated.
      await expect
        .poll(() => row(bea, 'Bea').locator('.sp-tag').allTextContents(), WAIT)
        .toEqual(['You', 'Host']);
      await expect.poll(() => row(ada, 'Ada').locator('.sp-tag').allTextContents(), WAIT).toEqual(['You']);
      // No longer host, and without remote desktop in the web build: a right click opens no menu.
      await row(ada, 'Bea').click({ button: 'right' });
      // `count()` does not wait, so this relies on the earlier poll having seen Ada's own page
      // drop her host tag before the right click.
      expect(await ada.getByRole('menu').count()).toBe(0);
    },
    TEST_MS,
  );
});
