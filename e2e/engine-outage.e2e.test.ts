// A dropped connection in Chromium on the stand-in media server: one of three pages loses
// its socket and the server refuses its way back for a while. What it writes meanwhile
// waits, marked as not sent yet, and goes out once when the page is back in the room.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  joinMeeting,
  keysBound,
  peerId,
  setupMeetingRig,
  snapshot,
  type HarnessWindow,
} from './meeting-fixtures';

const POLL = { timeout: 30_000 };

describe('a message written while the connection is down', () => {
  const rig = setupMeetingRig({ harness: 'engine' });

  const join = (page: Page, roomId: string, displayName: string) =>
    joinMeeting(
      page,
      { roomId, displayName, initialAudioEnabled: false, initialVideoEnabled: false },
      'connected',
      {
        timeout: 30_000,
      },
    );
  const send = (page: Page, text: string) =>
    page.evaluate(
      (t) => (window as unknown as HarnessWindow).engineHarness.engine.actions.sendChatMessage(t),
      text,
    );
  const copiesOf = async (page: Page, text: string) =>
    (await snapshot(page)).chatMessages.filter((m) => m.text === text);

  it('waits while the socket is down and arrives exactly once on the others after the reconnect', async () => {
    await rig.control('toggles', { lobbyIgnore: true });
    const room = `outage ${Date.now()}`;
    const [a, b, c] = [await rig.openHarness(), await rig.openHarness(), await rig.openHarness()];
    await join(a, room, 'Ada');
    await join(b, room, 'Bea');
    await join(c, room, 'Cy');
    await keysBound([a, b, c]);
    const firstId = await peerId(b);

    // Bea's socket drops; the server takes her back only after four seconds.
    await rig.control('drop-connection', { socket: firstId, refuseMs: 4000 });
    await expect.poll(async () => (await snapshot(b)).connectionLost, POLL).toBe(true);
    const down = await snapshot(b);
    expect(down.meetingState).toBe('connected');
    expect(down.connectionNotice).toMatch(/^Connection lost|^Connected locally \(SFU offline: /);

    await send(b, 'written during the outage');
    const [pending] = await copiesOf(b, 'written during the outage');
    expect(pending).toMatchObject({ isLocal: true, delivery: 'pending' });

    // Back in the room under a new id: the message goes out once, under its own id.
    await expect.poll(async () => (await snapshot(b)).connectionLost, POLL).toBe(false);
    const newId = await peerId(b);
    expect(newId).not.toBe(firstId);
    for (const page of [a, c]) {
      await expect.poll(async () => (await copiesOf(page, 'written during the outage')).length, POLL).toBe(1);
    }
    const [mine] = await copiesOf(b, 'written during the outage');
    expect(mine).not.toHaveProperty('delivery');
    expect(mine).toMatchObject({ id: pending!.id, senderId: newId });

    // A later message from Bea comes after it, and the first still shows once everywhere.
    await send(b, 'after the outage');
    for (const page of [a, c]) {
      await expect.poll(async () => (await copiesOf(page, 'after the outage')).length, POLL).toBe(1);
      expect(await copiesOf(page, 'written during the outage')).toEqual([
        expect.objectContaining({ id: pending!.id, senderId: newId, senderName: 'Bea' }),
      ]);
    }
  });
});
