// The tools on a real surface: mouse events go through the drawing library's own event
// bus with positions in logical units, as its pointer handling hands them on.
import { type Circle, Group, type IText, Line, type PencilBrush, Point, Rect, type Triangle } from 'fabric';
import { afterEach, describe, expect, it } from 'vitest';
import { BoardCanvas, hexToRgba, pictureName, type Tool, type ToolState } from './canvas';

/**
 * Each board made by a test is listed here, so that the cleanup disposes it even when an assertion
 * fails.
 */
const boards: BoardCanvas[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its boards, so none is disposed again after the
  // next test.
  for (const b of boards.splice(0)) b.dispose();
  document.body.innerHTML = '';
});

/**
 * Builds a real board with recording callbacks. The given state overrides the defaults: pen,
 * white, width 4, unlocked, participant.
 */
function make(state: Partial<ToolState> = {}) {
  const element = document.createElement('canvas');
  document.body.appendChild(element);
  // Action and object packets share this list, so a test can check their order and that nothing at
  // all was sent. Pointer packets are kept apart, because they also flow while the board is
  // locked.
  const sent: Array<Record<string, unknown>> = [];
  const pointers: Array<Record<string, unknown>> = [];
  const tools: Tool[] = [];
  const board = new BoardCanvas(element, {
    send: {
      action: (p) => sent.push(p),
      object: (p) => sent.push(p),
      canvasJson: () => {},
      pointer: (p) => pointers.push(p),
    },
    hooks: { localName: () => 'Ana', isLocalHost: () => state.isHost === true, hostId: () => 'host' },
    background: '#121622',
    onToolChange: (tool) => tools.push(tool),
  });
  boards.push(board);
  // Stays the base for every later set call.
  const full: ToolState = {
    tool: 'pen',
    color: '#FFFFFF',
    strokeWidth: 4,
    isLocked: false,
    isHost: false,
    ...state,
  };
  board.setTools(full);
  // At zoom 1 a page position over the surface is its logical position plus the surface's corner.
  const mouse = (kind: 'down' | 'move' | 'up', x: number, y: number, buttons = 1) => {
    const rect = board.canvas.upperCanvasEl.getBoundingClientRect();
    const e = new MouseEvent(`mouse${kind}`, { buttons, clientX: rect.left + x, clientY: rect.top + y });
    // Firing on the bus skips Fabric's own hit test, so the target is looked up here. Only the
    // down handler reads it, for the eraser.
    board.canvas.fire(`mouse:${kind}`, {
      e,
      scenePoint: new Point(x, y),
      viewportPoint: new Point(x, y),
      target: kind === 'down' ? board.canvas.findTarget(e).target : undefined,
    } as never);
  };
  // The single move matters: a shape takes its size from moves, and the release reads no position.
  const drag = (x1: number, y1: number, x2: number, y2: number) => {
    mouse('down', x1, y1);
    mouse('move', x2, y2);
    mouse('up', x2, y2);
  };
  return {
    board,
    sent,
    pointers,
    tools,
    mouse,
    drag,
    // Merges over the starting state, not over the last one: a later call that leaves a setting
    // out returns it to its starting value.
    set: (s: Partial<ToolState>) => board.setTools({ ...full, ...s }),
  };
}

