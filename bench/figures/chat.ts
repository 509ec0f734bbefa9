// Chat one way: a message typed on one web page (its Enter key press) until its text shows
// in the other page's chat, beside the floor: a raw data producer → server → data consumer
// between two floor pages. Both ends' times are on the epoch clock the pages share.
import type { Page } from 'playwright-core';
import type { ProbeWindow } from '../probe';
import { probeOf, until, type BenchRig } from '../rig';
import type { FigureResult } from '../stats';

export interface ChatOptions {
  reps: number;
}

type FloorWindow = {
  floor: {
    dataOpen(): boolean;
    sendData(text: string): number;
    received(): Array<{ text: string; at: number }>;
  };
};

async function joinApp(rig: BenchRig, room: string, name: string): Promise<Page> {
  const page = await rig.appLobby(room, name);
  await page.getByRole('button', { name: 'Join Meeting' }).click();
  await page.locator('.room-layout[data-meeting-state="connected"]').waitFor({ timeout: 30_000 });
  return page;
}

/** Sends `text` from `from` and returns the one-way time to `to`'s chat. */
async function appMessage(from: Page, to: Page, text: string): Promise<number> {
  await to.evaluate((t) => (window as unknown as ProbeWindow).__probe.watchText(t), text);
  const input = from.getByRole('textbox', { name: 'Message' });
  await input.fill(text);
  await input.press('Enter');
  await to.waitForFunction((t) => (window as unknown as ProbeWindow).__probe.textSeenAt(t) !== null, text, {
    polling: 20,
  });
  const sentAt = await from.evaluate((t) => (window as unknown as ProbeWindow).__probe.sentAt(t), text);
  const seenAt = await to.evaluate((t) => (window as unknown as ProbeWindow).__probe.textSeenAt(t), text);
  const [a, b] = await Promise.all([probeOf(from), probeOf(to)]);
  return b.timeOrigin + seenAt! - (a.timeOrigin + sentAt!);
}

async function floorMessage(from: Page, to: Page, text: string): Promise<number> {
  const sentAt = await from.evaluate((t) => (window as unknown as FloorWindow).floor.sendData(t), text);
  await to.waitForFunction(
    (t) => (window as unknown as FloorWindow).floor.received().some((m) => m.text === t),
    text,
    { polling: 20 },
  );
  const got = await to.evaluate(
    (t) => (window as unknown as FloorWindow).floor.received().find((m) => m.text === t)!.at,
    text,
  );
  return got - sentAt;
}

export async function chatFigure(rig: BenchRig, options: ChatOptions): Promise<FigureResult> {
  const stamp = Date.now().toString(36);
  const a = await joinApp(rig, `bench-chat-${stamp}`, 'Chat A');
  const b = await joinApp(rig, `bench-chat-${stamp}`, 'Chat B');
  // The first message waits for the data channels; it is not a sample.
  await appMessage(a, b, `warm-up ${stamp}`);

  const fa = await rig.floorPage(`bench-data-${stamp}`, 'Data A', { media: false, probe: false });
  await fa.getByRole('button', { name: 'Join Meeting' }).click();
  const fb = await rig.floorPage(`bench-data-${stamp}`, 'Data B', { media: false, probe: false });
  await fb.getByRole('button', { name: 'Join Meeting' }).click();
  await until(fa, () => (window as unknown as FloorWindow).floor.dataOpen());
  await until(fb, () => (window as unknown as FloorWindow).floor.dataOpen());
  // B consumed A's data producer once a message gets through.
  for (let i = 0; ; i++) {
    await fa.evaluate((t) => (window as unknown as FloorWindow).floor.sendData(t), `warm-up ${i}`);
    const through = await fb
      .waitForFunction(
        (t) => (window as unknown as FloorWindow).floor.received().some((m) => m.text === t),
        `warm-up ${i}`,
        { timeout: 500 },
      )
      .then(
        () => true,
        () => false,
      );
    if (through) break;
    if (i > 40) throw new Error('the floor data channel never delivered');
  }

  const result: FigureResult = {
    label: 'chat one way, page to page',
    floorLabel: 'raw data producer → server → data consumer',
    unit: 'ms',
    samples: [],
  };
  for (let rep = 0; rep < options.reps; rep++) {
    const value = await appMessage(a, b, `bench message ${stamp} ${rep}`);
    const floor = await floorMessage(fa, fb, `bench data ${stamp} ${rep}`);
    result.samples.push({ value, floor });
  }
  for (const page of [a, b, fa, fb]) await rig.close(page);
  return result;
}
