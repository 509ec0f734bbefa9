import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { setupMeetingRig } from './meeting-fixtures';

type Smoke = {
  framesDecoded(): Promise<number>;
  audioPacketsSent(): Promise<number>;
  dataOpen(): boolean;
  sendData(text: string): void;
  received(): string[];
};
type SmokeWindow = { smoke: Promise<Smoke> };

describe('media through the stand-in server', () => {
  const rig = setupMeetingRig({ harness: 'smoke' });
  let page: Page;

  beforeAll(async () => {
    page = await rig.openHarness();
    // openHarness waits only until the global exists, and that global is a promise. Awaiting it
    // here makes a failed start fail the set-up instead of a later poll.
    await page.evaluate(async () => {
      await (window as unknown as SmokeWindow).smoke;
    });
  });

  it('sends camera and microphone and decodes its own video coming back', async () => {
    // The client object has methods and cannot leave the page, so each call awaits it there and
    // returns a plain value.
    const frames = () =>
      page.evaluate(async () => (await (window as unknown as SmokeWindow).smoke).framesDecoded());
    await expect.poll(frames, { timeout: 30_000 }).toBeGreaterThan(0);
    const packets = () =>
      page.evaluate(async () => (await (window as unknown as SmokeWindow).smoke).audioPacketsSent());
    await expect.poll(packets, { timeout: 30_000 }).toBeGreaterThan(0);
  });

  it('opens a data producer whose messages reach the data consumer', async () => {
    const open = () => page.evaluate(async () => (await (window as unknown as SmokeWindow).smoke).dataOpen());
    await expect.poll(open, { timeout: 30_000 }).toBe(true);
    await page.evaluate(async () =>
      (await (window as unknown as SmokeWindow).smoke).sendData('hello over sctp'),
    );
    const received = () =>
      page.evaluate(async () => (await (window as unknown as SmokeWindow).smoke).received());
    await expect.poll(received, { timeout: 15_000 }).toEqual(['hello over sctp']);
  });
});
