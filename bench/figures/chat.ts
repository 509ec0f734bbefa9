// Chat one way, beside the floor (a raw data producer → server → data consumer between two
// floor pages): engine to engine (the send call on one engine harness page until the message
// is in the other page's engine state), and page to page (a message typed on one web page,
// its Enter key press, until its text shows in the other page's chat). Both ends' times are
// on the epoch clock the pages share. Then the heap that 1000 messages add to a page's chat.
import type { Page } from 'playwright-core';
import { typeChatMessages } from '../../e2e/fixtures';
import type { HarnessWindow } from '../../e2e/meeting-fixtures';
import type { ProbeWindow } from '../probe';
import { harnessSession, joinFromLobby, probeOf, until, type BenchRig } from '../rig';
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
  await joinFromLobby(page);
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

type EngineWindow = HarnessWindow & { __chatSeen?: Map<string, number> };

/** An engine harness page joined to `room` without camera or microphone. */
async function joinEngine(rig: BenchRig, room: string, name: string): Promise<Page> {
  const page = await rig.harnessPage();
  const config = harnessSession(room, name, false);
  await page.evaluate((c) => void (window as unknown as HarnessWindow).engineHarness.join(c), config);
  await until(
    page,
    () => (window as unknown as HarnessWindow).engineHarness.engine.getState().meetingState === 'connected',
  );
  // The time each chat text first shows in the engine's state.
  await page.evaluate(() => {
    const w = window as unknown as EngineWindow;
    const seen = new Map<string, number>();
    w.__chatSeen = seen;
    const engine = w.engineHarness.engine;
    let known = 0;
    engine.subscribe(() => {
      const list = engine.getState().chatMessages;
      if (list.length === known) return;
      const at = performance.timeOrigin + performance.now();
      for (let i = Math.max(0, Math.min(known, list.length)); i < list.length; i++)
        if (!seen.has(list[i]!.text)) seen.set(list[i]!.text, at);
      known = list.length;
    });
  });
  return page;
}

/** The one-way time of `text` from `from`'s send call to `to`'s engine state. */
async function engineMessage(from: Page, to: Page, text: string): Promise<number> {
  const sentAt = await from.evaluate((t) => {
    const at = performance.timeOrigin + performance.now();
    (window as unknown as HarnessWindow).engineHarness.engine.actions.sendChatMessage(t);
    return at;
  }, text);
  await to.waitForFunction((t) => (window as unknown as EngineWindow).__chatSeen!.has(t), text, {
    polling: 20,
  });
  return (await to.evaluate((t) => (window as unknown as EngineWindow).__chatSeen!.get(t)!, text)) - sentAt;
}

/** Until both pages' engines hold an open "chat" data channel from the other. */
async function channelsOpen(pages: Page[]): Promise<void> {
  for (const page of pages)
    await until(page, () =>
      (window as unknown as HarnessWindow).engineHarness.dataChannelLabels().includes('chat:open'),
    );
}

export async function chatFigures(rig: BenchRig, options: ChatOptions): Promise<FigureResult[]> {
  const stamp = Date.now().toString(36);
  const a = await joinApp(rig, `bench-chat-${stamp}`, 'Chat A');
  const b = await joinApp(rig, `bench-chat-${stamp}`, 'Chat B');
  // The first message waits for the data channels; it is not a sample.
  await appMessage(a, b, `warm-up ${stamp}`);

  const ea = await joinEngine(rig, `bench-engine-chat-${stamp}`, 'Engine A');
  const eb = await joinEngine(rig, `bench-engine-chat-${stamp}`, 'Engine B');
  await channelsOpen([ea, eb]);
  await engineMessage(ea, eb, `warm-up engine ${stamp}`);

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

  const floorLabel = 'raw data producer → server → data consumer';
  const engines: FigureResult = {
    label: 'chat one way, engine to engine',
    floorLabel,
    unit: 'ms',
    samples: [],
  };
  const drawn: FigureResult = { label: 'chat one way, page to page', floorLabel, unit: 'ms', samples: [] };
  for (let rep = 0; rep < options.reps; rep++) {
    const engine = await engineMessage(ea, eb, `bench engine ${stamp} ${rep}`);
    const value = await appMessage(a, b, `bench message ${stamp} ${rep}`);
    const floor = await floorMessage(fa, fb, `bench data ${stamp} ${rep}`);
    engines.samples.push({ value: engine, floor });
    drawn.samples.push({ value, floor });
  }
  for (const page of [a, b, ea, eb, fa, fb]) await rig.close(page);
  return [engines, drawn, await chatHeap(rig, stamp)];
}

const HEAP_MESSAGES = 1000;

/** The page's heap in use after a full garbage collection, in bytes. */
async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

/**
 * The heap that 1000 messages add to a page whose chat tab shows them, over its empty chat,
 * both after a full garbage collection. The messages are the page's own, typed into the
 * composer one after the other.
 */
async function chatHeap(rig: BenchRig, stamp: string): Promise<FigureResult> {
  const page = await joinApp(rig, `bench-chat-heap-${stamp}`, 'Chat Heap');
  const chatTab = page.getByRole('tab', { name: /^Chat/ });
  await page.getByRole('textbox', { name: 'Message' }).waitFor();
  const before = await heapAfterGc(page);
  await typeChatMessages(page, HEAP_MESSAGES);
  await chatTab.filter({ hasText: String(HEAP_MESSAGES) }).waitFor({ timeout: 30_000 });
  const after = await heapAfterGc(page);
  await rig.close(page);
  return {
    label: `chat heap over an empty chat, ${HEAP_MESSAGES} messages, after GC`,
    unit: 'MB',
    samples: [{ value: (after - before) / 2 ** 20 }],
  };
}
