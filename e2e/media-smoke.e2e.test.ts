import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { harnessRoute, launchChromium, newMediaContext, startPageServer, type PageServer } from './fixtures';

type Smoke = {
  framesDecoded(): Promise<number>;
  audioPacketsSent(): Promise<number>;
  dataOpen(): boolean;
  sendData(text: string): void;
  received(): string[];
};
type SmokeWindow = { smoke: Promise<Smoke> };

describe('media through the stand-in server', () => {
  let server: PageServer;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    const harness = await harnessRoute('smoke', path.join(import.meta.dirname, 'harness', 'smoke-client.ts'));
    server = await startPageServer({ handle: harness, mediaServer: true });
    browser = await launchChromium();
    const context = await newMediaContext(browser, server.url);
    page = await context.newPage();
    await page.goto(`${server.url}/smoke.html`);
    await page.evaluate(async () => {
      await (window as unknown as SmokeWindow).smoke;
    });
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('sends camera and microphone and decodes its own video coming back', async () => {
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
