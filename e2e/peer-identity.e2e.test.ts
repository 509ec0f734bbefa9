// Who sent it, in Chromium on the stand-in media server: three engine pages and a scripted
// attacker, a plain socket client in the same room that forges what a modified client
// could send on its own socket. The server relays such packets as they are, so they must
// change nothing; the real participants' signed packets, their host actions and their
// claims still work, also across a hand-over and a dropped connection. Last, pages that
// can't sign (no WebCrypto) meet a page that does, and their packets are taken as before.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  hostIdOf,
  joinMeeting,
  peerId as idOf,
  runIn,
  setupMeetingRig,
  snapshot as snap,
} from './meeting-fixtures';
import type { SessionConfig } from '../src/renderer/meeting/engine/types';
import { Attacker, roomIdOf } from './attacker';

const LONG = { timeout: 30_000 };

describe('who sent it', () => {
  const rig = setupMeetingRig({ harness: 'engine', cleanEach: true });
  let attacker: Attacker | undefined;
  let roomCounter = 0;
  afterEach(() => {
    attacker?.close();
    attacker = undefined;
  });

  const freshRoom = () => `peer identity ${++roomCounter}`;
  const join = (page: Page, roomId: string, displayName: string, extra: Partial<SessionConfig> = {}) =>
    joinMeeting(page, { roomId, displayName, ...extra }, 'connected', LONG);
  const entry = async (page: Page, id: string) => (await snap(page)).participants.find((p) => p.id === id);
  const boundKeys = (page: Page) => runIn(page, 'harness', (h) => h.boundKeys());
  const held = (page: Page) => runIn(page, 'harness', (h) => h.heldPackets());
  const chatOf = async (page: Page) => (await snap(page)).chatMessages.map((m) => `${m.senderId}: ${m.text}`);
  const sendAs = (page: Page, event: string, payload: Record<string, unknown>) =>
    runIn(page, 'harness', (h, [e, p]) => h.emit(e, p), [event, payload] as const);

  /** Until each page has bound the keys of the others. */
  async function keysBound(pages: Page[]) {
    const ids = await Promise.all(pages.map(idOf));
    for (const [i, page] of pages.entries()) {
      const others = ids.filter((_, j) => j !== i);
      await expect.poll(() => boundKeys(page), LONG).toEqual(expect.arrayContaining(others));
    }
  }

  it('forged packets change nothing, even within 100 ms of a join; real claims still show; replays are ignored', async () => {
    await rig.control('toggles', { lobbyIgnore: true });
    const room = freshRoom();
    const [a, b, d] = [await rig.openHarness(), await rig.openHarness(), await rig.openHarness()];
    await join(a, room, 'Ada');
    const aId = await idOf(a);
    const m = (attacker = await Attacker.join(rig.server.url, room));
    const spentId = `${aId}_1700000000000`;

    // Every newcomer is attacked as soon as it asks who hosts: right after its join answer.
    const attacked = new Set<string>();
    m.socket.on('message', (p: Record<string, unknown>) => {
      const newcomer = typeof p.peer_id === 'string' ? p.peer_id : '';
      if (p.action !== 'query_host' || !newcomer || attacked.has(newcomer)) return;
      attacked.add(newcomer);
      for (const delay of [0, 40, 80]) setTimeout(() => m.forgeAll(aId, newcomer, spentId), delay);
    });

    await join(b, room, 'Bea');
    const bId = await idOf(b);
    await expect.poll(() => attacked.has(bId), LONG).toBe(true);
    await keysBound([a, b]);
    m.forgeAll(aId, bId, spentId);

    // A late joiner, attacked the same way, binds every key there is.
    await join(d, room, 'Dee');
    const dId = await idOf(d);
    await expect.poll(() => attacked.has(dId), LONG).toBe(true);
    await keysBound([a, b, d]);
    m.forgeAll(aId, dId, spentId);
    m.marker('after the forgeries');

    for (const page of [a, b, d]) {
      await expect.poll(() => chatOf(page), LONG).toContain(`${m.id}: after the forgeries`);
      await expect.poll(() => held(page), LONG).toBe(0);
      const s = await snap(page);
      expect(s.meetingState).toBe('connected');
      expect(s.kickedNotice).toBeUndefined();
      expect(await hostIdOf(page)).toBe(aId);
      expect(s.participants.map((p) => p.id)).toEqual(expect.arrayContaining([aId, bId, dId]));
      expect((await chatOf(page)).filter((line) => line.startsWith(`${aId}:`))).toEqual([]);
    }
    for (const page of [b, d]) {
      expect(await entry(page, aId)).toMatchObject({
        name: 'Ada',
        isHost: true,
        isVideoOff: false,
        isHandRaised: false,
      });
    }

    // Ada's real claims show, and her message with the id Mallory spent is there too.
    await runIn(a, 'actions', (x) => x.updateProfile({ displayName: 'Ada L' }));
    await runIn(a, 'actions', (x) => x.toggleVideo());
    await runIn(a, 'actions', (x) => x.toggleHandRaise());
    await runIn(
      a,
      'actions',
      (x, at) => {
        const clock = Date.now;
        Date.now = () => at;
        try {
          x.sendChatMessage('the real one');
        } finally {
          Date.now = clock;
        }
      },
      1_700_000_000_000,
    );
    for (const page of [b, d]) {
      await expect
        .poll(() => entry(page, aId), LONG)
        .toMatchObject({ name: 'Ada L', isVideoOff: true, isHandRaised: true });
      await expect.poll(() => chatOf(page), LONG).toContain(`${aId}: the real one`);
      expect(await chatOf(page)).toContain(`${m.id}: spent`);
    }

    // A signed packet replayed: Ada opens recording to all, then closes it; her first packet again changes nothing.
    await runIn(a, 'actions', (x) => x.updateHostPermissions({ recordingPermission: 'all' }));
    for (const page of [b, d])
      await expect.poll(async () => (await snap(page)).recordingPermission, LONG).toBe('all');
    const opened = m.received.find(
      (e) =>
        e.event === 'message' &&
        e.payload.action === 'host_permissions' &&
        e.payload.recordingPermission === 'all',
    );
    expect(opened?.payload).toHaveProperty('sig');
    await runIn(a, 'actions', (x) => x.updateHostPermissions({ recordingPermission: 'disabled' }));
    for (const page of [b, d]) {
      await expect.poll(async () => (await snap(page)).recordingPermission, LONG).toBe('disabled');
    }
    m.emit('message', opened!.payload);
    for (const page of [b, d]) {
      await expect
        .poll(() => runIn(page, 'harness', (h) => h.gateDrops()), LONG)
        .toContainEqual({ event: 'message', sender: aId, reason: 'replayed' });
      expect((await snap(page)).recordingPermission).toBe('disabled');
    }
  });

  it("the host's real removals, permissions, hand-over and time limit work; after a hand-over and a dropped connection too", async () => {
    await rig.control('toggles', { lobbyIgnore: true });
    const room = freshRoom();
    const roomId = roomIdOf(room);
    const [a, b, c] = [await rig.openHarness(), await rig.openHarness(), await rig.openHarness()];
    await join(a, room, 'Ada');
    await join(b, room, 'Bea');
    await join(c, room, 'Cy');
    const [aId, cId] = [await idOf(a), await idOf(c)];
    await keysBound([a, b, c]);

    // Each removal on its own path, over the socket alone and signed by Ada's page.
    const removals: Array<[string, (target: string) => Record<string, unknown>, string]> = [
      [
        'message',
        (target) => ({
          type: 'host_action',
          action: 'kick',
          target_peer_id: target,
          reason: 'Kicked',
          host_name: 'Ada',
          room_id: roomId,
          peer_id: aId,
          to_peer_id: target,
          broadcast: true,
        }),
        'Kicked',
      ],
      [
        'peerAction',
        (target) => ({
          action: 'eject',
          from_peer_id: aId,
          from_peer_name: 'Ada',
          peer_id: target,
          message: 'Ejected',
          broadcast: false,
        }),
        'Ejected',
      ],
      [
        'cmd',
        (target) => ({
          type: 'ejectAll',
          from_peer_id: aId,
          peer_name: 'Ada',
          peer_id: target,
          message: 'All out',
          broadcast: false,
        }),
        'All out',
      ],
    ];
    for (const [event, packet, reason] of removals) {
      const bId = await idOf(b);
      await sendAs(a, event, packet(bId));
      await expect.poll(async () => (await snap(b)).meetingState, LONG).toBe('lobby');
      expect((await snap(b)).kickedNotice).toEqual({ reason, hostName: 'Ada' });
      for (const page of [a, c]) await expect.poll(() => entry(page, bId), LONG).toBeUndefined();
      await join(b, room, 'Bea');
      await keysBound([a, b, c]);
    }

    await runIn(a, 'actions', (x) => x.updateHostPermissions({ remoteDesktopPermission: 'all' }));
    for (const page of [b, c]) {
      await expect.poll(async () => (await snap(page)).remoteDesktopPermission, LONG).toBe('all');
    }

    // The hand-over: Bea's actions count from now on, Ada's no longer.
    const bId = await idOf(b);
    await runIn(a, 'actions', (x, id) => x.transferHostRole(id, 'Bea'), bId);
    for (const page of [a, b, c]) await expect.poll(() => hostIdOf(page), LONG).toBe(bId);
    await runIn(b, 'actions', (x) => x.updateHostPermissions({ recordingPermission: 'all' }));
    for (const page of [a, c])
      await expect.poll(async () => (await snap(page)).recordingPermission, LONG).toBe('all');
    // Ada's page signs a permission change anyway, then a chat line after it.
    const envelope = { room_id: roomId, peer_id: aId, to_peer_id: 'all', broadcast: true };
    await sendAs(a, 'message', {
      type: 'host_action',
      action: 'host_permissions',
      remoteDesktopPermission: 'disabled',
      ...envelope,
    });
    await sendAs(a, 'message', {
      type: 'chat',
      peer_msg: 'after my attempt',
      peer_name: 'Ada',
      msg_id: `${aId}_x`,
      ...envelope,
    });
    await expect.poll(() => chatOf(c), LONG).toContain(`${aId}: after my attempt`);
    expect((await snap(c)).remoteDesktopPermission).toBe('all');

    // Bea's connection drops; she comes back under a new id and is still the host.
    rig.media.dropConnection(bId);
    await expect.poll(async () => ((await idOf(b)) !== bId ? await idOf(b) : ''), LONG).not.toBe('');
    const bAgain = await idOf(b);
    for (const page of [a, c]) await expect.poll(() => hostIdOf(page), LONG).toBe(bAgain);
    await runIn(b, 'actions', (x) => x.updateHostPermissions({ remoteDesktopPermission: 'disabled' }));
    for (const page of [a, c]) {
      await expect.poll(async () => (await snap(page)).remoteDesktopPermission, LONG).toBe('disabled');
    }

    await runIn(b, 'actions', (x) => x.endMeetingDueToTimeLimit());
    for (const page of [a, c]) {
      await expect.poll(async () => (await snap(page)).meetingState, LONG).toBe('lobby');
      expect((await snap(page)).timeLimitNotice).toMatch(/^This 60-minute guest meeting has ended/);
    }
    expect(cId).not.toBe('');
  });

  it('a host and a guest that never sign (no WebCrypto) are heard as before by a page that signs', async () => {
    await rig.control('toggles', { lobbyIgnore: true });
    const room = freshRoom();
    const roomId = roomIdOf(room);
    const [a, b] = [
      await rig.openHarness({ query: '?nocrypto' }),
      await rig.openHarness({ query: '?nocrypto' }),
    ];
    const c = await rig.openHarness();
    await join(a, room, 'Ada');
    await join(b, room, 'Bea');
    await join(c, room, 'Cy');
    const [aId, bId, cId] = [await idOf(a), await idOf(b), await idOf(c)];
    for (const page of [a, b, c]) await expect.poll(() => hostIdOf(page), LONG).toBe(aId);
    // Their records name another client; they bind no keys and sign nothing.
    const records = rig.media.rooms().find((r) => r.id === roomId)?.peers ?? [];
    expect(Object.fromEntries(records.map((p) => [p.id, p.peer_info.browser_name]))).toEqual({
      [aId]: 'Web Browser',
      [bId]: 'Web Browser',
      // The server folds the browser name of the join announcement into the record.
      [cId]: expect.stringMatching(/^(Larkspine|Corvalen) Desktop$/),
    });
    expect(await boundKeys(a)).toEqual([]);

    await runIn(a, 'actions', (x) => x.updateProfile({ displayName: 'Ada L' }));
    await runIn(a, 'actions', (x) => x.toggleVideo());
    await runIn(b, 'actions', (x) => x.toggleHandRaise());
    await runIn(b, 'actions', (x) => x.sendChatMessage('from Bea'));
    // A host action over the socket alone, unsigned.
    await sendAs(a, 'message', {
      type: 'host_action',
      action: 'host_permissions',
      recordingPermission: 'all',
      room_id: roomId,
      peer_id: aId,
      to_peer_id: 'all',
      broadcast: true,
    });
    await expect.poll(() => entry(c, aId), LONG).toMatchObject({ name: 'Ada L', isVideoOff: true });
    await expect.poll(() => entry(c, bId), LONG).toMatchObject({ isHandRaised: true });
    await expect.poll(() => chatOf(c), LONG).toContain(`${bId}: from Bea`);
    await expect.poll(async () => (await snap(c)).recordingPermission, LONG).toBe('all');

    // The signing page's packets reach them too.
    await runIn(c, 'actions', (x) => x.sendChatMessage('from Cy'));
    for (const page of [a, b]) await expect.poll(() => chatOf(page), LONG).toContain(`${cId}: from Cy`);

    await runIn(a, 'actions', (x, id) => x.kickParticipant(id), cId);
    await expect.poll(async () => (await snap(c)).meetingState, LONG).toBe('lobby');
  });
});
