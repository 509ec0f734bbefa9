/*
 * Plays one continuous scenario through the rendered question board: two questions, two votes, a
 * pin and an answer, then an export and a late joiner. The first test fills the page and peer id
 * variables that the later ones read, so no later test can run alone. `join` installs the packet
 * tap and opens the Q&A tab, which the panel helpers rely on. Checks compare what `board` scrapes
 * from the DOM, while the vote test also reads the packets recorded on each page's window and
 * matches them to voters by peer id.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { roomConnected, setupMeetingRig } from './meeting-fixtures';
import { expectAccessible } from './accessibility';

// Build the page first: node scripts/build-e2e-page.mjs
//
// The question board in the meeting room, web build, on the stand-in media server: Ada hosts,
// Bea and Cy ask and vote, Dee joins late. Every page records which question packets reached
// it on which path, so the test can tell that each one came twice (data channel and socket).
// Steps build on each other, in order.
const ROOM = 'qa-board-e2e';
const WAIT = { timeout: 30_000 };
const TEST_MS = 120_000;

/**
 * One question packet as it reached a page. `voterId` stays undefined when the packet text carries
 * none.
 */
interface QaArrival {
  path: 'data' | 'socket';
  action: string;
  voterId?: string;
}
type TapWindow = { qaArrivals: QaArrival[] };

/** Runs in every page before its scripts: notes each "qa_event" packet that arrives. */
function tapQuestionPackets() {
  // The window property and the closure share this one array, so later pushes are visible to a
  // test that reads it through `arrivals`.
  const arrivals: QaArrival[] = [];
  (window as unknown as TapWindow).qaArrivals = arrivals;
  const note = (path: QaArrival['path'], raw: unknown) => {
    // Text and ArrayBuffer payloads are readable here; anything else becomes an empty string and
    // is dropped by the next check.
    const text =
      typeof raw === 'string' ? raw : raw instanceof ArrayBuffer ? new TextDecoder().decode(raw) : '';
    if (!text.includes('"qa_event"')) return;
    // Matches the raw text instead of parsing it, because a socket frame may carry a prefix before
    // its JSON. The patterns expect no space after the colon.
    const action = /"action":"(qa_[a-z_]+)"/.exec(text)?.[1] ?? '';
    const voterId = /"voterId":"([^"]+)"/.exec(text)?.[1];
    arrivals.push({ path, action, voterId });
  };
  // The native method is kept so the replacement can call it; calling the patched one from inside
  // would recurse forever.
  const addListener = RTCDataChannel.prototype.addEventListener;
  RTCDataChannel.prototype.addEventListener = function (
    this: RTCDataChannel,
    type: string,
    listener: EventListenerOrEventListenerObject,
    options?: boolean | AddEventListenerOptions,
  ) {
    // Registers a recorder ahead of the page's own listener. One is added per "message"
    // registration, so a channel given two such listeners would record each packet twice.
    if (type === 'message') addListener.call(this, 'message', (e) => note('data', (e as MessageEvent).data));
    return addListener.call(this, type, listener, options);
  } as typeof addListener;
  // The socket path is tapped through the `onmessage` property, so the accessor is wrapped: its
  // getter and flags stay as they were and only the setter changes.
  const handler = Object.getOwnPropertyDescriptor(WebSocket.prototype, 'onmessage')!;
  Object.defineProperty(WebSocket.prototype, 'onmessage', {
    ...handler,
    // A null `fn` is passed through unchanged, so clearing the handler still works.
    set(this: WebSocket, fn: ((e: MessageEvent) => unknown) | null) {
      handler.set!.call(
        this,
        fn &&
          function (this: WebSocket, e: MessageEvent) {
            // Recorded before the page's handler runs, so a packet is noted even if that handler
            // throws.
            note('socket', e.data);
            return fn.call(this, e);
          },
      );
    },
  });
}

