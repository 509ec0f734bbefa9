// Messaging between engines in Chromium on the stand-in with real mediasoup: the "chat" data
// channels are open, so room packets arrive twice (data channel and socket) and the
// receivers' de-duplication is really exercised.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { joinMeeting, peerId as socketId, setupMeetingRig, type HarnessWindow } from './meeting-fixtures';
import type { ChatMessage, QaQuestion, Reaction, SharedFile } from '../src/renderer/meeting/engine/types';

/**
 * Lives on the page's window, is filled by installProbe and read through probe(). It has to hold
 * plain data, because page.evaluate hands the test a serialised copy.
 */
interface Probe {
  /** Whiteboard and annotation deliveries, in order. */
  relay: Array<{ kind: 'wb' | 'ann'; type?: string; data: unknown }>;
  /** Every packet that arrived on a consumed data channel. */
  channelPackets: Array<Record<string, unknown>>;
  /** Reaction ids with the times they appeared and left (performance.now). */
  reactionTimes: Record<string, { shown: number; gone?: number }>;
  /**
   * The largest number of reactions in the state at any one notification, so a short overshoot of
   * the cap would be seen even if it was gone by the next poll.
   */
  maxReactions: number;
  /**
   * One entry for each change of percent or file name. Other state changes during a transfer add
   * nothing.
   */
  progress: Array<{ fileName: string; percent: number; direction: string }>;
}
type W = HarnessWindow & { probe: Probe };

const POLL = { timeout: 20_000 };

/**
 * Picks the fields the tests compare and returns a copy. A result never updates itself, so
 * anything that is still on its way needs a new call inside a poll.
 */
const state = (page: Page) =>
  page.evaluate(() => {
    const s = (window as unknown as W).engineHarness.engine.getState();
    return {
      chatMessages: s.chatMessages,
      reactions: s.reactions,
      qaQuestions: s.qaQuestions,
      sharedFiles: s.sharedFiles,
      fileTransferProgress: s.fileTransferProgress,
      participants: s.participants.map((p) => ({ id: p.id, name: p.name, isHandRaised: p.isHandRaised })),
    };
  }) as Promise<{
    chatMessages: ChatMessage[];
    reactions: Reaction[];
    qaQuestions: QaQuestion[];
    sharedFiles: SharedFile[];
    fileTransferProgress: unknown;
    participants: Array<{ id: string; name: string; isHandRaised: boolean }>;
  }>;

const probe = (page: Page) => page.evaluate(() => (window as unknown as W).probe);

/** Records what the page's engine delivers, without changing it. */
async function installProbe(page: Page) {
  // joinPage calls this before the page joins, so that nothing delivered in the room is missed.
  // The engine must already have its 'chat' handler by then, since the wrapper below is built
  // around it.
  await page.evaluate(() => {
    const w = window as unknown as W;
    const engine = w.engineHarness.engine;
    const p: Probe = { relay: [], channelPackets: [], reactionTimes: {}, maxReactions: 0, progress: [] };
    w.probe = p;
    engine.actions.subscribeWhiteboard((e) => p.relay.push({ kind: 'wb', type: e.type, data: e.data }));
    engine.actions.subscribeScreenAnnotation((packet) => p.relay.push({ kind: 'ann', data: packet }));
    const handlers = engine.context.dataChannelHandlers;
    const original = handlers.get('chat')!;
    // The wrapper replaces the map entry, records the packet and then passes the untouched
    // arguments on. Without the last call the engine would get no chat data over the channel, and
    // the tests would see the socket copies alone.
    handlers.set('chat', (from, data) => {
      // The packet may be text or binary. One that does not parse is left out of the record but
      // still reaches the original handler.
      try {
        p.channelPackets.push(JSON.parse(typeof data === 'string' ? data : new TextDecoder().decode(data)));
      } catch {
        // the engine logs what it cannot read
      }
      original(from, data);
    });
    engine.subscribe(() => {
      const s = engine.getState();
      const now = performance.now();
      p.maxReactions = Math.max(p.maxReactions, s.reactions.length);
      const ids = new Set(s.reactions.map((r) => r.id));
      // The first sighting stays: ??= does not overwrite it on later notifications. In the same
      // way the time of leaving is written once, so the difference of the two is the time on
      // screen.
      for (const id of ids) p.reactionTimes[id] ??= { shown: now };
      for (const [id, t] of Object.entries(p.reactionTimes))
        if (!ids.has(id) && t.gone === undefined) t.gone = now;
      const last = p.progress[p.progress.length - 1];
      const cur = s.fileTransferProgress;
      // Most notifications have nothing to do with files, so an entry is added only when the
      // percentage or the file differs from the last one. The spread keeps a snapshot that later
      // changes to the state object cannot alter.
      if (cur && (!last || last.percent !== cur.percent || last.fileName !== cur.fileName))
        p.progress.push({ ...cur });
    });
  });
}

