/*
 * Runs real meeting pages in Chromium and checks that one participant can drive another's desktop,
 * and that input from anyone else stops short of the host. Each page gets a fake host bridge whose
 * call log stands in for the operating system, so a `remoteSendInput` entry there means the input
 * would have been injected. Input goes from the controller's engine over the direct link to the
 * controlled page's engine and on to that log. A session has to be requested, approved and
 * connected, in that order, before input is sent.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { injectFakeHostBridge, type FakeHost } from './fixtures';
import {
  joinMeeting,
  runIn,
  snapshot as snap,
  socketId,
  setupMeetingRig,
  type HarnessWindow,
} from './meeting-fixtures';
import type { EngineHarness } from './harness/engine-harness';
import type { RemoteHarness } from './harness/remote-harness';
import type { RemoteInputEvent } from '../src/renderer/meeting/engine/types';

const LONG = { timeout: 30_000, interval: 200 };
/**
 * The only source the fake bridge offers; its id is looked for later in the capture request.
 */
const SCREEN = { id: 'screen:0:0', name: 'Entire screen', thumbnailUrl: '', displayId: '0', isScreen: true };

/**
 * `id` is the page's socket id, by which the other pages address it as a peer.
 */
interface Peer {
  page: Page;
  host: FakeHost;
  id: string;
}