describe('shape tools', () => {
  it('rectangle and circle take the smaller corner whatever the drag direction; the tool becomes select', () => {
    const { board, sent, tools, drag, set } = make({ tool: 'rect' });
    // The press is at the lower right, so left and top come from the release point. The size is
    // 300 - 100 = 200 by 200 - 50 = 150, and the stroke is 1.5 * 4 = 6.
    drag(300, 200, 100, 50);
    // The callback only records "select"; the board waits for setTools, so the test picks the next
    // tool itself.
    set({ tool: 'circle' });
    // The drag is 60 by 80, so its diagonal of 100 becomes the diameter.
    drag(70, 90, 10, 10);
    const [rect, circle] = board.canvas.getObjects() as [Rect, Circle];
    expect([rect.left, rect.top, rect.width, rect.height, rect.strokeWidth, rect.fill]).toEqual([
      100,
      50,
      200,
      150,
      6,
      'transparent',
    ]);
    expect(circle.radius * 2).toBe(100);
    expect([circle.left, circle.top]).toEqual([10, 10]);
    // Where they are drawn: the top-left corner is the position.
    const corner = (o: Rect | Circle) => [o.getBoundingRect().left, o.getBoundingRect().top].map(Math.round);
    // The fields alone would not reveal a wrong origin. Placed by its centre, the rectangle, 206
    // wide with its stroke, would start at 100 - 103 = -3.
    expect([corner(rect), corner(circle)]).toEqual([
      [100, 50],
      [10, 10],
    ]);
    expect(sent.map((p) => [p.action, (p.object as { type: string }).type])).toEqual([
      ['upsert', 'Rect'],
      ['upsert', 'Circle'],
    ]);
    expect(sent[0]!.object_id).toMatch(/^wb_\d+_[0-9a-z]{1,7}$/);
    expect(tools).toEqual(['select', 'select']);
  });

  it('an arrow drawn to the left has its head at the left end, pointing left; a click adds a zero-size line', () => {
    const { board, sent, drag, set } = make({ tool: 'arrow' });
    drag(400, 300, 100, 300);
    const group = board.canvas.getObjects()[0] as Group;
    expect(group).toBeInstanceOf(Group);
    const [line, head] = group.getObjects() as [Line, Triangle];
    expect(line).toBeInstanceOf(Line);
    // The line runs at 180 degrees, and 90 is added because an unturned triangle points up.
    expect(head.angle).toBe(270);
    // The centre is given in board coordinates although the head sits inside the group, so it can
    // be compared with the end of the drag.
    const tip = head.getCenterPoint();
    expect([Math.round(tip.x), Math.round(tip.y)]).toEqual([100, 300]);
    // Six and seven and a half times the width of 4.
    expect([head.width, head.height]).toEqual([24, 30]);
    expect(head.selectable).toBe(false);

    set({ tool: 'line' });
    // No minimum size applies on release, so a click without movement is kept and sent like any
    // other shape.
    drag(50, 60, 50, 60);
    const dot = board.canvas.getObjects()[1] as Line;
    expect([dot.x1, dot.y1, dot.x2, dot.y2]).toEqual([50, 60, 50, 60]);
    expect(sent).toHaveLength(2);
  });

  it('a shape cut short by a tool change is neither kept nor sent', () => {
    const { board, sent, mouse, set } = make({ tool: 'rect' });
    mouse('down', 10, 10);
    mouse('move', 50, 50);
    // The press already put the rectangle on the canvas. The tool change takes it off and forgets
    // it, so the release below finds nothing to finish.
    set({ tool: 'circle' });
    mouse('up', 50, 50);
    expect(board.canvas.getObjects()).toHaveLength(0);
    expect(sent).toHaveLength(0);
  });
});

describe('sizes and colours', () => {
  // The pen is 1.5 times the chosen width and the highlighter 5.25 times: 4 gives 6 and 21, 2
  // gives 3.
  it.each([
    [4, 'pen', 6, '#FFFFFF'],
    [4, 'highlighter', 21, 'rgba(255, 255, 255, 0.35)'],
    [2, 'pen', 3, '#FFFFFF'],
  ] as const)('width %i, %s: brush %f wide in %s', (w, tool, width, color) => {
    const { board } = make({ tool, strokeWidth: w });
    const brush = board.canvas.freeDrawingBrush as PencilBrush;
    expect([brush.width, brush.color]).toEqual([width, color]);
  });

  it('a three-digit colour gives the highlighter the same colour as its six-digit form', () => {
    expect(hexToRgba('#FFF', 0.35)).toBe(hexToRgba('#FFFFFF', 0.35));
    // Each pair of digits is one channel: 43 is 67, 55 is 85 and FF is 255 in decimal.
    expect(hexToRgba('#4355FF', 0.35)).toBe('rgba(67, 85, 255, 0.35)');
  });

  // The font size is nine times the width but at least 24: width 4 gives 36, while width 2 would
  // give 18 and is raised.
  it.each([
    [4, 36],
    [2, 24],
  ])(
    'a text placed with width %i starts at font size %i, is sent at once and selected for editing',
    (w, size) => {
      const { board, sent, tools, mouse } = make({ tool: 'text', strokeWidth: w });
      mouse('down', 120, 80);
      const text = board.canvas.getObjects()[0] as IText;
      expect([text.text, text.fontSize, text.left, text.top, text.isEditing]).toEqual([
        'Text',
        size,
        120,
        80,
        true,
      ]);
      // Placing sends once; entering the editing mode and selecting the text add no packet.
      expect(sent).toHaveLength(1);
      expect(tools).toEqual(['select']);
    },
  );
});

