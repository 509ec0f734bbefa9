import { describe, expect, it } from 'vitest';
import type { AnnotationStroke, ScreenAnnotationEvent, ScreenAnnotationPacket } from '../../engine/types';
import { AnnotationBoard, LASER_LIFETIME_MS, newStrokeId, type ClearRights } from './board';

const RIGHTS: ClearRights = { hostPeerId: 'host', presenterPeerId: 'pres' };

const stroke = (id: string, senderId: string): AnnotationStroke => ({
  id,
  senderId,
  tool: 'pen',
  color: '#FACC15',
  width: 4,
  points: [
    { x: 0.1, y: 0.1 },
    { x: 0.2, y: 0.2 },
  ],
});

/** A copy on `from`'s own data channel: the sender is proven. */
const data = (from: string, packet: ScreenAnnotationPacket): ScreenAnnotationEvent => ({
  packet: { senderId: from, ...packet },
  verifiedSender: from,
});
/** A socket copy: the sender is only named. */
const socket = (named: string, packet: ScreenAnnotationPacket): ScreenAnnotationEvent => ({
  packet: { senderId: named, ...packet },
});
const both = (from: string, packet: ScreenAnnotationPacket) => [data(from, packet), socket(from, packet)];

const draw = (id: string, by: string): ScreenAnnotationPacket => ({
  action: 'stroke',
  stroke: stroke(id, by),
});
const redo = (id: string, by: string): ScreenAnnotationPacket => ({ action: 'redo', stroke: stroke(id, by) });
const undo = (id: string): ScreenAnnotationPacket => ({ action: 'undo', strokeId: id });
const erase: ScreenAnnotationPacket = { action: 'erase_mine' };
const clear: ScreenAnnotationPacket = { action: 'clear_all' };

const ids = (board: AnnotationBoard) => board.strokes.map((s) => s.id);

