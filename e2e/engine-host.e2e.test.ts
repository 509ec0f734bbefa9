/*
 * Runs the meeting engine in real Chromium pages against the rig's server and checks host powers,
 * the waiting room, muting, network quality, the active speaker and screen sharing. Most tests
 * start from `trio`, which returns three connected pages that agree on who is host. A test then
 * acts on one page, usually through `act`, and polls snapshots until the effect shows there or on
 * the others. Server behaviour such as delays and failures is set through `control`, before the
 * step that depends on it.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromiumHearing, monoWav } from './fixtures';
import {
  hostIdOf,
  joinMeeting,
  peerId as idOf,
  snapshot as snap,
  setupMeetingRig,
  type HarnessWindow,
} from './meeting-fixtures';
import type { MeetingState } from '../src/renderer/meeting/engine/types';

/**
 * Given to polls that wait on joins, media or another page's message, which can outlast Vitest's
 * default of one second.
 */
const LONG = { timeout: 20_000 };

describe('host controls, local media and call quality in Chromium', () => {
  const rig = setupMeetingRig({ harness: 'engine', cleanEach: true });
  // Set only by the active speaker test; it stays undefined when that test does not run, hence the
  // optional call in `afterAll`.
  let loud: Awaited<ReturnType<typeof launchChromiumHearing>> | undefined;
  // Shared by the tests and raised before use, so no two of them meet in the same room: after
  // "engine host 1" the next may be "engine waiting 2".
  let roomCounter = 0;

  const control = (action: string, body: unknown) => rig.control(action, body);
  const openPage = (on?: Browser) => rig.openHarness({ browser: on });
  // Gives undefined when the page's roster lacks the peer, which the removal test relies on.
  const entry = async (page: Page, id: string) => (await snap(page)).participants.find((p) => p.id === id);

  const join = (page: Page, roomId: string, displayName: string, waitFor: MeetingState = 'connected') =>
    joinMeeting(page, { roomId, displayName }, waitFor, LONG);

  /** Three pages in one fresh room (the waiting room ignored), all knowing the first is host. */
  async function trio(on?: Browser) {
    // Must come before the joins: `join` waits for "connected" by default, and a guest held in the
    // waiting room would not get there without being admitted.
    await control('toggles', { lobbyIgnore: true });
    const room = `engine host ${++roomCounter}`;
    // Pages open and join one at a time, because the first to join becomes host and the tests
    // count on that being Ada.
    const [a, b, c] = [await openPage(on), await openPage(on), await openPage(on)];
    await join(a, room, 'Ada');
    await join(b, room, 'Bea');
    await join(c, room, 'Cy');
    const aId = await idOf(a);
    // A page counts itself, so three means that it sees both others. Waiting for this on all three
    // pages keeps a later check from failing on a roster that is still filling.
    for (const p of [a, b, c]) {
      await expect.poll(async () => (await snap(p)).participants.length, LONG).toBe(3);
      await expect.poll(() => hostIdOf(p)).toBe(aId);
    }
    return { room, a, b, c, aId, bId: await idOf(b), cId: await idOf(c) };
  }

  afterAll(async () => {
    await loud?.dispose();
  });

  /** Runs an engine action on a page. */
  const act = (page: Page, name: string, ...args: unknown[]) =>
    page.evaluate(
      ([n, a]) => {
        // Actions are looked up by name because only serializable values cross into the page. The
        // casts hide a misspelt name from the type checker; it fails when called.
        const actions = (window as unknown as HarnessWindow).engineHarness.engine
          .actions as unknown as Record<string, (...x: unknown[]) => unknown>;
        // `evaluate` awaits a returned promise, so `act` resolves once the action itself has
        // finished.
        return actions[n as string]!(...(a as unknown[]));
      },
      [name, args] as const,
    );

  it('the host removes a participant: it lands in the lobby with the notice, the others drop it', async () => {
    const { a, b, c, cId } = await trio();
    await act(a, 'kickParticipant', cId, 'Off topic');
    await expect.poll(async () => (await snap(c)).meetingState, LONG).toBe('lobby');
    const gone = await snap(c);
    expect(gone.kickedNotice).toEqual({ reason: 'Off topic', hostName: 'Ada' });
    // The removed page clears its own roster too, not only its meeting state.
    expect(gone.participants).toEqual([]);
    for (const p of [a, b]) await expect.poll(() => entry(p, cId), LONG).toBeUndefined();
  });

  it('forged host packets and announcements from a non-host page change nothing; the host role can be handed over', async () => {
    const { a, b, c, aId, bId, cId } = await trio();
    // Bea sends host packets as if she were host, on the data channel and the socket.
    await b.evaluate(
      ([target, self]) => {
        // The raw context lets the page send packets past the engine's own actions, so what is
        // tested is how the server and the other pages treat them.
        const ctx = (window as unknown as HarnessWindow).engineHarness.engine.context;
        const send = (packet: Record<string, unknown>) => {
          // The shared fields come after the spread and win over the packet's own. The room id is
          // the name with each run of whitespace as one hyphen, so "engine host 2" becomes
          // "engine-host-2".
          const full = {
            ...packet,
            type: 'host_action',
            room_id: ctx.store.get().sessionConfig?.roomId.replace(/\s+/g, '-'),
            peer_id: self,
            to_peer_id: 'all',
            broadcast: true,
          };
          ctx.refs.chatDataProducer?.send(JSON.stringify(full));
          ctx.refs.socket?.emit('message', full);
        };
        send({ action: 'host_announcement', host_id: self, recordingPermission: 'all' });
        send({ action: 'kick', target_peer_id: target });
        send({ action: 'transfer_host', target_peer_id: self, new_host_id: self });
        send({ action: 'host_permissions', remoteDesktopPermission: 'disabled' });
        // The same removal again, as a `peerAction` event on the socket instead of a host packet.
        ctx.refs.socket?.emit('peerAction', {
          action: 'eject',
          peer_id: target,
          from_peer_id: self,
          broadcast: false,
        });
      },
      [cId, bId] as const,
    );
    // The real host's change, sent after the forged ones, shows they had their chance.
    await act(a, 'updateHostPermissions', { recordingPermission: 'all', remoteDesktopPermission: 'all' });
    // Seeing "all" proves that Ada's change has arrived, while Bea's packet asked for "disabled".
    // After that, single reads are enough to show that Cy was not removed and that Ada is still
    // host.
    for (const p of [a, c]) {
      await expect.poll(async () => (await snap(p)).remoteDesktopPermission, LONG).toBe('all');
      expect((await snap(p)).meetingState).toBe('connected');
      expect(await hostIdOf(p)).toBe(aId);
    }
    expect((await entry(c, bId))?.isHost).toBe(false);

    await act(a, 'transferHostRole', bId, 'Bea');
    for (const p of [a, b, c]) await expect.poll(() => hostIdOf(p), LONG).toBe(bId);
    // `isHost()` is the engine's view of its own role, checked apart from the roster's host id.
    await expect
      .poll(() => b.evaluate(() => (window as unknown as HarnessWindow).engineHarness.isHost()))
      .toBe(true);
    expect(await a.evaluate(() => (window as unknown as HarnessWindow).engineHarness.isHost())).toBe(false);
    await expect.poll(async () => (await entry(c, bId))?.isHost, LONG).toBe(true);
    expect((await entry(c, aId))?.isHost).toBe(false);
    // The new host's permissions reach every page; the old host's are refused by its engine.
    await act(b, 'updateHostPermissions', { recordingPermission: 'disabled' });
    await act(a, 'updateHostPermissions', { remoteDesktopPermission: 'disabled' });
    // "disabled" for recording shows that Bea's change arrived. Remote desktop is still "all" from
    // Ada's change before the handover, so her later attempt had no effect.
    for (const p of [a, b, c]) {
      await expect.poll(async () => (await snap(p)).recordingPermission, LONG).toBe('disabled');
      expect((await snap(p)).remoteDesktopPermission).toBe('all');
    }
  });

  it('with the waiting room on a joiner waits, is admitted and media flows; another is denied', async () => {
    const room = `engine waiting ${++roomCounter}`;
    // `trio` is not used here because it makes the server ignore the waiting room.
    const [a, b, c] = [await openPage(), await openPage(), await openPage()];
    await join(a, room, 'Ada');
    const aId = await idOf(a);
    await join(b, room, 'Bea', 'waiting_approval');
    const bId = await idOf(b);
    await expect.poll(async () => (await snap(a)).waitingGuests.map((g) => g.id), LONG).toEqual([bId]);
    await act(a, 'admitGuest', bId);
    await expect.poll(async () => (await snap(b)).meetingState, LONG).toBe('connected');
    expect(await hostIdOf(b)).toBe(aId);
    // Tracks can arrive after "connected", so they are polled, and in both directions.
    // `arrayContaining` leaves their order open.
    await expect
      .poll(async () => (await entry(b, aId))?.streamTracks, LONG)
      .toEqual(expect.arrayContaining(['audio', 'video']));
    await expect
      .poll(async () => (await entry(a, bId))?.streamTracks, LONG)
      .toEqual(expect.arrayContaining(['audio', 'video']));

    await join(c, room, 'Cy', 'waiting_approval');
    const cId = await idOf(c);
    // An exact match, so it also shows that Bea left the list once admitted.
    await expect.poll(async () => (await snap(a)).waitingGuests.map((g) => g.id), LONG).toEqual([cId]);
    await act(a, 'denyGuest', cId);
    await expect.poll(async () => (await snap(c)).meetingState, LONG).toBe('lobby');
    expect((await snap(c)).kickedNotice).toEqual({
      reason: 'The meeting host declined your request to join.',
      hostName: 'Ada',
    });
    expect((await snap(a)).waitingGuests).toEqual([]);
  });

  it('mute and camera off pause and resume the real producers and show on the others', async () => {
    const { a, b, c, aId } = await trio();
    // A missing producer would give undefined, so the first `[false, false]` also proves that both
    // exist and are sending.
    const producers = () =>
      a.evaluate(() => {
        const refs = (window as unknown as HarnessWindow).engineHarness.engine.context.refs;
        return [refs.audioProducer?.paused, refs.videoProducer?.paused];
      });
    expect(await producers()).toEqual([false, false]);
    // Off, then on again.
    for (const off of [true, false]) {
      await act(a, 'toggleAudio');
      await act(a, 'toggleVideo');
      // Read once, without polling: the producers must have changed by the time the two toggles
      // resolve. The other pages learn of it over the network and are polled.
      expect(await producers()).toEqual([off, off]);
      for (const p of [b, c]) {
        await expect
          .poll(async () => [(await entry(p, aId))?.isMuted, (await entry(p, aId))?.isVideoOff], LONG)
          .toEqual([off, off]);
      }
    }
    // Peer ids double as socket ids, so the server's log can be narrowed to Ada's page. Audio and
    // video go off in the first pass and on in the second, which gives two pauses, then two
    // resumes.
    const log = (await (await fetch(`${rig.server.url}/__control/log?socket=${aId}`)).json()) as Array<{
      event: string;
    }>;
    expect(log.filter((e) => e.event.endsWith('Producer')).map((e) => e.event)).toEqual([
      'pauseProducer',
      'pauseProducer',
      'resumeProducer',
      'resumeProducer',
    ]);
  });

  it('the network quality follows the delay of the room-status probe', async () => {
    // Without transports the probe is the only measure: the page's transport request fails.
    await control('error', { event: 'createWebRtcTransport', error: 'no transports today', times: 1 });
    // The added delay is a floor for the measured ping, as the real round trip comes on top; hence
    // the "at least" checks. With 100 ms the status must be "good", with 270 ms "poor"; where it
    // changes in between is not tested.
    await control('room-status-delay', { ms: 100 });
    const a = await openPage();
    await join(a, `engine quality ${++roomCounter}`, 'Ada');
    await expect.poll(async () => (await snap(a)).networkStats?.status, LONG).toBe('good');
    expect((await snap(a)).networkPing).toBeGreaterThanOrEqual(100);
    await control('room-status-delay', { ms: 270 });
    await expect.poll(async () => (await snap(a)).networkStats?.status, LONG).toBe('poor');
    expect((await snap(a)).networkPing).toBeGreaterThanOrEqual(270);
  });

  it('the active speaker follows the page whose fake microphone is loud', async () => {
    // Chromium's own fake microphone is a faint beep; this browser's microphone is loud noise.
    loud = await launchChromiumHearing(monoWav(2, () => (Math.random() * 2 - 1) * 20000));
    // All three pages run in the loud browser and hear the same noise, so Bea and Cy are muted to
    // leave Ada as the only live microphone.
    const { a, b, c, aId, cId } = await trio(loud.browser);
    await act(b, 'toggleAudio');
    await act(c, 'toggleAudio');
    for (const p of [a, b]) {
      await expect.poll(async () => (await entry(p, cId))?.isMuted, LONG).toBe(true);
    }
    // Every page marks the one live microphone's owner speaking. Remote audio reaches
    // Web Audio in Chromium only while a media element plays it, as the meeting room's tiles do.
    for (const p of [b, c]) {
      // The stream has to be there before it is attached below; otherwise the player would get
      // null and play nothing.
      await expect
        .poll(async () => (await entry(p, aId))?.streamTracks, LONG)
        .toEqual(expect.arrayContaining(['audio', 'video']));
      await p.evaluate((id) => {
        const remote = (window as unknown as HarnessWindow).engineHarness.engine
          .getState()
          .participants.find((x) => x.id === id);
        const player = new Audio();
        player.muted = true;
        player.srcObject = remote?.stream ?? null;
        void player.play();
      }, aId);
    }
    for (const p of [a, b, c]) {
      // Checked inside the page every 50 ms, so that a short spell of being marked as speaker is
      // not missed between slower snapshots.
      await p.waitForFunction(
        (id) =>
          (window as unknown as HarnessWindow).engineHarness.engine
            .getState()
            .participants.some((x) => x.id === id && x.isSpeaker === true),
        aId,
        { timeout: 20_000, polling: 50 },
      );
    }
    const speakers = async (p: Page) =>
      (await snap(p)).participants.filter((x) => x.isSpeaker).map((x) => x.id);
    expect(await speakers(b)).not.toContain(cId);
    expect(await speakers(a)).not.toContain(cId);
  });

  it('a screen share through the display picker reaches the others as a screen and ends cleanly', async () => {
    const { a, b, c } = await trio();
    await a.evaluate(() =>
      (window as unknown as HarnessWindow).engineHarness.engine.actions.startScreenShare('', {
        withAudio: false,
      }),
    );
    expect((await snap(a)).isScreenSharing).toBe(true);
    // The share was started without audio, so its stream holds a video track and nothing else.
    for (const p of [b, c])
      await expect.poll(async () => (await snap(p)).remoteScreenStream, LONG).toEqual(['video']);
    await a.evaluate(() =>
      (window as unknown as HarnessWindow).engineHarness.engine.actions.stopScreenShare(),
    );
    // The sharer's own stream must be gone as soon as the action resolves; the others hear of it
    // later and are polled.
    expect((await snap(a)).screenStream).toBeUndefined();
    for (const p of [b, c])
      await expect.poll(async () => (await snap(p)).remoteScreenStream, LONG).toBeUndefined();
  });
});