describe('the eraser', () => {
  it('takes the top-most object under the mouse off and sends its remove; on empty board nothing', () => {
    const { board, sent, mouse } = make({ tool: 'eraser' });
    const below = new Rect({ left: 10, top: 10, width: 100, height: 100 });
    const above = new Rect({ left: 50, top: 50, width: 100, height: 100 });
    board.canvas.add(below, above);
    // The rectangles were added past the tools. Running setTools again, even with the same values,
    // gives every object on the canvas the mode of the current tool.
    board.setTools({ tool: 'eraser', color: '#FFFFFF', strokeWidth: 4, isLocked: false, isHost: false });
    mouse('down', 300, 300);
    // This point lies in both rectangles, 10 to 110 and 50 to 150, so stacking order decides.
    mouse('down', 70, 70);
    expect(board.canvas.getObjects()).toEqual([below]);
    expect(sent).toEqual([
      expect.objectContaining({ action: 'remove', object_id: (above as { wbId?: string }).wbId }),
    ]);
    // Nothing was undone, so a redo must not bring the erased rectangle back.
    board.sync.redo();
    expect(board.canvas.getObjects()).toEqual([below]);
  });
});

describe('the locked board and the keyboard', () => {
  it('locked, a participant draws and undoes nothing but still sends its pointer', async () => {
    const { board, sent, pointers, drag } = make({ tool: 'rect', isLocked: true });
    // The lock lives in two places: the tool state stops the mouse, and the board's sync holds its
    // own, set by this packet from the host, for undo. Packets are applied asynchronously, hence
    // the wait.
    board.sync.receive({ type: 'action', data: { action: 'lock' }, verifiedSender: 'host' });
    await board.sync.settled();
    // Gives undo something it could take back, so that the unchanged count means something.
    board.canvas.add(new Rect({ width: 5, height: 5 }));
    board.setOpen(true);
    drag(10, 10, 90, 90);
    board.sync.undo();
    expect(board.canvas.getObjects()).toHaveLength(1);
    expect(sent).toHaveLength(0);
    // Only the move sends a pointer, and it is active because a button is held.
    expect(pointers).toEqual([{ x: 90, y: 90, active: true }]);
  });

  it('Delete removes the selected object and sends the remove, unless typing in a field or a text', () => {
    const { board, sent, set } = make({ tool: 'select' });
    board.setOpen(true);
    const rect = new Rect({ width: 20, height: 20 });
    board.canvas.add(rect);
    board.canvas.setActiveObject(rect);

    const input = document.createElement('input');
    document.body.appendChild(input);
    // The focused field owns the key, even though an object is selected on the board.
    input.focus();
    board.handleKey(new KeyboardEvent('keydown', { key: 'Delete' }));
    expect(board.canvas.getObjects()).toHaveLength(1);
    input.blur();

    board.handleKey(new KeyboardEvent('keydown', { key: 'Backspace' }));
    expect(board.canvas.getObjects()).toHaveLength(0);
    expect(sent.map((p) => p.action)).toEqual(['remove']);

    set({ tool: 'text' });
    // Without a target the press places a text and starts editing it, so Backspace belongs to the
    // text and the object stays.
    board.canvas.fire('mouse:down', { e: new MouseEvent('mousedown'), scenePoint: new Point(5, 5) } as never);
    board.handleKey(new KeyboardEvent('keydown', { key: 'Backspace' }));
    expect(board.canvas.getObjects()).toHaveLength(1);
  });
});

describe('fit and picture', () => {
  it('fits the whole frame in the area and saves a PNG named after the time', async () => {
    const { board } = make();
    expect(board.fit(0, 300)).toBeUndefined();
    // The smaller of 800 / 1600 and 600 / 900 wins, so the height becomes 900 * 0.5 = 450 and the
    // rest of the area stays empty.
    expect(board.fit(800, 600)).toBe(0.5);
    expect([board.canvas.width, board.canvas.height]).toEqual([800, 450]);
    const png = await board.picture();
    expect(png?.type).toBe('image/png');
    expect(png!.size).toBeGreaterThan(0);
    expect(pictureName(new Date('2026-01-02T03:04:05.678Z'))).toBe('whiteboard-2026-01-02T03-04-05-678Z.png');
  });
});