describe('receiving rules', () => {
  const rows: Array<{ name: string; events: ScreenAnnotationEvent[]; shows: string[] }> = [
    { name: 'a stroke on both paths is listed once', events: both('b', draw('x', 'b')), shows: ['x'] },
    {
      name: 'a stroke that is not its sender’s is ignored, whoever names or proves the sender',
      events: [data('b', draw('x', 'a')), socket('b', draw('y', 'a')), socket('a', draw('z', 'b'))],
      shows: [],
    },
    {
      name: 'a packet on C’s channel that names B as its sender is ignored',
      events: [{ packet: { senderId: 'b', ...draw('x', 'b') }, verifiedSender: 'c' }],
      shows: [],
    },
    {
      name: 'an undo of another participant’s stroke changes nothing',
      events: [data('b', draw('x', 'b')), data('c', undo('x')), socket('c', undo('x'))],
      shows: ['x'],
    },
    {
      name: 'clear all from a participant who is neither host nor presenter is ignored',
      events: [data('b', draw('x', 'b')), ...both('c', clear)],
      shows: ['x'],
    },
    {
      name: 'clear all naming the host or presenter over the socket alone proves nothing',
      events: [data('b', draw('x', 'b')), socket('host', clear), socket('pres', clear)],
      shows: ['x'],
    },
    {
      name: 'clear all from the host’s own channel clears everything',
      events: [data('b', draw('x', 'b')), data('pres', draw('y', 'pres')), data('host', clear)],
      shows: [],
    },
    {
      name: 'clear all from the presenter’s own channel clears everything',
      events: [data('b', draw('x', 'b')), data('pres', clear)],
      shows: [],
    },
    {
      name: 'a late socket copy after an undo does not bring the stroke back',
      events: [data('b', draw('x', 'b')), data('b', undo('x')), socket('b', draw('x', 'b'))],
      shows: [],
    },
    {
      name: 'socket copies first: the channel copies end where the sender ended',
      events: [
        socket('b', draw('x', 'b')),
        socket('b', undo('x')),
        data('b', draw('x', 'b')),
        data('b', undo('x')),
      ],
      shows: [],
    },
    {
      name: 'a late copy after an erase or a clear does not bring the strokes back',
      events: [
        data('b', draw('x', 'b')),
        data('c', draw('y', 'c')),
        data('b', erase),
        data('host', clear),
        socket('b', draw('x', 'b')),
        socket('c', draw('y', 'c')),
      ],
      shows: [],
    },
    {
      name: 'undo, redo, undo of one stroke with every copy late ends without it',
      events: [
        data('b', { ...draw('x', 'b'), packetId: 'p1' }),
        data('b', { ...undo('x'), packetId: 'p2' }),
        data('b', { ...redo('x', 'b'), packetId: 'p3' }),
        data('b', { ...undo('x'), packetId: 'p4' }),
        socket('b', { ...draw('x', 'b'), packetId: 'p1' }),
        socket('b', { ...undo('x'), packetId: 'p2' }),
        socket('b', { ...redo('x', 'b'), packetId: 'p3' }),
        socket('b', { ...undo('x'), packetId: 'p4' }),
      ],
      shows: [],
    },
    {
      name: 'a second proven copy of a redo, after the next undo, is known by its packet id',
      events: [
        data('b', draw('x', 'b')),
        data('b', { ...undo('x'), packetId: 'p2' }),
        data('b', { ...redo('x', 'b'), packetId: 'p3' }),
        data('b', { ...undo('x'), packetId: 'p4' }),
        data('b', { ...redo('x', 'b'), packetId: 'p3' }),
      ],
      shows: [],
    },
    {
      name: 'a redo after a received clear all brings the stroke back',
      events: [
        data('b', draw('x', 'b')),
        data('b', undo('x')),
        data('host', clear),
        data('b', redo('x', 'b')),
      ],
      shows: ['x'],
    },
    {
      name: 'erase mine leaves everybody else’s strokes',
      events: [data('a', draw('x', 'a')), data('b', draw('y', 'b')), data('b', erase), socket('b', erase)],
      shows: ['x'],
    },
    {
      name: 'a forged undo or erase over the socket leaves a proven stroke',
      events: [data('b', draw('x', 'b')), socket('b', undo('x')), socket('b', erase)],
      shows: ['x'],
    },
    {
      name: 'a forged redo over the socket does not lift a proven undo',
      events: [data('b', draw('x', 'b')), data('b', undo('x')), socket('b', redo('x', 'b'))],
      shows: [],
    },
    {
      name: 'without any channel copy the socket copies are applied as they come',
      events: [
        socket('b', draw('x', 'b')),
        socket('b', draw('y', 'b')),
        socket('b', undo('y')),
        socket('b', redo('y', 'b')),
        socket('b', undo('x')),
      ],
      shows: ['y'],
    },
    {
      name: 'an undo from someone else that comes before the stroke does not keep it away',
      events: [data('c', undo('x')), data('b', draw('x', 'b'))],
      shows: ['x'],
    },
  ];

  it.each(rows)('$name', ({ events, shows }) => {
    const board = new AnnotationBoard();
    for (const event of events) board.receive(event, RIGHTS);
    expect(ids(board)).toEqual(shows);
  });
});

describe('sending rules', () => {
  it('undo takes the newest own stroke even when others drew after it; with none it sends nothing', () => {
    const board = new AnnotationBoard();
    expect(board.undo('me')).toBeUndefined();
    board.draw(stroke('m1', 'me'));
    board.draw(stroke('m2', 'me'));
    board.receive(data('b', draw('b1', 'b')), RIGHTS);
    expect(board.undo('me')).toMatchObject({ action: 'undo', strokeId: 'm2' });
    expect(ids(board)).toEqual(['m1', 'b1']);
    // Redo puts it back as the newest; a new drawing empties the redo stack.
    expect(board.redo()).toMatchObject({ action: 'redo', stroke: { id: 'm2' } });
    expect(ids(board)).toEqual(['m1', 'b1', 'm2']);
    board.undo('me');
    expect(board.canRedo).toBe(true);
    board.draw(stroke('m3', 'me'));
    expect(board.canRedo).toBe(false);
    expect(board.redo()).toBeUndefined();
  });

  it('a received clear all keeps the own redo stack; erase mine leaves others and empties it', () => {
    const board = new AnnotationBoard();
    board.draw(stroke('m1', 'me'));
    board.undo('me');
    board.receive(data('b', draw('b1', 'b')), RIGHTS);
    board.receive(data('host', clear), RIGHTS);
    expect(ids(board)).toEqual([]);
    expect(board.canRedo).toBe(true);
    board.redo();
    board.draw(stroke('m2', 'me'));
    board.receive(data('b', draw('b2', 'b')), RIGHTS);
    board.undo('me');
    expect(board.eraseMine('me')).toMatchObject({ action: 'erase_mine' });
    expect(ids(board)).toEqual(['b2']);
    expect(board.canRedo).toBe(false);
    expect(board.clearAll()).toMatchObject({ action: 'clear_all' });
    expect(ids(board)).toEqual([]);
  });

  it('every packet has its own id, and stroke ids have the ann_<ms>_<base36> form', () => {
    const board = new AnnotationBoard();
    const sent = [board.draw(stroke('m1', 'me')), board.undo('me'), board.redo(), board.eraseMine('me')];
    expect(new Set(sent.map((p) => p?.packetId)).size).toBe(4);
    expect(newStrokeId(1700000000000)).toMatch(/^ann_1700000000000_[0-9a-z]{5}$/);
  });
});

