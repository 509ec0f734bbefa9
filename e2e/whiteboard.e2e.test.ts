import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { roomConnected, setupMeetingRig } from './meeting-fixtures';
import { expectAccessible } from './accessibility';

// Build the page first: node scripts/build-e2e-page.mjs
//
// The shared whiteboard in the web build on the stand-in media server: Ada hosts and draws,
// Bea (a smaller window) and Cy watch. Boards are compared as pictures of the logical frame,
// drawn small, so the same drawing at another window size compares equal. Steps build on
// each other, in order.
const ROOM = 'whiteboard-e2e';
const WAIT = { timeout: 30_000 };
const TEST_MS = 120_000;
/** The board's logical frame. */
const FRAME = { width: 1600, height: 900 };

type SocketWindow = { wbSockets: WebSocket[] };

/** Runs in every page before its scripts: keeps the page's web sockets at hand, for forging. */
function keepSockets() {
  const sockets: WebSocket[] = [];
  (window as unknown as SocketWindow).wbSockets = sockets;
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (this: WebSocket, data) {
    if (!sockets.includes(this)) sockets.push(this);
    return send.call(this, data);
  };
}

describe('the whiteboard on three pages', () => {
  const rig = setupMeetingRig({ mediaServer: true });
  let ada: Page;
  let bea: Page;
  let cy: Page;

  const join = async (name: string, viewport: { width: number; height: number }) => {
    const page = await rig.joinThroughLobby(ROOM, name, {
      camera: false,
      prepare: (context: BrowserContext) => context.addInitScript(keepSockets),
    });
    await page.setViewportSize(viewport);
    await roomConnected(page, WAIT);
    return page;
  };

  const win = (page: Page) => page.getByRole('region', { name: 'Whiteboard' });
  const button = (page: Page, name: string) => win(page).getByRole('button', { name, exact: true });

  /** Where a logical point of the board is on the page. */
  async function at(page: Page, x: number, y: number) {
    const box = (await win(page).locator('.upper-canvas').boundingBox())!;
    const scale = box.width / FRAME.width;
    return { x: box.x + x * scale, y: box.y + y * scale };
  }

  async function drag(page: Page, from: [number, number], to: [number, number]) {
    const a = await at(page, ...from);
    const b = await at(page, ...to);
    await page.mouse.move(a.x, a.y);
    await page.mouse.down();
    for (let i = 1; i <= 8; i += 1) {
      await page.mouse.move(a.x + ((b.x - a.x) * i) / 8, a.y + ((b.y - a.y) * i) / 8);
    }
    await page.mouse.up();
  }

  async function tool(page: Page, name: string) {
    await button(page, name).click();
    await expect.poll(() => button(page, name).getAttribute('aria-pressed')).toBe('true');
  }

  /** The board's picture, drawn at 160 by 90, as one luminance value per pixel. */
  const picture = (page: Page) =>
    win(page)
      .locator('canvas.lower-canvas')
      .evaluate((el: HTMLCanvasElement) => {
        const small = document.createElement('canvas');
        small.width = 160;
        small.height = 90;
        const ctx = small.getContext('2d')!;
        ctx.imageSmoothingQuality = 'high';
        ctx.drawImage(el, 0, 0, 160, 90);
        const { data } = ctx.getImageData(0, 0, 160, 90);
        const out: number[] = [];
        for (let i = 0; i < data.length; i += 4) out.push((data[i]! + data[i + 1]! + data[i + 2]!) / 3);
        return out;
      });

  /** How many pixels of a logical box of the page's board are bright (the drawing is white on slate). */
  const bright = (page: Page, x0: number, y0: number, x1: number, y1: number) =>
    win(page)
      .locator('canvas.lower-canvas')
      .evaluate(
        (el: HTMLCanvasElement, [box, frameWidth]) => {
          const scale = el.width / frameWidth;
          const [left, top] = [Math.round(box[0] * scale), Math.round(box[1] * scale)];
          const [w, h] = [Math.round((box[2] - box[0]) * scale), Math.round((box[3] - box[1]) * scale)];
          const { data } = el.getContext('2d')!.getImageData(left, top, w, h);
          let count = 0;
          for (let i = 0; i < data.length; i += 4)
            if (data[i]! + data[i + 1]! + data[i + 2]! > 384) count += 1;
          return count;
        },
        [[x0, y0, x1, y1], FRAME.width] as const,
      );

  /** The share of pixels that differ clearly between two pictures. */
  const difference = (a: number[], b: number[]) =>
    a.filter((v, i) => Math.abs(v - (b[i] ?? 0)) > 48).length / a.length;

  /** Waits until the page's board looks like Ada's. */
  const sameAsAda = async (page: Page) => {
    await expect
      .poll(async () => difference(await picture(page), await picture(ada)), WAIT)
      .toBeLessThan(0.01);
  };

  /** Sends a raw socket event from the page, past its engine and its board. */
  const forge = (page: Page, event: string, payload: unknown) =>
    page.evaluate(
      ([name, data]) => {
        const socket = (window as unknown as SocketWindow).wbSockets.find(
          (s) => s.readyState === WebSocket.OPEN,
        )!;
        socket.send(`42${JSON.stringify([name, data])}`);
      },
      [event, payload] as const,
    );

  it(
    'draws a stroke, a rectangle, an arrow, a text and a picture on Ada and shows them alike on Bea',
    async () => {
      await rig.control('toggles', { lobbyIgnore: true });
      ada = await join('Ada', { width: 1280, height: 800 });
      bea = await join('Bea', { width: 820, height: 640 });
      cy = await join('Cy', { width: 1100, height: 760 });

      await ada.getByRole('button', { name: 'Whiteboard' }).first().click();
      await win(ada).waitFor(WAIT);
      await expectAccessible(ada, 'whiteboard window', { include: '.wb-window' });
      const empty = await picture(ada);

      await tool(ada, 'Pen');
      await drag(ada, [100, 120], [420, 300]);
      // Bea's window opens for the first drawing that reaches her.
      await win(bea).waitFor(WAIT);
      await tool(ada, 'Rectangle');
      await drag(ada, [600, 120], [900, 360]);
      await tool(ada, 'Arrow');
      await drag(ada, [1400, 600], [1000, 600]);
      await tool(ada, 'Text');
      const spot = await at(ada, 200, 600);
      await ada.mouse.click(spot.x, spot.y);
      await ada.keyboard.type('Hello');
      await ada.keyboard.press('Escape');

      const png = await ada.evaluate(() => {
        const c = document.createElement('canvas');
        c.width = 120;
        c.height = 80;
        const ctx = c.getContext('2d')!;
        ctx.fillStyle = '#22C55E';
        ctx.fillRect(0, 0, 120, 80);
        ctx.fillStyle = '#EF4444';
        ctx.fillRect(0, 0, 60, 40);
        return c.toDataURL('image/png').split(',')[1]!;
      });
      // Placing the picture turns the tool from the pen to "select".
      await tool(ada, 'Pen');
      await win(ada)
        .getByLabel('Picture file')
        .setInputFiles({ name: 'square.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
      await expect.poll(() => button(ada, 'Select / Move').getAttribute('aria-pressed'), WAIT).toBe('true');

      await expect.poll(async () => difference(await picture(ada), empty), WAIT).toBeGreaterThan(0.05);
      // The boards are drawn at different sizes on the two pages.
      const width = (page: Page) =>
        win(page)
          .locator('canvas.lower-canvas')
          .evaluate((c) => c.clientWidth);
      expect(await width(bea)).not.toBe(await width(ada));
      await sameAsAda(bea);
      await sameAsAda(cy);
      // At the logical place they were drawn: the stroke's start, the rectangle's top edge and
      // the text's letters; nothing above the rectangle.
      const drawn: Array<[number, number, number, number]> = [
        [95, 110, 150, 160],
        [700, 112, 800, 128],
        [200, 600, 300, 650],
      ];
      for (const [x0, y0, x1, y1] of drawn) expect(await bright(bea, x0, y0, x1, y1)).toBeGreaterThan(0);
      expect(await bright(bea, 700, 0, 800, 100)).toBe(0);

      // The arrow, drawn from right to left, has its head at the left end, its tip pointing left.
      const head = await bright(ada, 985, 585, 1015, 615);
      const tail = await bright(ada, 1385, 585, 1415, 615);
      expect(head).toBeGreaterThan(tail * 2);
      expect(await bright(ada, 985, 585, 995, 615)).toBeLessThan(await bright(ada, 1005, 585, 1015, 615));
    },
    TEST_MS,
  );

  it(
    'undo on Ada takes exactly one object off every board',
    async () => {
      const before = await picture(bea);
      await button(ada, 'Undo').click();
      await expect.poll(async () => difference(await picture(bea), before), WAIT).toBeGreaterThan(0.005);
      await sameAsAda(bea);
      await sameAsAda(cy);
      await button(ada, 'Redo').click();
      await expect.poll(async () => difference(await picture(bea), before), WAIT).toBeLessThan(0.01);
      await sameAsAda(cy);
    },
    TEST_MS,
  );

  it(
    'shows Ada’s pointer with her name on Bea',
    async () => {
      const a = await at(ada, 800, 450);
      await ada.mouse.move(a.x, a.y);
      await ada.mouse.move(a.x + 30, a.y + 20, { steps: 5 });
      const pointer = win(bea).locator('.wb-pointer', { hasText: 'Ada' });
      await pointer.waitFor(WAIT);
    },
    TEST_MS,
  );

  it(
    'locked by the host, Bea sees "Locked" and draws nothing; her forged change and lock count nowhere',
    async () => {
      await button(ada, 'Lock whiteboard (host only)').click();
      await expect.poll(() => win(bea).getByRole('status').textContent(), WAIT).toBe('Locked');
      await expect.poll(() => win(cy).getByRole('status').textContent(), WAIT).toBe('Locked');
      await expectAccessible(bea, 'locked whiteboard', { include: '.wb-window' });

      const beaBefore = await picture(bea);
      await tool(bea, 'Rectangle');
      await drag(bea, [100, 700], [500, 880]);
      await tool(bea, 'Pen');
      await drag(bea, [900, 100], [1500, 300]);
      expect(difference(await picture(bea), beaBefore)).toBe(0);

      // Past Bea's own board and engine, straight onto her socket: a big red square.
      await forge(bea, 'whiteboardObject', {
        action: 'upsert',
        object_id: 'wb_forged',
        object: { type: 'Rect', left: 0, top: 0, width: 1600, height: 900, fill: '#FF0000' },
      });
      await forge(bea, 'whiteboardAction', { action: 'clear' });
      // A drawing of the host's after the forgeries: once Cy has it, the forgeries came before it.
      await tool(ada, 'Circle');
      await drag(ada, [1200, 100], [1300, 200]);
      await sameAsAda(cy);
      await sameAsAda(bea);

      await button(ada, 'Unlock whiteboard for participants').click();
      await expect.poll(() => win(bea).getByRole('status').count(), WAIT).toBe(0);
      await forge(bea, 'whiteboardAction', { action: 'lock' });
      await tool(cy, 'Rectangle');
      await drag(cy, [100, 700], [300, 850]);
      await sameAsAda(cy);
      expect(await win(cy).getByRole('status').count()).toBe(0);
      expect(difference(await picture(ada), await picture(bea))).toBeLessThan(0.01);
    },
    TEST_MS,
  );

  it(
    'saves the board as a PNG named "whiteboard-" and the time',
    async () => {
      const download = ada.waitForEvent('download', WAIT);
      await button(ada, 'Save PNG').click();
      const file = await download;
      expect(file.suggestedFilename()).toMatch(
        /^whiteboard-\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}-\d{3}Z\.png$/,
      );
      const bytes = await readFile((await file.path())!);
      expect(bytes.length).toBeGreaterThan(1000);
      expect([...bytes.subarray(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
    },
    TEST_MS,
  );
});
