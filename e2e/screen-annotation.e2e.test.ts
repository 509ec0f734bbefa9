import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { roomConnected, setupMeetingRig } from './meeting-fixtures';
import { installCanvasScreen } from './canvas-screen';
import { expectAccessible } from './accessibility';
import { Attacker } from './attacker';

// Build the page first: node scripts/build-e2e-page.mjs
//
// Four pages of the web build on the stand-in media server, all of one viewport size: Hal
// joins first and is host, Ada shares a canvas as her screen (so she is its presenter), Bea
// draws over it, and Cy is neither host nor presenter. Steps build on each other, in order.
const ROOM = 'annotation-e2e';
const WAIT = { timeout: 30_000 };
const TEST_MS = 120_000;
const NAMES = ['Hal', 'Ada', 'Bea', 'Cy'] as const;
type Name = (typeof NAMES)[number];
/** Bea's pen colour, picked from the palette: #FF5B67. */
const INK = [255, 91, 103];

/** Page script: keeps every web socket the page opens, so a test can write on it. */
function keepSockets() {
  const Native = window.WebSocket;
  const kept: WebSocket[] = [];
  (window as unknown as { keptSockets: WebSocket[] }).keptSockets = kept;
  window.WebSocket = class extends Native {
    constructor(...args: ConstructorParameters<typeof WebSocket>) {
      super(...args);
      kept.push(this);
    }
  };
}

type Fraction = [number, number];
/** The accessibility scans look at the shared screen with its overlay. */
const SHARE = { include: '[data-testid="screen-share"]' };

