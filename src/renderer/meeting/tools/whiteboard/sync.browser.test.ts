// Boards kept in step over a relay that delivers every packet twice, by two paths that
// interleave at random, and the rebuild's refusals, on the real drawing library.
import { Circle, Group, IText, Line, Path, Rect, StaticCanvas, Triangle, type FabricObject } from 'fabric';
import { describe, expect, it } from 'vitest';
import type { WhiteboardEvent } from '../../engine/types';
import { BoardSync, rebuildObject, type BoardObject } from './sync';

/**
 * A picture held in its own data address, so an Image built from it passes the source check and
 * loads without a request to a server.
 */
const PIXEL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/** A small seeded random source, so a failing order can be replayed. */
function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53 for a 32-bit state, so it is still an exact number when `>>>
    // 0` cuts it back to 32 bits; a much larger multiplier would lose low bits.
    s = (s * 1664525 + 1013904223) >>> 0;
    // The result is at least 0 and below 1, which keeps the path index computed in deliverOne
    // inside its array.
    return s / 2 ** 32;
  };
}

type Path2 = 'data' | 'socket';
interface Copy {
  event: WhiteboardEvent;
  packetKey: number;
}

interface Peer {
  id: string;
  surface: StaticCanvas;
  /**
   * Nothing here; see the fields below.
   */
  sync: BoardSync;
  /** Per path, the copies on their way to this peer, in sending order. */
  inbox: Record<Path2, Copy[]>;
  /** Keys of packets of which no copy has reached this peer yet. */
  unseen: Set<number>;
}

/**
 * Joins the peers made from it into one relay. A send puts one copy in each of the two inboxes of
 * every other peer, and nothing arrives until catchUp or drain delivers it. Each inbox is emptied
 * from the front, so the first copies reach a peer in sending order whatever the seed; what varies
 * is how far the second copies lag behind.
 */
function rig(seed: number, hostId = 'peer-a') {
  const next = random(seed);
  let keys = 0;
  const peers: Peer[] = [];
  const make = (id: string, isHost: boolean): Peer => {
    const surface = new StaticCanvas(document.createElement('canvas'), { width: 800, height: 450 });
    // The cast covers the missing `sync`: BoardSync needs `out`, and `out` needs this peer to skip
    // the sender, so the field is filled in just below.
    const peer = { id, surface, inbox: { data: [], socket: [] }, unseen: new Set() } as unknown as Peer;
    // Goes through the peers that exist at the moment of sending, so a peer made later gets
    // nothing of what was sent before.
    const out = (type: WhiteboardEvent['type'], data: unknown) => {
      const key = ++keys;
      for (const other of peers) {
        if (other === peer) continue;
        other.unseen.add(key);
        const event = { type, data } as WhiteboardEvent;
        // Only the data copy names its sender. The socket copy stays unproven, so a locked board
        // would refuse it.
        other.inbox.data.push({ event: { ...event, verifiedSender: id } as WhiteboardEvent, packetKey: key });
        other.inbox.socket.push({ event, packetKey: key });
      }
    };
    peer.sync = new BoardSync(
      surface,
      {
        action: (p) => out('action', structuredClone(p)),
        // The round trip through JSON leaves plain data, so the receiving board shares no object
        // with the sender and sees what a text packet could carry.
        object: (p) => out('object', JSON.parse(JSON.stringify(p))),
        canvasJson: (json) => out('canvasJson', json),
      },
      { localName: () => id, isLocalHost: () => isHost, hostId: () => hostId },
    );
    peers.push(peer);
    return peer;
  };

  /** Hands one copy, from a path chosen at random, to the peer; false when nothing waits. */
  const deliverOne = (peer: Peer): boolean => {
    const paths = (['data', 'socket'] as const).filter((p) => peer.inbox[p].length > 0);
    if (paths.length === 0) return false;
    const path = paths[Math.floor(next() * paths.length)]!;
    const copy = peer.inbox[path].shift()!;
    // Done for second copies too, where the key is already gone and the delete changes nothing.
    peer.unseen.delete(copy.packetKey);
    peer.sync.receive(copy.event);
    return true;
  };

  return {
    make,
    /** Delivers until every packet sent to the peer has reached it once; second copies may still wait. */
    async catchUp(peer: Peer) {
      // This ends because an unseen key still has both copies waiting, so each round finds
      // something to deliver.
      while (peer.unseen.size > 0) deliverOne(peer);
      // A few stray copies more, at random, so that late copies meet later packets.
      while (next() < 0.5 && deliverOne(peer));
      // `receive` only queues the packet; without this wait the script would go on while a picture
      // is still being rebuilt.
      await peer.sync.settled();
    },
    // Empties both inboxes of each peer. One pass is enough, since applying a received packet
    // sends nothing in reply.
    async drain() {
      for (const peer of peers) {
        while (deliverOne(peer));
        await peer.sync.settled();
      }
    },
  };
}

