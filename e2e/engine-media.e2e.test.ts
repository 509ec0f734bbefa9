/*
 * Runs real audio and video between browser pages and checks the result from both ends: what each
 * page's engine reports, and what the media server has logged. Pages are known by the socket id
 * that join returns, and that id is the key for rosters, consumer statistics and the server log
 * alike. A joiner must therefore be through join before anybody can be asked about its media. The
 * three tests cover a full meeting with one peer leaving, the cost of joining a busy room, and
 * recovery after a lost connection.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { EngineHarness } from './harness/engine-harness';
import { joinMeeting, runIn, snapshot, socketId, setupMeetingRig, type JoinConfig } from './meeting-fixtures';
import { consumeNegotiations, installSdpWatch, sdpCallsOf } from './sdp-watch';

// A 1x1 PNG: peers' pictures travel as data addresses.
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';
const MEDIA_TIMEOUT = 30_000;

describe('meeting media through the engine in Chromium', () => {
  const rig = setupMeetingRig({ harness: 'engine', cleanEach: true });
  // A function, so that rig.media is read while a test runs and not while the describe body is
  // being collected.
  const control = () => rig.media;
  const openPage = () => rig.openHarness();

  /** Runs `fn` in the page with its engine harness. */
  const h = <T, A = undefined>(page: Page, fn: (harness: EngineHarness, arg: A) => T | Promise<T>, arg?: A) =>
    runIn(page, 'harness', fn, arg);

  const stats = (page: Page) => h(page, (x) => x.consumerStats());

  // Returns the id under which the others will list this page. The poll bridges the time in which
  // the socket has no id yet, so the non-null assertion below holds.
  async function join(page: Page, config: JoinConfig) {
    await joinMeeting(page, config);
    await expect.poll(() => socketId(page)).not.toBeNull();
    return (await socketId(page))!;
  }

  /** Resolves once `page` decodes video of each peer in `video` and hears audio of each in `audio`. */
  async function expectMediaFrom(page: Page, video: string[], audio: string[]) {
    // Both counters are totals, so a value above zero proves that media has arrived, not that it
    // is still arriving. An empty list passes at once, because every() is true for no elements.
    await expect
      .poll(
        async () => {
          const list = await stats(page);
          const decoding = (id: string) =>
            list.some((s) => s.peerId === id && s.kind === 'video' && s.framesDecoded > 0);
          const hearing = (id: string) =>
            list.some((s) => s.peerId === id && s.kind === 'audio' && s.packetsReceived > 0);
          return video.every(decoding) && audio.every(hearing);
        },
        { timeout: MEDIA_TIMEOUT, interval: 500 },
      )
      .toBe(true);
  }

  // Gives undefined for an id that is not in the roster, which is how the tests see that a peer
  // has gone.
  const remoteEntry = async (page: Page, id: string) =>
    (await snapshot(page)).participants.find((p) => p.id === id);

  it('three pages see and hear each other; camera-off and muted joiners are shown so; leaving removes one everywhere', async () => {
    control().setToggles({ lobbyIgnore: true });
    const roomId = 'engine media e2e';
    const [ada, bea, cy] = [await openPage(), await openPage(), await openPage()];
    const adaId = await join(ada, { roomId, displayName: 'Ada', avatarUrl: PNG });
    const beaId = await join(bea, { roomId, displayName: 'Bea', avatarUrl: PNG, initialAudioEnabled: false });
    const cyId = await join(cy, { roomId, displayName: 'Cy', initialVideoEnabled: false });

    // Rosters: everybody lists the two others with names and pictures (Cy has none).
    const expected = {
      [adaId]: { name: 'Ada', avatarUrl: PNG, isMuted: false, isVideoOff: false },
      [beaId]: { name: 'Bea', avatarUrl: PNG, isMuted: true, isVideoOff: false },
      [cyId]: { name: 'Cy', isMuted: false, isVideoOff: true },
    };
    for (const [page, own] of [
      [ada, adaId],
      [bea, beaId],
      [cy, cyId],
    ] as const) {
      // For Ada's page the others are Bea and Cy: the video filter leaves Bea, the audio filter
      // leaves Cy. For Cy's page both Ada and Bea send video, but only Ada is heard.
      const others = Object.keys(expected).filter((id) => id !== own);
      // Camera video from Ada and Bea, microphone audio from Ada and Cy (Bea is muted).
      await expectMediaFrom(
        page,
        others.filter((id) => id !== cyId),
        others.filter((id) => id !== beaId),
      );
      await expect.poll(async () => (await snapshot(page)).participants.length).toBe(3);
      for (const id of others) {
        const entry = await remoteEntry(page, id);
        expect(entry, `${own} sees ${id}`).toMatchObject({ ...expected[id], isLocal: false });
        // toMatchObject ignores extra properties, so a picture wrongly shown for Cy would pass
        // without this separate check.
        if (id === cyId) expect(entry).not.toHaveProperty('avatarUrl');
      }
    }
    // Bea's paused microphone was consumed and she still shows muted.
    expect((await stats(ada)).some((s) => s.peerId === beaId && s.kind === 'audio')).toBe(true);
    expect(await h(bea, (x) => x.producers())).toEqual([
      { kind: 'audio', paused: true, closed: false },
      { kind: 'video', paused: false, closed: false },
    ]);
    // Cy produced no video at all.
    expect(await h(cy, (x) => x.producers())).toEqual([{ kind: 'audio', paused: false, closed: false }]);
    expect(
      control()
        .log({ event: 'produce', socket: cyId })
        .map((e) => (e.payload as { kind: string }).kind),
    ).toEqual(['audio']);
    // Two channels for each remote peer: with Bea and Cy present Ada has four, and after Cy leaves
    // the same count falls to two.
    await expect
      .poll(() => h(ada, (x) => x.dataChannelLabels().sort()))
      .toEqual(['chat:open', 'chat:open', 'remote-input:open', 'remote-input:open']);

    // Cy leaves.
    expect(await h(cy, (x) => x.holdTransports())).toBe(2);
    // The two transports are held before leaving, so that their closed state can still be asked
    // for afterwards.
    await h(cy, (x) => x.leave());
    expect(await h(cy, (x) => x.heldTransportsClosed())).toEqual([true, true]);
    expect((await snapshot(cy)).meetingState).toBe('lobby');
    for (const page of [ada, bea]) {
      await expect.poll(async () => (await remoteEntry(page, cyId)) === undefined).toBe(true);
      await expect.poll(async () => (await stats(page)).filter((s) => s.peerId === cyId)).toEqual([]);
      await expect.poll(() => h(page, (x) => x.dataChannelLabels().length)).toBe(2);
    }
    await expect.poll(() => rig.server.media!.peers.has(cyId)).toBe(false);
  });

  it('a joiner consumes the producers it finds in one negotiation of its receive transport', async () => {
    control().setToggles({ lobbyIgnore: true });
    const roomId = 'engine batch e2e';
    const peers = [await openPage(), await openPage(), await openPage(), await openPage()];
    const ids: string[] = [];
    // Joined strictly one after another, so ids[i] belongs to peers[i].
    for (const [i, page] of peers.entries()) ids.push(await join(page, { roomId, displayName: `Peer ${i}` }));
    // An init script runs before the page's own scripts, so the watch is in place before the first
    // connection is negotiated.
    const joiner = await rig.openHarness({ prepare: (page) => page.addInitScript(installSdpWatch) });
    const joinerId = await join(joiner, { roomId, displayName: 'Joiner' });
    await expectMediaFrom(joiner, ids, ids);

    // Eight producers, one request each, and one offer that brings all eight sections.
    const negotiations = consumeNegotiations(await sdpCallsOf(joiner));
    // Four peers with audio and video each make eight sections. The single array element is the
    // point: consuming one by one would give several entries.
    expect(negotiations.map((n) => n.mediaSections)).toEqual([8]);
    expect(control().log({ event: 'consume', socket: joinerId })).toHaveLength(8);
    await expectMediaFrom(peers[0]!, [joinerId], [joinerId]);
  });

  it('a dropped connection reconnects and media flows again both ways', async () => {
    control().setToggles({ lobbyIgnore: true });
    const roomId = 'engine reconnect e2e';
    const [ada, bea] = [await openPage(), await openPage()];
    const adaId = await join(ada, { roomId, displayName: 'Ada' });
    const beaId = await join(bea, { roomId, displayName: 'Bea' });
    await expectMediaFrom(ada, [beaId], [beaId]);
    await expectMediaFrom(bea, [adaId], [adaId]);
    // Consumers that exist before the drop. Their counters are already above zero, so they must
    // not count as proof of new media later.
    const before = new Set((await stats(bea)).map((s) => s.id));

    expect(control().dropConnection(beaId)).toBe(true);
    // While the socket is down its id may be null. Falling back to the old id keeps the poll
    // waiting until a really different id is there.
    await expect.poll(async () => ((await socketId(bea)) ?? beaId) !== beaId, { timeout: 20_000 }).toBe(true);
    const newBeaId = (await socketId(bea))!;
    await expect.poll(async () => (await snapshot(bea)).meetingState).toBe('connected');

    // Ada gets Bea's new media; Bea consumes Ada's again on new consumers.
    await expectMediaFrom(ada, [newBeaId], [newBeaId]);
    // Two means one video and one audio consumer of Ada's, both created after the drop. Ada kept
    // her connection, so her id is unchanged.
    await expect
      .poll(
        async () =>
          (await stats(bea)).filter(
            (s) =>
              s.peerId === adaId &&
              !before.has(s.id) &&
              (s.framesDecoded > 0 || (s.kind === 'audio' && s.packetsReceived > 0)),
          ).length,
        { timeout: MEDIA_TIMEOUT, interval: 500 },
      )
      .toBe(2);
    // Bea returns under a new id, so the entry under the old one has to disappear or she would be
    // listed twice.
    await expect.poll(async () => (await remoteEntry(ada, beaId)) === undefined).toBe(true);
    expect(await remoteEntry(ada, newBeaId)).toMatchObject({
      name: 'Bea',
      isVideoOff: false,
      isMuted: false,
    });
  });
});