describe('remote desktop control between pages in Chromium', () => {
  const rig = setupMeetingRig({ harness: 'remote', cleanEach: true });

  // The callback runs inside the page, so values from the test go in through `arg` rather than by
  // closure.
  const eng = <T, A = undefined>(page: Page, fn: (e: EngineHarness['engine'], arg: A) => T, arg?: A) =>
    runIn(page, 'engine', fn, arg);
  const rh = <T, A = undefined>(page: Page, fn: (r: RemoteHarness, arg: A) => T, arg?: A) =>
    runIn(page, 'remote', fn, arg);

  async function joinAs(roomId: string, displayName: string): Promise<Peer> {
    let host!: FakeHost;
    const page = await rig.openHarness({
      async prepare(page) {
        // The bridge is an init script, which takes effect only on pages loaded afterwards, so it
        // goes in during `prepare`. That step also fills `host` before it is returned below.
        host = await injectFakeHostBridge(page, {
          platform: 'win32',
          answers: { screenGetSources: [SCREEN] },
        });
      },
    });
    await joinMeeting(
      page,
      { roomId, displayName, initialAudioEnabled: false, initialVideoEnabled: false },
      'connected',
      LONG,
    );
    // The socket has an id only once connected, hence the read after the join.
    const id = (await socketId(page))!;
    return { page, host, id };
  }

  /** The controller asks, the controlled page approves, and the direct link opens. */
  async function startSession(controller: Peer, controlled: Peer) {
    await eng(controller.page, (e, id) => e.actions.requestRemoteControl(id), controlled.id);
    // The approval needs a pending request to answer. The name is fixed here, so the controller
    // must have joined as Ada.
    await expect
      .poll(async () => (await snap(controlled.page)).remoteControlRequest, LONG)
      .toEqual({
        peerId: controller.id,
        peerName: 'Ada',
      });
    await eng(controlled.page, (e, id) => e.actions.approveRemoteControl(id, 'Ada'), controller.id);
    await expect
      .poll(async () => (await snap(controller.page)).remoteControlStatus, LONG)
      .toBe('controlling');
    // Each page keeps its own connection state, so one being connected does not prove the other
    // is.
    for (const p of [controller, controlled]) {
      await expect.poll(async () => (await snap(p.page)).p2pConnected, LONG).toBe(true);
    }
    await expect
      .poll(() => rh(controller.page, (r) => r.link()), LONG)
      .toMatchObject({ side: 'controller', peerId: controlled.id, fast: 'open', control: 'open' });
  }

  // The log keeps growing over the life of the page and is never reset; later checks take its
  // length first and look only at what follows.
  const injected = async (peer: Peer) => (await peer.host.callsTo('remoteSendInput')).map((args) => args[0]);

  it('drives the controlled desktop over the direct link; revoke and give-up end it on both sides', async () => {
    rig.media.setToggles({ lobbyIgnore: true });
    const room = 'remote desktop e2e';
    const ada = await joinAs(room, 'Ada');
    const bea = await joinAs(room, 'Bea');

    await startSession(ada, bea);
    expect(await snap(bea.page)).toMatchObject({
      remoteControlStatus: 'controlled',
      remoteControlSession: { peerId: ada.id, peerName: 'Ada', role: 'host' },
      isScreenSharing: true,
      isRemoteDesktopStream: true,
    });
    // The first whole screen was shared, without sound; the picture reaches the controller.
    const captures = await bea.page.evaluate(() =>
      (window as unknown as HarnessWindow).engineHarness.desktopCaptures(),
    );
    expect(captures).toEqual([expect.objectContaining({ audio: false })]);
    // The id is nested inside the capture constraints, so their JSON text is searched instead of
    // one named field.
    expect(JSON.stringify(captures[0])).toContain(SCREEN.id);
    await expect.poll(() => rh(ada.page, (r) => r.linkFramesDecoded()), LONG).toBeGreaterThan(0);
    // The snapshot turns a stream into its track kinds, so this means one video track and no
    // audio.
    expect((await snap(ada.page)).remoteScreenStream).toEqual(['video']);

    // Positions are fractions of the screen from 0 to 1, and the double click at (1, 0) covers
    // both bounds. The move must stay first, as it is looked up below as `inputs[0]`.
    const inputs: RemoteInputEvent[] = [
      { kind: 'move', x: 0.25, y: 0.75 },
      { kind: 'mousedown', x: 0.25, y: 0.75, button: 'left' },
      { kind: 'mouseup', x: 0.25, y: 0.75, button: 'left' },
      { kind: 'click', x: 0.5, y: 0.5, button: 'right' },
      { kind: 'dblclick', x: 1, y: 0 },
      { kind: 'wheel', x: 0.5, y: 0.5, deltaX: 0, deltaY: 120 },
      { kind: 'keydown', key: 'a', code: 'KeyA', shift: false, ctrl: true, alt: false, meta: false },
      { kind: 'keyup', key: 'a', code: 'KeyA', shift: false, ctrl: true, alt: false, meta: false },
    ];
    for (const input of inputs) await eng(ada.page, (e, i) => e.actions.sendRemoteInput(i), input);
    await expect.poll(() => injected(bea), LONG).toHaveLength(inputs.length);
    const got = (await injected(bea)) as RemoteInputEvent[];
    // Moves travel unordered; everything else keeps its order.
    expect(got.filter((e) => e.kind !== 'move')).toEqual(inputs.filter((e) => e.kind !== 'move'));
    // The move may land anywhere among the eight, so only its presence is checked.
    expect(got).toContainEqual(inputs[0]);
    // Key events carry no position and are left out of the range check.
    for (const e of got.filter((e) => !e.kind.startsWith('key'))) {
      for (const v of [e.x, e.y]) {
        expect(v).toBeGreaterThanOrEqual(0);
        expect(v).toBeLessThanOrEqual(1);
      }
    }

    // The picture fallback: frames of the shared screen, acknowledged, until stopped.
    await eng(ada.page, (e) => e.actions.requestRemoteFrames('fast'));
    // Sixteen characters are just enough for `data:image/webp;` or `data:image/jpeg;`, without the
    // image data.
    await expect
      .poll(async () => (await snap(ada.page)).remoteFrameUrl?.slice(0, 16), LONG)
      .toMatch(/^data:image\/(webp|jpeg)/);
    await eng(ada.page, (e) => e.actions.ackRemoteFrame());
    await eng(ada.page, (e) => e.actions.stopRemoteFrames());

    // Revoke from the controlled side ends it on both; the share started for it stops.
    await eng(bea.page, (e) => e.actions.revokeRemoteControl());
    // Ada learns of the revoke through messages, so her state is polled; after that both pages are
    // read just once.
    await expect.poll(async () => (await snap(ada.page)).remoteControlStatus, LONG).toBe('idle');
    for (const p of [ada, bea]) {
      expect(await snap(p.page)).toMatchObject({
        remoteControlSession: undefined,
        remoteControlActive: false,
        p2pConnected: false,
      });
    }
    expect((await snap(bea.page)).isScreenSharing).toBe(false);

    // A second session, ended by the controller giving up with a key still held down.
    await startSession(ada, bea);
    // Calls from the first session are still in the log. If it holds 8, the Shift press makes 9
    // and `slice(9)` leaves only what came after it.
    const before = (await injected(bea)).length;
    await eng(ada.page, (e) =>
      e.actions.sendRemoteInput({ kind: 'keydown', key: 'Shift', code: 'ShiftLeft' }),
    );
    // The press must have reached the host before Ada gives up, or there would be no held key to
    // release.
    await expect.poll(async () => (await injected(bea)).length, LONG).toBe(before + 1);
    await eng(ada.page, (e) => e.actions.giveUpRemoteControl());
    await expect.poll(async () => (await snap(bea.page)).remoteControlStatus, LONG).toBe('idle');
    expect(await snap(bea.page)).toMatchObject({
      remoteControlSession: undefined,
      isScreenSharing: false,
      p2pConnected: false,
    });
    // The test never sends this keyup: ending the session has to produce it, exactly once, or
    // Shift would stay down on the controlled desktop.
    expect((await injected(bea)).slice(before + 1)).toEqual([
      expect.objectContaining({ kind: 'keyup', code: 'ShiftLeft' }),
    ]);
    expect((await snap(ada.page)).remoteControlStatus).toBe('idle');
  });

  it("a third page forging the controller's input on the relay or its own channels reaches nothing", async () => {
    rig.media.setToggles({ lobbyIgnore: true });
    const room = 'remote desktop forgery e2e';
    const ada = await joinAs(room, 'Ada');
    const bea = await joinAs(room, 'Bea');
    const eve = await joinAs(room, 'Eve');
    await startSession(ada, bea);
    // Bea consumes both data channels of each of the others.
    await expect
      .poll(
        async () =>
          (
            await bea.page.evaluate(() =>
              (window as unknown as HarnessWindow).engineHarness.dataChannelLabels(),
            )
          ).length,
        LONG,
      )
      .toBe(4);
    // Two peers with two channels each make the four above, so Eve's packets now have a path to
    // Bea. Recording starts before the first is sent, so that none is missed.
    await rh(bea.page, (r) => r.watchArrivals());
    const calls = (await injected(bea)).length;

    // Names Ada as sender using her real peer id. Each `x` marks the path taken, 0.11 to 0.14, so
    // arrivals can be told apart.
    const forged = (x: number) => ({
      type: 'remote_input',
      peer_id: ada.id,
      peer_name: 'Ada',
      to_peer_id: bea.id,
      target_peer_id: bea.id,
      room_id: 'remote-desktop-forgery-e2e',
      input: { kind: 'click', x, y: 0.5 },
    });
    await rh(eve.page, (r, p) => r.forgeOnSocket(p), forged(0.11));
    // Here the input is wrapped one level deeper, so its arrival shows no `x` and is listed as
    // plain `socket:`.
    await rh(
      eve.page,
      (r, p) =>
        r.forgeOnSocket({ type: 'remote_packet', peer_id: p.peer_id, to_peer_id: p.to_peer_id, packet: p }),
      forged(0.12),
    );
    expect(await rh(eve.page, (r, p) => r.forgeOnChannel('remote-input', p), forged(0.13))).toBe(true);
    expect(await rh(eve.page, (r, p) => r.forgeOnChannel('chat', p), forged(0.14))).toBe(true);

    // Every forgery arrived at Bea, by each path...
    await expect
      .poll(
        async () => (await rh(bea.page, (r) => r.arrivals())).map((a) => `${a.path}:${a.x ?? ''}`).sort(),
        LONG,
      )
      .toEqual(
        expect.arrayContaining(['data:chat:0.14', 'data:remote-input:0.13', 'socket:0.11', 'socket:']),
      );
    // ...and none reached the host; the real controller still does.
    await eng(ada.page, (e) => e.actions.sendRemoteInput({ kind: 'click', x: 0.9, y: 0.9 }));
    await expect.poll(async () => (await injected(bea)).length, LONG).toBe(calls + 1);
    // Comparing the whole remainder would also expose a forged click, by its `x`.
    expect((await injected(bea)).slice(calls)).toEqual([{ kind: 'click', x: 0.9, y: 0.9 }]);
  });
});