/**
 * Lists the objects from bottom to top, so comparing two boards also compares their stacking
 * order. Positions are rounded to whole units.
 */
function board(peer: Peer) {
  return peer.surface.getObjects().map((o) => {
    const b = o as BoardObject;
    return [b.wbId, b.type, Math.round(b.left), Math.round(b.top)];
  });
}

/**
 * The object gets its `wbId` in sendUpsert, which is why the script can read `wbId` from the
 * returned object.
 */
function draw(peer: Peer, object: FabricObject): BoardObject {
  peer.surface.add(object);
  peer.sync.sendUpsert(object);
  return object;
}

/**
 * Sends the whole object again under the same id; the receiver swaps it in at the same stacking
 * index.
 */
function move(peer: Peer, object: BoardObject, left: number) {
  object.set({ left });
  peer.sync.sendUpsert(object);
}

/**
 * Look the object up afresh after a catchUp: a received upsert puts a new instance on the surface,
 * and an older reference would point to one no longer there.
 */
const byId = (peer: Peer, id: string) =>
  peer.surface.getObjects().find((o) => (o as BoardObject).wbId === id)!;

describe('two boards over a relay that duplicates and reorders', () => {
  it.each([1, 7, 42, 1234, 99991])('converge after a script of changes (order %i)', async (seed) => {
    const relay = rig(seed);
    const a = relay.make('peer-a', true);
    const b = relay.make('peer-b', false);

    draw(a, new Path('M 10 10 L 60 80 L 120 40', { stroke: '#fff', fill: '', strokeWidth: 6 }));
    const rect = draw(
      a,
      new Rect({ left: 100, top: 100, width: 50, height: 40, fill: 'transparent', stroke: '#f00' }),
    );
    draw(a, new Circle({ left: 300, top: 120, radius: 30, fill: 'transparent', stroke: '#0f0' }));
    // The boards take turns. Undo and redo name no object, only the top of the board or of the
    // stack, so both sides must agree before either one presses them.
    await relay.catchUp(b);

    move(b, byId(b, rect.wbId!) as BoardObject, 220);
    draw(b, new Line([0, 0, 200, 100], { stroke: '#00f', strokeWidth: 6 }));
    await relay.catchUp(a);

    // Takes off b's line, then the circle, leaving the path and the rectangle; the stack now holds
    // line, circle.
    a.sync.undo();
    a.sync.undo();
    const picture = draw(
      a,
      await rebuildObject({ type: 'Image', src: PIXEL, left: 200, top: 150 }).then((o) => o!),
    );
    move(a, picture, 260);
    await relay.catchUp(b);

    // The undo lifts the picture; the two redos bring back the picture and then the circle, which
    // now lies above it. Only the line is left on the stack.
    b.sync.undo();
    b.sync.redo();
    b.sync.redo();
    await relay.catchUp(a);

    a.sync.removeLocal(a.surface.getObjects()[0] as BoardObject);
    const text = draw(a, new IText('Text', { left: 40, top: 300, fontSize: 36, fill: '#fff' }));
    text.set({ text: 'Text edited' });
    a.sync.sendUpsert(text);
    await relay.catchUp(b);

    // Empties the surface but not the undo stack, so the line is still held on both sides.
    b.sync.clear();
    await relay.catchUp(a);

    const arrow = new Group([
      new Line([10, 10, 110, 10], { stroke: '#fff', strokeWidth: 6 }),
      new Triangle({
        left: 110,
        top: 10,
        width: 24,
        height: 30,
        angle: 90,
        originX: 'center',
        originY: 'center',
      }),
    ]);
    draw(a, arrow);
    draw(a, new Rect({ left: 5, top: 5, width: 10, height: 10 }));
    await relay.catchUp(b);
    b.sync.undo();
    await relay.catchUp(a);
    // Puts back the small rectangle that b's undo took off, and the arrow's move follows before b
    // has received either packet.
    a.sync.redo();
    move(a, arrow, 400);

    await relay.drain();
    expect(board(b)).toEqual(board(a));
    expect(board(a).map((row) => row[1])).toEqual(['group', 'rect']);
    expect(Math.round(byId(b, (arrow as BoardObject).wbId!).left)).toBe(400);
    // Both depths are 1: the line from the first undo was never redone and outlived the clear.
    expect(b.sync.undoDepth).toBe(a.sync.undoDepth);
  });
});