describe('drawing over a shared screen, between four web pages', () => {
  const rig = setupMeetingRig({ mediaServer: true });
  const pages = new Map<Name, Page>();
  const ids = new Map<Name, string>();
  const page = (name: Name) => pages.get(name)!;

  beforeAll(() => rig.media.setToggles({ lobbyIgnore: true }));

  async function join(name: Name): Promise<void> {
    const p = await rig.joinThroughLobby(ROOM, name, {
      camera: false,
      microphone: false,
      prepare: async (context) => {
        if (name === 'Ada') await context.addInitScript(installCanvasScreen, { width: 1280, height: 720 });
        if (name === 'Cy') await context.addInitScript(keepSockets);
      },
    });
    await roomConnected(p, WAIT);
    const own = p.locator('.ptile:has(.ptile__you)').first();
    await own.waitFor(WAIT);
    ids.set(name, (await own.getAttribute('data-participant-id')) ?? '');
    pages.set(name, p);
  }

  const surface = (p: Page) => p.locator('canvas.ann-surface');
  const toolbar = (p: Page) => p.getByRole('toolbar', { name: 'Annotation tools' });
  const tool = (p: Page, name: string) => toolbar(p).getByRole('button', { name, exact: true });

  /**
   * For each fraction of the page's overlay box: whether the surface pixel there (or one
   * beside it) shows Bea's ink at full strength, or nothing is drawn at all.
   */
  const inkAt = (p: Page, points: Fraction[]) =>
    p.evaluate(
      ({ points, ink }) => {
        const canvas = document.querySelector<HTMLCanvasElement>('canvas.ann-surface');
        const overlay = canvas?.parentElement;
        if (!canvas || !overlay || canvas.width !== overlay.clientWidth) return null;
        const pen = canvas.getContext('2d')!;
        return points.map(([fx, fy]) => {
          const { data } = pen.getImageData(
            Math.round(fx * canvas.width) - 1,
            Math.round(fy * canvas.height) - 1,
            3,
            3,
          );
          let inked = false;
          let empty = true;
          for (let i = 0; i < data.length; i += 4) {
            if (data[i + 3]! > 0) empty = false;
            if (data[i + 3] === 255 && [0, 1, 2].every((c) => data[i + c] === ink[c])) inked = true;
          }
          return inked ? 'ink' : empty ? 'empty' : 'other';
        });
      },
      { points, ink: INK },
    );

  async function expectEverywhere(points: Fraction[], shows: 'ink' | 'empty', on: readonly Name[] = NAMES) {
    for (const name of on) {
      await expect.poll(() => inkAt(page(name), points), WAIT).toEqual(points.map(() => shows));
    }
  }

  /** Bea draws a pen line through the given fractions of her overlay box. */
  async function beaDraws(path: Fraction[]) {
    const bea = page('Bea');
    const box = (await surface(bea).boundingBox())!;
    const to = ([fx, fy]: Fraction) => [box.x + fx * box.width, box.y + fy * box.height] as const;
    await bea.mouse.move(...to(path[0]!));
    await bea.mouse.down();
    for (const point of path.slice(1)) await bea.mouse.move(...to(point), { steps: 6 });
    await bea.mouse.up();
  }

  /** Writes annotation packets on Cy's own socket, as a page could that is not the app. */
  const cyWrites = (packets: Array<Record<string, unknown>>) =>
    page('Cy').evaluate((list) => {
      const socket = (window as unknown as { keptSockets: WebSocket[] }).keptSockets.find(
        (s) => s.url.includes('/socket.io/') && s.readyState === WebSocket.OPEN,
      );
      if (!socket) throw new Error('Cy has no open signalling socket');
      for (const packet of list) socket.send(`42${JSON.stringify(['message', packet])}`);
    }, packets);
  const onCySocket = (packet: Record<string, unknown>) => ({
    type: 'screen_annotation',
    room_id: ROOM,
    peer_id: ids.get('Cy'),
    to_peer_id: 'all',
    broadcast: true,
    ...packet,
  });

  // Bea's first line: a corner, right then down.
  const LINE: Fraction[] = [
    [0.2, 0.3],
    [0.6, 0.3],
    [0.6, 0.7],
  ];
  const ON_LINE: Fraction[] = [
    [0.3, 0.3],
    [0.5, 0.3],
    [0.6, 0.5],
  ];
  const OFF_LINE: Fraction[] = [
    [0.4, 0.5],
    [0.8, 0.8],
  ];

  it(
    'Ada shares a canvas; every page lays the overlay over it, and Bea draws a line everyone sees in place',
    async () => {
      for (const name of NAMES) await join(name);
      const ada = page('Ada');
      await ada.getByRole('button', { name: 'Share Screen' }).click();
      await ada.getByRole('button', { name: 'Stop Share' }).waitFor(WAIT);
      for (const name of NAMES) {
        await page(name).locator('.stage[data-layout="screen-share"]').waitFor(WAIT);
        await page(name).getByRole('button', { name: 'Annotate', exact: true }).waitFor(WAIT);
      }
      // All four see the overlay in a box of one size.
      const boxes = await Promise.all(NAMES.map(async (n) => (await surface(page(n)).boundingBox())!));
      for (const box of boxes)
        expect({ w: box.width, h: box.height }).toEqual({ w: boxes[0]!.width, h: boxes[0]!.height });
      await expectAccessible(page('Cy'), 'shared screen with the Annotate button', SHARE);

      const bea = page('Bea');
      await bea.getByRole('button', { name: 'Annotate', exact: true }).click();
      await toolbar(bea).waitFor();
      await tool(bea, 'Pick color').click();
      await tool(bea, 'Shapes & Text Tools').click();
      await expectAccessible(bea, 'annotation toolbar with palette and shapes', SHARE);
      await tool(bea, '#FF5B67').click();
      await tool(bea, 'Pen').click();
      await beaDraws(LINE);
      await expectEverywhere(ON_LINE, 'ink');
      await expectEverywhere(OFF_LINE, 'empty');
    },
    TEST_MS,
  );

  it(
    "Bea's undo removes her line everywhere",
    async () => {
      await tool(page('Bea'), 'Undo').click();
      await expectEverywhere(ON_LINE, 'empty');
    },
    TEST_MS,
  );

  it(
    "clear all forged on Cy's socket (as Cy, as Ada or as Hal) or by another client changes nothing",
    async () => {
      await beaDraws(LINE);
      await expectEverywhere(ON_LINE, 'ink');

      // Cy is offered no "Clear all annotations".
      const cy = page('Cy');
      await cy.getByRole('button', { name: 'Annotate', exact: true }).click();
      await toolbar(cy).waitFor();
      expect(await tool(cy, 'Clear all annotations').count()).toBe(0);
      await tool(cy, 'Exit annotation mode').click();

      // Cy's page signs what it sends; packets written past it carry no signature, so every
      // page drops them whatever they claim.
      await cyWrites([
        onCySocket({ senderId: ids.get('Cy'), action: 'clear_all' }),
        onCySocket({ senderId: ids.get('Ada'), action: 'clear_all' }),
        onCySocket({ peer_id: ids.get('Hal'), senderId: ids.get('Hal'), action: 'clear_all' }),
      ]);
      const cyClears = () =>
        rig.media.log({ event: 'message', socket: ids.get('Cy') }).filter((e) => {
          const p = e.payload as { type?: string; action?: string };
          return p.type === 'screen_annotation' && p.action === 'clear_all';
        }).length;
      await expect.poll(cyClears, WAIT).toBe(3);

      // A client of another kind signs nothing: its clears, in its own name and in Ada's, are
      // refused by the drawing rules. Its own stroke, which the server relays after all the
      // rest, shows that a page has read everything before it.
      const mallory = await Attacker.join(rig.server.url, ROOM);
      try {
        const forge = (packet: Record<string, unknown>) =>
          mallory.message({ type: 'screen_annotation', peer_id: mallory.id, ...packet });
        forge({ senderId: mallory.id, action: 'clear_all' });
        forge({ senderId: ids.get('Ada'), action: 'clear_all' });
        forge({
          senderId: mallory.id,
          action: 'stroke',
          stroke: {
            id: `ann_${Date.now()}_mark1`,
            senderId: mallory.id,
            tool: 'pen',
            color: '#FF5B67',
            width: 8,
            points: [
              { x: 0.8, y: 0.2 },
              { x: 0.9, y: 0.2 },
            ],
          },
        });
        const MARK: Fraction[] = [[0.85, 0.2]];
        await expectEverywhere(MARK, 'ink');
        await expectEverywhere(ON_LINE, 'ink');
      } finally {
        mallory.close();
      }
    },
    TEST_MS,
  );

  it(
    "Ada's clear all clears every page, and so does Hal's",
    async () => {
      const ada = page('Ada');
      await ada.getByRole('button', { name: 'Annotate', exact: true }).click();
      await tool(ada, 'Clear all annotations').click();
      await expectEverywhere([...ON_LINE, [0.85, 0.2]], 'empty');

      await beaDraws(LINE);
      await expectEverywhere(ON_LINE, 'ink');
      const hal = page('Hal');
      await hal.getByRole('button', { name: 'Annotate', exact: true }).click();
      await tool(hal, 'Clear all annotations').click();
      await expectEverywhere(ON_LINE, 'empty');
    },
    TEST_MS,
  );
});