describe('the question board on four pages', () => {
  const rig = setupMeetingRig({ mediaServer: true });
  let ada: Page;
  let bea: Page;
  let cy: Page;
  let beaId: string;
  let cyId: string;

  const BREAK = 'When is the break?';
  const NOTES = 'Who takes notes?';

  const join = async (name: string) => {
    const page = await rig.joinThroughLobby(ROOM, name, {
      prepare: (context: BrowserContext) => context.addInitScript(tapQuestionPackets),
    });
    await roomConnected(page, WAIT);
    // Matched by prefix because the tab's name can end in a count, such as "Q&A 1".
    await panel(page).getByRole('tab', { name: /^Q&A/ }).click();
    return page;
  };
  const panel = (page: Page) => page.getByRole('complementary', { name: 'Meeting Controls' });
  const cards = (page: Page) => panel(page).locator('li.sp-qa-card');
  const card = (page: Page, text: string): Locator =>
    cards(page).filter({ has: page.locator('.sp-qa-card__text', { hasText: text }) });
  const votes = (page: Page, text: string) => card(page, text).locator('.sp-qa-card__votes').textContent();
  const arrivals = (page: Page) => page.evaluate(() => (window as unknown as TapWindow).qaArrivals);
  // Gives an empty string when the room or the peer is not found, so call it after that person has
  // joined.
  const peerIdOf = (name: string) =>
    rig.media
      .rooms()
      .find((r) => r.id === ROOM)
      ?.peers.find((p) => p.peer_info.peer_name === name)?.id ?? '';

  /** Each card as the page shows it: author, text, votes, tags and answers. */
  const board = (page: Page) =>
    cards(page).evaluateAll((els) =>
      els.map((el) => ({
        author: el.querySelector('.sp-qa-card__author')?.textContent,
        text: el.querySelector('.sp-qa-card__text')?.textContent,
        votes: el.querySelector('.sp-qa-card__votes')?.textContent,
        tags: Array.from(el.querySelectorAll('.sp-qa-card__head .sp-qa-tag'), (t) => t.textContent),
        answers: Array.from(el.querySelectorAll('.sp-qa-answer'), (a) => a.textContent),
      })),
    );

  async function ask(page: Page, text: string) {
    const box = panel(page).getByRole('textbox', { name: 'Question' });
    await box.fill(text);
    await box.press('Enter');
  }

  async function exportBoard(page: Page) {
    // Starts listening before the click, since a download that began earlier would be missed.
    const download = page.waitForEvent('download', WAIT);
    await panel(page).getByRole('button', { name: 'Export Q&A (.txt)' }).click();
    const file = await download;
    return { name: file.suggestedFilename(), bytes: await readFile(await file.path()) };
  }

  it(
    'shows the host a question asked anonymously and one asked by name',
    async () => {
      await rig.control('toggles', { lobbyIgnore: true });
      ada = await join('Ada');
      bea = await join('Bea');
      cy = await join('Cy');
      beaId = peerIdOf('Bea');
      cyId = peerIdOf('Cy');

      await panel(bea).getByRole('checkbox', { name: 'Ask anonymously' }).click();
      await ask(bea, BREAK);
      // Waiting for the first question on the other pages before the second is asked fixes their
      // order. With equal votes the newer one, Cy's, is then expected on top.
      for (const page of [ada, cy]) await card(page, BREAK).waitFor(WAIT);
      await ask(cy, NOTES);
      for (const page of [ada, bea]) await card(page, NOTES).waitFor(WAIT);

      await expect
        .poll(() => board(ada), WAIT)
        .toEqual([
          { author: 'Cy', text: NOTES, votes: '1', tags: [], answers: [] },
          { author: 'Anonymous', text: BREAK, votes: '1', tags: [], answers: [] },
        ]);
      // The anonymous author still may delete their own question; nobody else but the host.
      expect(await card(bea, BREAK).getByRole('button', { name: 'Delete question' }).count()).toBe(1);
      expect(await card(cy, BREAK).getByRole('button', { name: 'Delete question' }).count()).toBe(0);
      expect(await card(ada, BREAK).getByRole('button', { name: 'Delete question' }).count()).toBe(1);
      await expectAccessible(ada, 'question board');
    },
    TEST_MS,
  );

  it(
    'counts the votes of Bea and Cy as two on every page, though each vote arrives twice',
    async () => {
      await card(bea, NOTES).getByRole('button', { name: 'Upvote question' }).click();
      await card(cy, BREAK).getByRole('button', { name: 'Upvote question' }).click();

      // Sorting makes the result independent of which path was faster. A missing copy or a third
      // one still fails the comparison with exactly one "data" and one "socket".
      const voteCopies = async (page: Page, voterId: string) =>
        (await arrivals(page))
          .filter((a) => a.action === 'qa_upvote' && a.voterId === voterId)
          .map((a) => a.path)
          .sort();
      // Each page is checked for the votes of others: Ada, who casts none, must receive both,
      // while Bea and Cy each look for the other's.
      for (const [page, voters] of [
        [ada, [beaId, cyId]],
        [bea, [cyId]],
        [cy, [beaId]],
      ] as const) {
        for (const voter of voters) {
          await expect.poll(() => voteCopies(page, voter), WAIT).toEqual(['data', 'socket']);
        }
      }
      // Both copies are in: the second did not take the vote back.
      for (const page of [ada, bea, cy]) {
        // Each question starts at 1 and gains one vote, giving 2. If the second copy toggled the
        // vote, the count would fall back to 1.
        expect([await votes(page, NOTES), await votes(page, BREAK)]).toEqual(['2', '2']);
      }
      const pressed = (page: Page, text: string) =>
        card(page, text).getByRole('button', { name: 'Upvote question' }).getAttribute('aria-pressed');
      // Bea pressed the button on Cy's question only; her own shows as pressed too because asking
      // already counted as her vote. Ada voted for neither.
      expect([await pressed(bea, NOTES), await pressed(bea, BREAK), await pressed(ada, NOTES)]).toEqual([
        'true',
        'true',
        'false',
      ]);
    },
    TEST_MS,
  );

  it(
    'lets the host pin one question and answer another, and the others see both',
    async () => {
      await card(ada, BREAK).getByRole('button', { name: 'Pin question' }).click();
      await card(ada, NOTES).getByRole('button', { name: 'Reply' }).click();
      const answer = card(ada, NOTES).getByRole('textbox', { name: 'Answer' });
      await answer.fill('Ada will');
      await answer.press('Enter');

      // The time depends on when the test runs, so it is read from the page. Reading it also waits
      // until the answer is rendered.
      const answerTime = await card(ada, NOTES).locator('.sp-qa-answer .sp-qa-card__time').textContent();
      await expectAccessible(bea, 'question board with a pin and an answer');
      // The pin moves the older question above the newer one although both have two votes. An
      // answer's text is its parts run together without spaces: name, host tag, time, then the
      // words.
      for (const page of [ada, bea, cy]) {
        await expect
          .poll(() => board(page), WAIT)
          .toEqual([
            { author: 'Anonymous', text: BREAK, votes: '2', tags: ['Pinned'], answers: [] },
            {
              author: 'Cy',
              text: NOTES,
              votes: '2',
              tags: ['Answered'],
              answers: [`AdaHost${answerTime}Ada will`],
            },
          ]);
      }
      for (const page of [bea, cy]) {
        for (const name of ['Pin question', 'Unpin question', 'Done', 'Reopen', 'Answer Live']) {
          expect(await panel(page).getByRole('button', { name, exact: true }).count()).toBe(0);
        }
      }
      // Everyone's Q&A badge counts only the question still open.
      for (const page of [ada, bea, cy]) {
        expect(await panel(page).getByRole('tab', { name: 'Q&A 1' }).count()).toBe(1);
      }
    },
    TEST_MS,
  );

  it(
    "exports the host's board as Corvalen_QA_<room>.txt, and a late joiner gets the same list in order",
    async () => {
      // Scoped to the card's head, because an answer inside the same card has a time element of
      // its own.
      const time = (text: string) =>
        card(ada, text).locator('.sp-qa-card__head .sp-qa-card__time').textContent();
      const answerTime = await card(ada, NOTES).locator('.sp-qa-answer .sp-qa-card__time').textContent();
      // The file puts the answered question first, although the pinned one heads the board, and
      // ends without a final line break.
      const expected =
        `1. [ANSWERED] Cy (${await time(NOTES)}) · 2 votes\n` +
        `   Q: ${NOTES}\n` +
        `   A (Ada - Host, ${answerTime}): Ada will\n` +
        `\n` +
        `2. [OPEN] Anonymous (${await time(BREAK)}) · 2 votes\n` +
        `   Q: ${BREAK}`;

      const host = await exportBoard(ada);
      expect(host.name).toBe(`Corvalen_QA_${ROOM}.txt`);
      // Compared as bytes, so a byte order mark, other line endings or another encoding of the "·"
      // would fail.
      expect(host.bytes.equals(Buffer.from(expected, 'utf8'))).toBe(true);

      const dee = await join('Dee');
      await expect.poll(() => board(dee), WAIT).toEqual(await board(ada));
      const late = await exportBoard(dee);
      // Dee's file must match down to the times, so she has to show when things were asked and
      // answered, not when she joined.
      expect(late.bytes.toString('utf8')).toBe(expected);
    },
    TEST_MS,
  );
});