describe('received packets', () => {
  // Hands over the whole list without waiting in between, so the order of effects rests on the
  // sync's own queue; the promise covers the last packet.
  const events = (sync: BoardSync, list: WhiteboardEvent[]) => {
    for (const e of list) sync.receive(e);
    return sync.settled();
  };
  // A single board whose sends go nowhere. Its hooks write to `seen` in the order they fire, so a
  // test can check both what was reported and what was not.
  const solo = (options: { isHost?: boolean; hostId?: string } = {}) => {
    const surface = new StaticCanvas(document.createElement('canvas'), { width: 800, height: 450 });
    const seen: string[] = [];
    const sync = new BoardSync(
      surface,
      { action: () => {}, object: () => {}, canvasJson: () => {} },
      {
        localName: () => 'me',
        isLocalHost: () => options.isHost === true,
        hostId: () => options.hostId ?? 'host',
        onBackground: (value) => seen.push(`bg:${value}`),
        onLockChange: (locked) => seen.push(locked ? 'locked' : 'unlocked'),
        onRemoteContent: () => seen.push('content'),
      },
    );
    return { surface, sync, seen, ids: () => surface.getObjects().map((o) => (o as BoardObject).wbId) };
  };
  // `extra` lands inside the packet's data, for a `packet_id`; a verified sender has to be added
  // beside the data, on the event itself.
  const upsert = (id: string, left = 10, extra: object = {}): WhiteboardEvent => ({
    type: 'object',
    data: {
      action: 'upsert',
      object_id: id,
      object: { type: 'Rect', left, top: 10, width: 5, height: 5 },
      ...extra,
    },
  });
  const remove = (id: string): WhiteboardEvent => ({
    type: 'object',
    data: { action: 'remove', object_id: id },
  });
  const action = (name: string, extra: object = {}, verifiedSender?: string): WhiteboardEvent => ({
    type: 'action',
    data: { action: name, ...extra },
    ...(verifiedSender ? { verifiedSender } : {}),
  });

  it('a late copy of an upsert stays out after its remove and after a clear, until a canvas load', async () => {
    const { sync, ids } = solo();
    // The remove bars x and the clear bars y, the one object then on the board, so neither
    // repeated upsert places anything.
    await events(sync, [upsert('x'), upsert('y'), remove('x'), upsert('x'), action('clear'), upsert('y')]);
    expect(ids()).toEqual([]);
    const canvas = JSON.stringify({
      objects: [{ type: 'Rect', left: 1, top: 1, width: 2, height: 2, wbId: 'y' }],
    });
    // Loading the canvas lifts the bar on y, so the upsert that follows replaces the loaded
    // rectangle instead of being dropped.
    await events(sync, [{ type: 'canvasJson', data: canvas }, upsert('y', 50)]);
    expect(ids()).toEqual(['y']);
  });

  it('a second copy of an undo or redo with the same press id does nothing; one without an id acts each time', async () => {
    const { sync, ids } = solo();
    await events(sync, [upsert('a'), upsert('b'), upsert('c')]);
    await events(sync, [action('undo', { packet_id: 'p1' }), action('undo', { packet_id: 'p1' })]);
    expect(ids()).toEqual(['a', 'b']);
    // p2 brings c back and p3 takes it off again. If the second p2 counted, c would return and the
    // list would be a, b, c.
    await events(sync, [
      action('redo', { packet_id: 'p2' }),
      action('undo', { packet_id: 'p3' }),
      action('redo', { packet_id: 'p2' }),
    ]);
    expect(ids()).toEqual(['a', 'b']);
    await events(sync, [action('undo'), action('undo')]);
    expect(ids()).toEqual([]);
  });

  it('an upsert for an object taken off by undo waits on the stack; redo brings the newer state', async () => {
    const { surface, sync } = solo();
    // Undo does not bar the id as a remove does; the upsert finds a on the stack and replaces the
    // held state, 10 by 90.
    await events(sync, [upsert('a', 10), action('undo'), upsert('a', 90)]);
    expect(surface.getObjects()).toHaveLength(0);
    await events(sync, [action('redo')]);
    expect(surface.getObjects()[0]!.left).toBe(90);
  });

  it('lock and unlock count only from the verified host; while locked only the host changes the board', async () => {
    const { sync, ids, seen } = solo({ hostId: 'host' });
    await events(sync, [action('lock'), action('lock', {}, 'peer-b')]);
    expect(sync.isLocked).toBe(false);
    await events(sync, [action('lock', {}, 'host')]);
    expect(sync.isLocked).toBe(true);
    // The first five come without a sender or from peer-b and change nothing; only the last one,
    // proven to be the host's, is applied.
    await events(sync, [
      upsert('forged'),
      { ...upsert('forged-too'), verifiedSender: 'peer-b' },
      action('clear', {}, 'peer-b'),
      { type: 'canvasJson', data: '{"objects":[]}' },
      action('unlock', {}, 'peer-b'),
      { ...upsert('real'), verifiedSender: 'host' },
    ]);
    expect(ids()).toEqual(['real']);
    expect(sync.isLocked).toBe(true);
    await events(sync, [action('unlock', {}, 'host'), upsert('open')]);
    expect(ids()).toEqual(['real', 'open']);
    // One for `real` and one for `open`: refused packets and the lock actions do not report
    // content.
    expect(seen.filter((s) => s === 'content')).toHaveLength(2);
  });

  it('a locked-out first copy does not stop its verified twin', async () => {
    const { sync, ids } = solo({ hostId: 'host' });
    await events(sync, [action('lock', {}, 'host')]);
    // Both copies share one packet id. The unproven one is turned away before its id is noted;
    // noting it earlier would make the host's copy look like a repeat.
    const twin = upsert('h', 10, { packet_id: 'once' });
    await events(sync, [twin, { ...twin, verifiedSender: 'host' }]);
    expect(ids()).toEqual(['h']);
  });

  it('a transparent background arrives as the transparent board', async () => {
    const { surface, sync, seen } = solo();
    // The second packet has no colour and is ignored, so a single background report is expected.
    await events(sync, [action('bgcolor', { color: 'rgba(0,0,0,0)' }), action('bgcolor')]);
    expect(seen).toEqual(['bg:transparent']);
    expect(surface.backgroundColor).toBe('');
    // Clear repaints the current background, so the white set just before it stays.
    await events(sync, [action('bgcolor', { color: '#FFFFFF' }), action('clear')]);
    expect(surface.backgroundColor).toBe('#FFFFFF');
  });

  it('a refused object neither changes the board nor counts as content', async () => {
    const { sync, ids, seen } = solo();
    await events(sync, [
      { type: 'object', data: { action: 'upsert', object_id: 'x', object: { type: 'Textbox', text: 'hi' } } },
      {
        type: 'object',
        data: {
          action: 'upsert',
          object_id: 'y',
          object: { type: 'Image', src: 'https://example.invalid/a.png' },
        },
      },
    ]);
    expect(ids()).toEqual([]);
    expect(seen).toEqual([]);
  });
});