describe('laser dots', () => {
  it('each sender’s dot is set again by every packet and fades 700 ms after its last update', () => {
    let now = 1000;
    const board = new AnnotationBoard(() => now);
    const laser = (x: number): ScreenAnnotationPacket => ({
      action: 'laser',
      laserPoint: { x, y: 0.5, color: '#FF5B67' },
    });
    board.receive(data('b', laser(0.1)), RIGHTS);
    board.setOwnLaser('me', { x: 0.3, y: 0.3 }, '#FACC15');
    now += 400;
    board.receive(socket('b', laser(0.2)), RIGHTS);
    now += LASER_LIFETIME_MS - 399;
    expect(board.pruneLasers()).toBe(true);
    expect([...board.lasers.keys()]).toEqual(['b']);
    expect(board.lasers.get('b')).toMatchObject({ x: 0.2, color: '#FF5B67' });
    now += 400;
    board.pruneLasers();
    expect(board.lasers.size).toBe(0);
  });
});

/** A small deterministic random source, so a failing order can be replayed. */
function seeded(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

describe('two receivers given every packet twice, reordered between the paths', () => {
  it.each([
    { copies: 'the socket copy proves nothing', socketProven: false },
    { copies: 'both copies prove their sender', socketProven: true },
  ])('end with the strokes their authors hold ($copies)', ({ socketProven }) => {
    for (let seed = 1; seed <= 3000; seed += 1) {
      const random = seeded(seed);
      const authors = ['a', 'b'];
      const own = new Map(authors.map((id) => [id, new AnnotationBoard()]));
      const sent = new Map<string, ScreenAnnotationPacket[]>(authors.map((id) => [id, []]));
      let made = 0;
      for (let step = 0; step < 30; step += 1) {
        const author = authors[Math.floor(random() * authors.length)]!;
        const board = own.get(author)!;
        const roll = random();
        const packet =
          roll < 0.45
            ? board.draw(stroke(`s${(made += 1)}`, author))
            : roll < 0.7
              ? board.undo(author)
              : roll < 0.92
                ? board.redo()
                : board.eraseMine(author);
        if (packet) sent.get(author)!.push({ ...packet, senderId: author });
      }
      const expected = authors.flatMap((id) => ids(own.get(id)!)).sort();

      const receivers = [new AnnotationBoard(), new AnnotationBoard()];
      for (const receiver of receivers) {
        // Each path keeps its sender's order; between paths and senders anything goes.
        const queues = authors.flatMap((id) => [
          sent.get(id)!.map((p) => data(id, p)),
          sent.get(id)!.map((p) => (socketProven ? data(id, p) : socket(id, p))),
        ]);
        while (queues.some((q) => q.length > 0)) {
          const open = queues.filter((q) => q.length > 0);
          receiver.receive(open[Math.floor(random() * open.length)]!.shift()!, RIGHTS);
        }
      }
      expect({ seed, shows: ids(receivers[0]!).sort() }).toEqual({ seed, shows: expected });
      expect({ seed, shows: ids(receivers[1]!).sort() }).toEqual({ seed, shows: expected });
    }
  });
});