describe('messaging between engines in Chromium', () => {
  const rig = setupMeetingRig({ harness: 'engine' });
  const room = `engine messaging ${Date.now()}`;
  // The three pages are opened once and shared by all tests here, so messages and files from
  // earlier tests are still in their state. Later tests therefore look for their own text or file
  // name, or wait for a relative position, instead of expecting empty lists.
  let a: Page;
  let b: Page;
  let c: Page;
  const ids: Record<string, string> = {};

  async function joinPage(displayName: string) {
    const page = await rig.openHarness();
    await installProbe(page);
    await joinMeeting(
      page,
      { roomId: room, displayName, initialAudioEnabled: false, initialVideoEnabled: false },
      'connected',
      POLL,
    );
    return page;
  }

  /** Each page's own "chat" producer is open and it consumes every other page's, open. */
  async function channelsOpen(list: Page[]) {
    // With three pages each must hold two open 'chat' consumers, one for each other page, besides
    // its own open producer. The count is exact, so a leftover consumer would also keep this
    // waiting.
    for (const page of list) {
      await page.waitForFunction(
        (others) => {
          const refs = (window as unknown as W).engineHarness.engine.context.refs;
          const open = [...refs.dataConsumers.values()].filter(
            (d) => d.label === 'chat' && d.readyState === 'open',
          ).length;
          return refs.chatDataProducer?.readyState === 'open' && open === others;
        },
        list.length - 1,
        POLL,
      );
    }
  }

  beforeAll(async () => {
    await rig.control('toggles', { lobbyIgnore: true });
    a = await joinPage('Ada');
    b = await joinPage('Bea');
    c = await joinPage('Cy');
    // The tests below count packets on the data channels. A message sent before the channels are
    // open could travel by socket alone, and those counts would fall short.
    await channelsOpen([a, b, c]);
    // Keyed by the variable names, so ids.a is Ada, ids.b is Bea and ids.c is Cy.
    for (const [name, page] of Object.entries({ a, b, c })) ids[name] = await socketId(page);
  }, 90_000);

  it('public chat between three pages shows each message once on every page', async () => {
    for (const [page, text] of [
      [a, 'hello from Ada'],
      [b, 'hello from Bea'],
      [c, 'hello from Cy'],
    ] as const) {
      await page.evaluate(
        (t) => (window as unknown as W).engineHarness.engine.actions.sendChatMessage(t),
        text,
      );
    }
    for (const page of [a, b, c]) {
      // Three senders write at nearly the same time and the order of arrival may differ from page
      // to page, so the texts are sorted before they are compared.
      await expect
        .poll(async () => (await state(page)).chatMessages.map((m) => m.text).sort(), POLL)
        .toEqual(['hello from Ada', 'hello from Bea', 'hello from Cy']);
      // Each peer's message also came on the data channel, and still shows once.
      await expect
        .poll(async () => (await probe(page)).channelPackets.filter((p) => p.type === 'chat').length, POLL)
        .toBe(2);
    }
    // Let the later copies arrive too, then look again.
    await c.evaluate(() => (window as unknown as W).engineHarness.engine.actions.sendChatMessage('last'));
    // Three greetings and 'last' make four. Cy's message was sent after the others, which gives
    // second copies of the greetings time to show up as duplicates.
    await expect.poll(async () => (await state(a)).chatMessages.length, POLL).toBe(4);
    for (const page of [a, b, c]) {
      const messages = (await state(page)).chatMessages;
      // A set drops repeated ids, so equal sizes mean that no message is stored twice.
      expect(new Set(messages.map((m) => m.id)).size).toBe(messages.length);
    }
  });

  it('a private message reaches only its recipient and never travels on the data channel', async () => {
    await a.evaluate(
      (to) =>
        (window as unknown as W).engineHarness.engine.actions.sendChatMessage('for Bea only', {
          recipientId: to,
          recipientName: 'Bea',
        }),
      ids.b!,
    );
    await expect
      .poll(async () => (await state(b)).chatMessages.find((m) => m.text === 'for Bea only'), POLL)
      .toMatchObject({ isPrivate: true, recipientId: ids.b, senderId: ids.a });
    // A public message sent after it reaches Cy; by then the private one would have too.
    await a.evaluate(() => (window as unknown as W).engineHarness.engine.actions.sendChatMessage('after'));
    await expect
      .poll(async () => (await state(c)).chatMessages.some((m) => m.text === 'after'), POLL)
      .toBe(true);
    expect((await state(c)).chatMessages.some((m) => m.text === 'for Bea only')).toBe(false);
    // Bea is checked as well as Cy: she did get the message, but it must have come to her by
    // socket and not over the channel, where all peers would receive it.
    for (const page of [b, c]) {
      expect((await probe(page)).channelPackets.some((p) => p.peer_msg === 'for Bea only')).toBe(false);
    }
    const log = (await (
      await fetch(`${rig.server.url}/__control/log?event=message&socket=${ids.a}`)
    ).json()) as Array<{
      payload: Record<string, unknown>;
    }>;
    // The server saw the packet with Bea's id as its addressee, which is what lets it deliver to
    // her alone.
    expect(log.find((e) => e.payload.peer_msg === 'for Bea only')?.payload).toMatchObject({
      to_peer_id: ids.b,
    });
  });

  it('a reply with a pasted picture arrives with both', async () => {
    // The picture is drawn in the page, so it is a real PNG, and its data address is returned to
    // be compared character for character with what the others receive.
    const sent = await b.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 4;
      canvas.height = 4;
      canvas.getContext('2d')!.fillRect(0, 0, 4, 4);
      const imageUrl = canvas.toDataURL('image/png');
      (window as unknown as W).engineHarness.engine.actions.sendChatMessage('see this', {
        imageUrl,
        replyTo: { id: 'm-1', senderName: 'Ada', text: 'hello from Ada' },
      });
      return imageUrl;
    });
    for (const page of [a, c]) {
      await expect
        .poll(async () => (await state(page)).chatMessages.find((m) => m.text === 'see this'), POLL)
        .toMatchObject({ imageUrl: sent, replyTo: { id: 'm-1', senderName: 'Ada', text: 'hello from Ada' } });
    }
  });

  it('the reaction limits hold: gap, rate, lifetime and the on-screen cap', async () => {
    // The whole series runs inside one evaluate call. Separate calls would add the round trip
    // between test and browser to each gap, and the sixth reaction might fall outside the 5 s
    // window. The 520 ms wait lies just above the minimum gap.
    const results = await a.evaluate(async () => {
      const send = () => (window as unknown as W).engineHarness.engine.actions.sendReaction('👏');
      const out = [send(), send()];
      for (let i = 0; i < 5; i++) {
        await new Promise((r) => setTimeout(r, 520));
        out.push(send());
      }
      return out;
    });
    // The second comes too soon after the first; the seventh is the sixth within 5 s.
    expect(results).toEqual([true, false, true, true, true, true, false]);
    // Five is the number of accepted sends. The two refused ones must not have left Ada's page,
    // and a reaction delivered twice has one id and so one key.
    for (const page of [b, c]) {
      await expect.poll(async () => Object.keys((await probe(page)).reactionTimes).length, POLL).toBe(5);
    }
    // Each stayed on screen for its 3.2 s and then left, once.
    await expect
      .poll(
        async () => Object.values((await probe(b)).reactionTimes).every((t) => t.gone !== undefined),
        POLL,
      )
      .toBe(true);
    for (const t of Object.values((await probe(b)).reactionTimes)) {
      // The lower bound is a little under 3.2 s, because both times are taken when the page is
      // notified and not when the timer is set. The upper bound is wide, to allow for a slow
      // machine.
      expect(t.gone! - t.shown).toBeGreaterThanOrEqual(3150);
      expect(t.gone! - t.shown).toBeLessThan(8000);
    }

    // Nineteen reactions from four senders: the screen holds 18, the oldest pushed out.
    await Promise.all(
      Array.from({ length: 19 }, (_, i) =>
        rig.control('emit', {
          socket: ids.c,
          event: 'message',
          payload: {
            type: 'reaction',
            id: `cap-${i}`,
            emoji: '🎈',
            senderId: `sender-${i % 4}`,
            senderName: 'X',
          },
        }),
      ),
    );
    // All 19 must have been shown at some time. Only then does the maximum of 18 prove that an old
    // one made room, and not that the last one was refused.
    await expect
      .poll(
        async () => Object.keys((await probe(c)).reactionTimes).filter((id) => id.startsWith('cap-')).length,
        POLL,
      )
      .toBe(19);
    expect((await probe(c)).maxReactions).toBe(18);
  });

  it('a raised hand shows on every other page, and lowering it too', async () => {
    // The same action raises and lowers the hand, so the two calls must come as a pair. The others
    // have to see the raised state before the second call, or the change could pass unnoticed
    // between two polls.
    await b.evaluate(() => (window as unknown as W).engineHarness.engine.actions.toggleHandRaise());
    for (const page of [a, c]) {
      await expect
        .poll(async () => (await state(page)).participants.find((p) => p.id === ids.b)?.isHandRaised, POLL)
        .toBe(true);
    }
    await b.evaluate(() => (window as unknown as W).engineHarness.engine.actions.toggleHandRaise());
    for (const page of [a, c]) {
      await expect
        .poll(async () => (await state(page)).participants.find((p) => p.id === ids.b)?.isHandRaised, POLL)
        .toBe(false);
    }
  });

  const sendFile = (page: Page, name: string, size: number) =>
    page.evaluate(
      ({ name, size }) => {
        // The pattern repeats every 251 bytes, which does not divide the chunk size of 16384. The
        // second chunk starts with 232 and not 0, so swapped or repeated chunks would show up in
        // receivedFile.
        const bytes = Uint8Array.from({ length: size }, (_, i) => (i * 7) % 251);
        return (window as unknown as W).engineHarness.engine.actions.sendSharedFile(
          new File([bytes], name, { type: 'text/html' }),
        );
      },
      { name, size },
    );

  /** The received file's type, size and whether every byte is as sent. */
  const receivedFile = (page: Page, name: string) =>
    page.evaluate(async (n) => {
      const file = (window as unknown as W).engineHarness.engine
        .getState()
        .sharedFiles.find((f) => f.name === n);
      // Null while the file is not in the list yet, so a poll on this function simply tries again.
      if (!file) return null;
      // Reading the file back through its address checks what a user would get, including the
      // type. The sender declares text/html, yet the receiver must offer application/octet-stream.
      const blob = await (await fetch(file.url)).blob();
      const bytes = new Uint8Array(await blob.arrayBuffer());
      return { type: blob.type, size: bytes.length, intact: bytes.every((v, i) => v === (i * 7) % 251) };
    }, name);

  it('a file of several chunks arrives whole with progress; an aborted one does not', async () => {
    await sendFile(a, 'chunks.bin', 40000);
    for (const page of [b, c]) {
      await expect
        .poll(() => receivedFile(page, 'chunks.bin'), POLL)
        .toEqual({
          type: 'application/octet-stream',
          size: 40000,
          intact: true,
        });
      const seen = (await probe(page)).progress.filter((p) => p.fileName === 'chunks.bin');
      // 40000 bytes go in chunks of 16384: 16384 / 40000 is 41 percent and 32768 / 40000 is 82
      // percent. The receiver shows no 100, while the sender's list below ends with it.
      expect(seen.map((p) => p.percent)).toEqual([0, 41, 82]);
      expect(seen.every((p) => p.direction === 'receiving')).toBe(true);
      // 40000 / 1024 is 39.06, shown as 39 KB. The notice is looked for in last place, so nothing
      // else may be written to the chat during the transfer.
      expect((await state(page)).chatMessages.at(-1)?.text).toBe('📎 Ada shared a file: chunks.bin (39 KB)');
    }
    expect(
      (await probe(a)).progress.filter((p) => p.fileName === 'chunks.bin').map((p) => p.percent),
    ).toEqual([0, 41, 82, 100]);

    // A transfer by hand, so the abort lands between header and chunks: Bea is told to
    // abort, Cy is not.
    const emitFromAda = (event: string, payload: Record<string, unknown>, chunk?: number) =>
      a.evaluate(
        ({ event, payload, chunk }) => {
          const bytes = Uint8Array.from({ length: 40000 }, (_, i) => (i * 7) % 251);
          // Chunk 2 covers 32768 up to the end and so has only 7232 bytes. slice copies, so
          // .buffer holds just this chunk; the buffer of a subarray would be the whole file. The
          // header is sent without a chunk number and gets no data.
          const data =
            chunk === undefined ? {} : { fileData: bytes.slice(chunk * 16384, (chunk + 1) * 16384).buffer };
          // As Ada's engine sends it: signed.
          void (window as unknown as W).engineHarness.emit(event, { ...payload, ...data });
        },
        { event, payload, chunk },
      );
    await emitFromAda('fileInfo', {
      peer_id: 'all',
      sender_id: ids.a,
      broadcast: true,
      peer_name: 'Ada',
      peer_avatar: false,
      fileName: 'aborted.bin',
      fileSize: 40000,
      fileType: 'application/octet-stream',
    });
    for (const page of [b, c]) {
      await expect
        .poll(async () => (await state(page)).fileTransferProgress, POLL)
        .toMatchObject({ fileName: 'aborted.bin', direction: 'receiving' });
    }
    // Sent only after both pages show the transfer as running, so that Bea has something to abort
    // when it arrives.
    await rig.control('emit', { socket: ids.b, event: 'fileAbort', payload: {} });
    for (const chunk of [0, 1, 2]) {
      await emitFromAda('file', { peer_id: 'all', broadcast: true, sender_id: ids.a }, chunk);
    }
    // Cy is the control: when he has the whole file, the chunks did go out, and the file missing
    // on Bea's page is due to the abort.
    await expect.poll(() => receivedFile(c, 'aborted.bin'), POLL).toMatchObject({ intact: true });
    const bea = await state(b);
    expect(bea.sharedFiles.some((f) => f.name === 'aborted.bin')).toBe(false);
    expect(bea.chatMessages.some((m) => m.text.includes('aborted.bin'))).toBe(false);
    // The abort must also clear the progress display, which would otherwise wait for chunks that
    // are ignored.
    expect(bea.fileTransferProgress).toBeUndefined();
  });

  it('questions: asked on one page shows on the others, two votes count two, a late joiner gets the list', async () => {
    await a.evaluate(() => (window as unknown as W).engineHarness.engine.actions.askQaQuestion('Agenda?'));
    for (const page of [b, c]) {
      await expect
        .poll(async () => (await state(page)).qaQuestions.map((q) => q.text), POLL)
        .toEqual(['Agenda?']);
    }
    // The id comes from the asker's page and is used for the votes on the others, so it has to be
    // the same everywhere.
    const questionId = (await state(a)).qaQuestions[0]!.id;
    for (const page of [b, c]) {
      await page.evaluate(
        (id) => (window as unknown as W).engineHarness.engine.actions.upvoteQaQuestion(id),
        questionId,
      );
    }
    for (const page of [a, b, c]) {
      // The asker counts as a voter too, so two votes give three ids. slice makes a copy, since
      // sort would reorder the array in place.
      await expect
        .poll(async () => (await state(page)).qaQuestions[0]?.upvoterIds.slice().sort(), POLL)
        .toEqual([ids.a, ids.b, ids.c].sort());
      // Both votes came on the data channel and the socket, and still count once each.
    }
    expect((await probe(a)).channelPackets.filter((p) => p.action === 'qa_upvote')).toHaveLength(2);

    // Dee joined after the question and both votes, so she can know them only from a list passed
    // on to her when she came in.
    const late = await joinPage('Dee');
    await expect
      .poll(
        async () => (await state(late)).qaQuestions.map((q) => ({ id: q.id, votes: q.upvoterIds.length })),
        POLL,
      )
      .toEqual([{ id: questionId, votes: 3 }]);
    // Dee leaves again, so the next test has the three shared pages to itself.
    await late.evaluate(() => (window as unknown as W).engineHarness.leave());
  });

  it('whiteboard and annotation packets reach the other pages and not the sender', async () => {
    await rig.control('toggles', { lobbyIgnore: true, messageEcho: true });
    // The probe object stays and only its list is replaced. The listeners push through p.relay on
    // that same object, so they write to the new list.
    for (const page of [a, b, c]) await page.evaluate(() => ((window as unknown as W).probe.relay = []));
    await a.evaluate(() => {
      const actions = (window as unknown as W).engineHarness.engine.actions;
      actions.sendWhiteboardAction({ action: 'bgcolor', color: '#FFFFFF' });
      actions.sendWhiteboardObject({ action: 'upsert', object_id: 'o1', object: { type: 'rect' } });
      actions.sendWhiteboardPointer({ x: 10, y: 20, active: false });
      actions.sendWhiteboardCanvasJson('{"objects":[]}');
      actions.sendScreenAnnotation({ action: 'laser', laserPoint: { x: 0.5, y: 0.5, color: '#f00' } });
    });
    for (const page of [b, c]) {
      // Action, object, canvas and annotation come by socket and data channel; the pointer by socket only.
      await expect
        .poll(async () => (await probe(page)).relay.map((r) => r.type ?? r.kind).sort(), POLL)
        .toEqual([
          'action',
          'action',
          'ann',
          'ann',
          'canvasJson',
          'canvasJson',
          'object',
          'object',
          'pointer',
        ]);
      const relay = (await probe(page)).relay;
      expect(relay.find((r) => r.type === 'action')?.data).toMatchObject({
        action: 'bgcolor',
        peer_id: ids.a,
        peer_name: 'Ada',
      });
      // toEqual instead of toMatchObject: the pointer carries these five fields and nothing more.
      expect(relay.find((r) => r.type === 'pointer')?.data).toEqual({
        x: 10,
        y: 20,
        active: false,
        peer_id: ids.a,
        peer_name: 'Ada',
      });
      // The canvas arrives as the same string both times. Relay packets are delivered once per
      // route here, unlike chat messages, which are reduced to one.
      expect(relay.filter((r) => r.type === 'canvasJson').map((r) => r.data)).toEqual([
        '{"objects":[]}',
        '{"objects":[]}',
      ]);
      expect(relay.find((r) => r.kind === 'ann')?.data).toMatchObject({
        type: 'screen_annotation',
        senderId: ids.a,
        action: 'laser',
      });
    }
    // The echoed annotation came back to Ada over the socket and reached no listener.
    await expect
      .poll(async () => {
        // The server's log proves that Ada's annotation got there; without that, an empty list on
        // her page would say nothing.
        const log = (await (
          await fetch(`${rig.server.url}/__control/log?event=message&socket=${ids.a}`)
        ).json()) as Array<{
          payload: { type?: string };
        }>;
        return log.some((e) => e.payload.type === 'screen_annotation');
      }, POLL)
      .toBe(true);
    // Bea's message is sent after the annotation reached the server. Once Ada shows it, the echo
    // has had time to arrive as well, and the check for an empty list is no longer too early.
    await b.evaluate(() =>
      (window as unknown as W).engineHarness.engine.actions.sendChatMessage('sync point'),
    );
    await expect
      .poll(async () => (await state(a)).chatMessages.some((m) => m.text === 'sync point'), POLL)
      .toBe(true);
    expect((await probe(a)).relay).toEqual([]);
  });
});
