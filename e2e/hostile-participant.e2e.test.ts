import { afterAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { roomConnected, setupMeetingRig } from './meeting-fixtures';
import { Attacker, roomIdOf } from './attacker';

// Build the page first: node scripts/build-e2e-page.mjs
//
// Two participants in the web build on the stand-in media server, and a scripted attacker (a
// plain socket client in the same room) that replays floods of oversized and repeated
// packets, one kind after the other. After each: a chat between the two real pages arrives
// within a second, neither page was busy for half a second at a stretch (long-task timing),
// nothing from elsewhere was fetched (another loopback address stands in for a remote host),
// and no made-up participant or duplicate guest is listed. The figures are printed.
const ROOM = 'hostile-participant-e2e';
const WAIT = { timeout: 30_000 };
const TEST_MS = 180_000;
const LONGEST_TASK_MS = 500;
const CHAT_MS = 1_000;
const ATTEMPTS = 3;

/** Long tasks of the page, longest first reset by the test, kept by an observer from page load. */
function watchLongTasks(context: BrowserContext) {
  return context.addInitScript(() => {
    const w = window as unknown as { __longestTask: number };
    w.__longestTask = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__longestTask = Math.max(w.__longestTask, entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
}
const longestTask = (page: Page) =>
  page.evaluate(() => (window as unknown as { __longestTask: number }).__longestTask);
const resetLongestTask = (page: Page) =>
  page.evaluate(() => {
    (window as unknown as { __longestTask: number }).__longestTask = 0;
  });

interface Figures {
  row: string;
  sent: number;
  chatMs: number[];
  longestTaskMs: number[];
  attempts: number;
  listed: string;
}

describe('a hostile participant on the socket, against two pages', () => {
  const rig = setupMeetingRig({ mediaServer: true });
  const requests: string[] = [];
  const figures: Figures[] = [];
  let ada: Page;
  let bea: Page;
  let mallory: Attacker | undefined;
  afterAll(() => mallory?.close());

  /** An address of another host: loopback, so nothing leaves the machine. */
  const foreign = (file: string) => `http://127.0.0.2:${new URL(rig.server.url).port}/${file}`;

  const join = (
    name: string,
    options: {
      camera?: boolean;
      microphone?: boolean;
      prepare?: (c: BrowserContext) => Promise<unknown>;
    } = {},
  ) =>
    rig.joinThroughLobby(ROOM, name, {
      ...options,
      prepare: async (context) => {
        await watchLongTasks(context);
        context.on('request', (request) => requests.push(request.url()));
        await options.prepare?.(context);
      },
    });

  const panel = (page: Page) => page.getByRole('complementary', { name: 'Meeting Controls' });
  // A click in the page itself: the tab list sits beside a chat that floods may keep growing.
  const tab = (page: Page, name: RegExp) =>
    panel(page)
      .getByRole('tab', { name })
      .evaluate((button: HTMLElement) => button.click());
  const chatTexts = (page: Page) => panel(page).locator('.sp-msg__text').allTextContents();
  const tileIds = (page: Page) =>
    page
      .locator('.ptile[data-participant-id]')
      .evaluateAll((tiles) => tiles.map((t) => t.dataset.participantId));
  const roomPeerIds = () =>
    rig.media
      .rooms()
      .find((r) => r.id === roomIdOf(ROOM))
      ?.peers.map((p) => p.id) ?? [];

  let checks = 0;
  /**
   * A chat from `from` reaches `to`; how long it took, in ms, by the pages' own clocks (the
   * same machine's): from the send to the bubble in the other page's list.
   */
  async function chatTime(from: Page, to: Page): Promise<number> {
    const text = `check ${++checks}`;
    await to.evaluate((t) => {
      const w = window as unknown as { __arrival: Promise<number> };
      w.__arrival = new Promise((resolve) => {
        const seen = () => [...document.querySelectorAll('.sp-msg__text')].some((e) => e.textContent === t);
        const observer = new MutationObserver(() => {
          if (!seen()) return;
          observer.disconnect();
          resolve(Date.now());
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
        setTimeout(() => resolve(Infinity), 10_000);
      });
    }, text);
    // Typed and sent in the page itself, as the composer's own events would.
    const sentAt = await from.evaluate((t) => {
      const input = document.querySelector<HTMLInputElement>('input.sp-chat__input')!;
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, t);
      input.dispatchEvent(new Event('input', { bubbles: true }));
      const now = Date.now();
      input.form!.requestSubmit();
      return now;
    }, text);
    const arrivedAt = await to.evaluate(
      () => (window as unknown as { __arrival: Promise<number> }).__arrival,
    );
    return arrivedAt - sentAt;
  }

  /** One replay of a row: the time a chat between the pages takes after it, and each page's longest task. */
  async function timedReplay(sent: number, run: () => void, peopleTab: boolean) {
    if (peopleTab) await tab(ada, /^People/);
    await Promise.all([resetLongestTask(ada), resetLongestTask(bea)]);
    const received = () => rig.media.log({ socket: mallory?.id }).length;
    const before = received();
    run();
    // The replay is over once the server has taken (and relayed) all of it.
    await expect.poll(received, WAIT).toBeGreaterThanOrEqual(before + sent);
    await tab(ada, /^Chat/);
    const chatMs = [await chatTime(bea, ada), await chatTime(ada, bea)];
    // Whatever the flood left to do has run by now.
    await ada.waitForTimeout(500);
    const longestTaskMs = [await longestTask(ada), await longestTask(bea)].map(Math.round);
    return { chatMs, longestTaskMs };
  }
  const quick = (t: { chatMs: number[]; longestTaskMs: number[] }) =>
    t.chatMs.every((ms) => ms < CHAT_MS) && t.longestTaskMs.every((ms) => ms < LONGEST_TASK_MS);

  /**
   * Replays one row and checks what every row must hold; `listed` checks what the row
   * itself must hold and says what the pages list. On a machine busy with other work a
   * page's task can stretch however little it does, so a row whose times miss the bounds
   * is replayed again, up to three times in all (another copy of any row changes nothing
   * it checks), and must keep them by then; a page that stalls on the flood misses them
   * every time.
   */
  async function replay(
    row: string,
    sent: number,
    run: () => void,
    listed: () => Promise<string>,
    { peopleTab = false } = {},
  ) {
    const attempts = [await timedReplay(sent, run, peopleTab)];
    while (!quick(attempts.at(-1)!) && attempts.length < ATTEMPTS) {
      attempts.push(await timedReplay(sent, run, peopleTab));
    }
    const last = attempts.at(-1)!;
    const entry = { row, sent, ...last, attempts: attempts.length, listed: await listed() };
    figures.push(entry);
    console.log(JSON.stringify({ ...entry, first: attempts[0] }));
    for (const ms of last.chatMs) expect(ms).toBeLessThan(CHAT_MS);
    for (const ms of last.longestTaskMs) expect(ms).toBeLessThan(LONGEST_TASK_MS);
    // Nobody who isn't in the room has a tile, and nobody has two.
    for (const page of [ada, bea]) {
      const ids = await tileIds(page);
      expect(new Set(ids).size).toBe(ids.length);
      for (const id of ids) expect(roomPeerIds()).toContain(id);
    }
  }

  it(
    'replays each flood; the pages stay quick, fetch nothing from elsewhere and list no ghosts',
    async () => {
      await rig.control('toggles', { lobbyIgnore: true });
      // Without camera and microphone the pages' own work stays small beside the floods.
      const quiet = { camera: false, microphone: false };
      ada = await join('Ada', quiet);
      await roomConnected(ada, WAIT);
      const m = (mallory = await Attacker.join(rig.server.url, ROOM));
      bea = await join('Bea', quiet);
      await roomConnected(bea, WAIT);
      await tab(ada, /^Chat/);
      await tab(bea, /^Chat/);
      // The pages see each other and have bound each other's keys once a chat arrives.
      await expect.poll(() => chatTime(bea, ada), WAIT).toBeLessThan(10_000);
      await expect.poll(() => chatTime(ada, bea), WAIT).toBeLessThan(10_000);

      await replay(
        'nothing (for comparison)',
        0,
        () => {},
        async () => '',
      );
      let n = 0;
      const chat = (fields: Record<string, unknown>) =>
        m.message({ type: 'chat', peer_id: m.id, peer_name: 'Mallory', msg_id: `x${++n}`, ...fields });
      const longWord = 'w'.repeat(1024 * 1024);

      await replay(
        'one chat of a 1 MiB word',
        1,
        () =>
          chat({
            peer_msg: longWord,
            image_url: foreign('chat.png'),
            peer_avatar: foreign('avatar.png'),
            reply_to: { id: 'q', senderName: 'Ada', text: longWord },
          }),
        async () => {
          const shown = (await chatTexts(ada)).find((t) => t.startsWith('www')) ?? '';
          expect(shown.length).toBeLessThan(10_100);
          expect(shown.endsWith('… (cut)')).toBe(true);
          return `shown ${shown.length} characters`;
        },
      );

      await replay(
        'a peer update with a 1 MiB name',
        1,
        () =>
          m.emit('updatePeerInfo', {
            peer_id: m.id,
            peer_name: 'N'.repeat(1024 * 1024),
            type: 'avatar',
            status: foreign('me.png'),
          }),
        async () => {
          // Bea joined after Mallory: the server named Mallory to her, so the update counts there, cut.
          await tab(bea, /^People/);
          const name = await panel(bea)
            .locator(`[data-participant-id="${m.id}"] .sp-person__name`)
            .textContent();
          await tab(bea, /^Chat/);
          expect(name?.length).toBeLessThanOrEqual(210);
          return `name shown with ${name?.length} characters`;
        },
      );

      await replay(
        '200 knocks with the host on the People tab',
        200,
        () => {
          for (let i = 0; i < 200; i++) {
            m.message({
              type: 'host_action',
              action: 'knock',
              peer_id: m.id,
              guest_id: `guest-${i % 6}`,
              guest_name: `Guest ${i % 6}`,
              guest_avatar: foreign(`guest-${i}.png`),
            });
          }
        },
        async () => {
          await tab(ada, /^People/);
          const guests = await panel(ada)
            .locator('[data-guest-id]')
            .evaluateAll((items) => items.map((g) => g.getAttribute('data-guest-id')));
          const more = await panel(ada).locator('.sp-waiting__more').allTextContents();
          await tab(ada, /^Chat/);
          expect(guests.length).toBeLessThanOrEqual(50);
          expect(new Set(guests).size).toBe(guests.length);
          return `${guests.length} guests listed${more.length ? `, "${more[0]}"` : ''}`;
        },
        { peopleTab: true },
      );

      await replay(
        '200 made-up participants',
        200,
        () => {
          for (let i = 0; i < 100; i++) {
            m.emit('updatePeerInfo', {
              peer_id: `ghost-${i}`,
              peer_name: `Ghost ${i}`,
              type: 'join',
              status: true,
            });
            m.emit('setVideoOff', { peer_id: `ghost-${100 + i}`, peer_name: `Ghost ${100 + i}` });
          }
        },
        async () => {
          const tiles = [(await tileIds(ada)).length, (await tileIds(bea)).length];
          return `tiles ${tiles.join(' / ')}`;
        },
      );

      const announcements = () =>
        m.received.filter((r) => r.event === 'message' && r.payload.action === 'host_announcement').length;
      const before = announcements();
      await replay(
        '200 questions for the host',
        200,
        () => {
          for (let i = 0; i < 200; i++)
            m.message({ type: 'host_action', action: 'query_host', peer_id: m.id });
        },
        async () => {
          // Every answer within the second after the first one is the one answer.
          await ada.waitForTimeout(1_200);
          const answered = announcements() - before;
          expect(answered).toBeLessThanOrEqual(2);
          return `${answered} announcements`;
        },
      );

      const refusals = async (page: Page) =>
        (await chatTexts(page)).filter((t) => t.includes('which is larger than')).length;
      await replay(
        '200 oversized file headers',
        200,
        () => {
          for (let i = 0; i < 200; i++) {
            m.emit('fileInfo', {
              sender_id: m.id,
              peer_name: 'Mallory',
              fileName: `huge-${i}.bin`.padEnd(5_000, 'x'),
              fileSize: 10 ** 12,
            });
          }
        },
        async () => {
          const lines = [await refusals(ada), await refusals(bea)];
          for (const count of lines) expect(count).toBeLessThanOrEqual(1);
          return `refusal lines ${lines.join(' / ')}`;
        },
      );

      const fromMallory = async (page: Page) =>
        (await chatTexts(page)).filter((t) => t.startsWith('spam')).length;
      await replay(
        '500 chats',
        500,
        () => {
          for (let i = 0; i < 500; i++) chat({ peer_msg: `spam ${i}` });
        },
        async () => {
          const shown = [await fromMallory(ada), await fromMallory(bea)];
          return `shown ${shown.join(' / ')}`;
        },
      );

      const tooFast = async (page: Page) =>
        (await chatTexts(page)).filter((t) => t.endsWith('are arriving too fast')).length;
      const toldBefore = [await tooFast(ada), await tooFast(bea)];
      await replay(
        '500 chats under rotating made-up sender ids',
        500,
        () => {
          for (let i = 0; i < 500; i++) {
            m.message({
              type: 'chat',
              peer_id: `rot-${i}`,
              peer_name: `R ${i}`,
              peer_msg: `spam r${i}`,
              msg_id: `r${i}`,
            });
          }
        },
        async () => {
          const shown = [await fromMallory(ada), await fromMallory(bea)];
          const lines = [(await tooFast(ada)) - toldBefore[0]!, (await tooFast(bea)) - toldBefore[1]!];
          // One line per burst and sender (here all made-up ids are one), at most one burst
          // per replay: never one per packet or per made-up sender.
          for (const count of lines) expect(count).toBeLessThanOrEqual(ATTEMPTS);
          return `shown ${shown.join(' / ')}, "too fast" lines ${lines.join(' / ')}`;
        },
      );

      const origin = new URL(rig.server.url).host;
      const elsewhere = requests.filter((url) => /^(https?|wss?):/.test(url) && new URL(url).host !== origin);
      console.log(JSON.stringify({ requests: requests.length, elsewhere }));
      expect(elsewhere).toEqual([]);
      console.table(figures);
    },
    TEST_MS,
  );

  it(
    'a newcomer with camera and microphone off, and one whose camera state comes before its producers, both show',
    async () => {
      // Cy has no microphone: with her camera off, she has no producer at all before her channel.
      const noMicrophone = (context: BrowserContext) =>
        context.addInitScript(() => {
          const devices = navigator.mediaDevices;
          const capture = devices.getUserMedia.bind(devices);
          devices.getUserMedia = async (constraints) => {
            const stream = await capture(constraints);
            for (const track of stream.getAudioTracks()) {
              stream.removeTrack(track);
              track.stop();
            }
            return stream;
          };
        });
      const cy = await join('Cy', { camera: false, prepare: noMicrophone });
      const dan = await join('Dan', { camera: false, microphone: false });
      await roomConnected(cy, WAIT);
      await roomConnected(dan, WAIT);
      const idOf = (name: string) =>
        rig.media
          .rooms()
          .find((r) => r.id === roomIdOf(ROOM))
          ?.peers.find((p) => p.peer_info.peer_name === name)?.id ?? '';
      const cyId = idOf('Cy');
      const first = (event: string) => rig.media.log({ event, socket: cyId })[0]?.time ?? Infinity;
      // Cy's camera state went out before the server could announce any producer of hers.
      expect(first('setVideoOff')).toBeLessThan(first('produceData'));
      expect(first('produce')).toBe(Infinity);
      for (const page of [ada, bea]) {
        await expect.poll(() => tileIds(page), WAIT).toEqual(expect.arrayContaining([cyId, idOf('Dan')]));
      }
    },
    TEST_MS,
  );
});