describe('rebuilding a received object', () => {
  const REMOTE = 'http://127.0.0.1:9/wb-remote.png';

  it.each([
    ['an unknown kind', { type: 'Textbox', text: 'hi' }],
    ['a remote picture', { type: 'Image', src: REMOTE }],
    ['an SVG picture', { type: 'Image', src: 'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=' }],
    ['a group holding a picture', { type: 'Group', objects: [{ type: 'Image', src: PIXEL }] }],
    ['a bare triangle', { type: 'Triangle', width: 5, height: 5 }],
    ['a path without data', { type: 'Path' }],
  ])('refuses %s', async (_name, value) => {
    // A triangle has a builder of its own and is still refused here, so having a builder is not
    // enough for a kind to be accepted.
    expect(await rebuildObject(value)).toBeUndefined();
  });

  it('keeps plain paints and leaves out patterns, clip paths, shadows and filters', async () => {
    const rect = await rebuildObject({
      type: 'Rect',
      width: 10,
      height: 10,
      fill: { type: 'pattern', source: REMOTE },
      stroke: '#FF0000',
      clipPath: { type: 'Image', src: REMOTE },
      shadow: { color: 'red', blur: 5 },
      wbAuthor: 'Ana',
    });
    expect(rect).toBeInstanceOf(Rect);
    expect(rect!.stroke).toBe('#FF0000');
    // A left-out fill falls to the library's default, so the check asks only that no pattern
    // object came through, not for a certain colour.
    expect(typeof rect!.fill === 'string' || rect!.fill === null).toBe(true);
    expect(rect!.clipPath).toBeUndefined();
    expect(rect!.shadow).toBeNull();
    expect(rect!.wbAuthor).toBe('Ana');

    const picture = await rebuildObject({
      type: 'Image',
      src: PIXEL,
      filters: [{ type: 'BlendImage', image: { type: 'Image', src: REMOTE } }],
    });
    expect(picture).toBeDefined();
    expect((picture as unknown as { filters: unknown[] }).filters).toEqual([]);

    // No host is known here, yet the canvas is taken: the sender matters only while the board is
    // locked.
    const canvasSync = new BoardSync(
      new StaticCanvas(document.createElement('canvas')),
      { action: () => {}, object: () => {}, canvasJson: () => {} },
      { localName: () => 'me', isLocalHost: () => false, hostId: () => undefined },
    );
    canvasSync.receive({
      type: 'canvasJson',
      data: JSON.stringify({
        objects: [
          { type: 'Circle', radius: 4 },
          { type: 'Image', src: REMOTE },
        ],
        backgroundImage: { type: 'Image', src: REMOTE },
        overlayImage: { type: 'Image', src: REMOTE },
        background: { type: 'pattern', source: REMOTE },
      }),
    });
    await canvasSync.settled();
    // The browser's resource entries cover the page so far, so the file name in REMOTE would also
    // reveal a request made by the rectangle or picture rebuilt above.
    const requested = performance.getEntriesByType('resource').map((e) => e.name);
    expect(requested.filter((name) => name.includes('wb-remote'))).toEqual([]);
  });
});
