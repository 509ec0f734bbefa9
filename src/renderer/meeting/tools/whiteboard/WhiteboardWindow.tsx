// The shared whiteboard's floating window: header with the host's lock and the board's
// buttons, the toolbar, and the canvas area with the surface and the others' pointers.
// It stays mounted while hidden, so its board keeps applying what arrives.
import { useCallback, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import {
  ArrowRight,
  Circle as CircleIcon,
  Download,
  Eraser,
  Grid3x3,
  Highlighter,
  ImagePlus,
  Lock,
  LockOpen,
  Maximize2,
  Minimize2,
  MousePointer2,
  Palette,
  PenLine,
  Pencil,
  Redo2,
  RefreshCw,
  Slash,
  Square,
  Trash2,
  Type,
  Undo2,
  X,
} from 'lucide-react';
import { Icon, IconButton, cx } from '../../../components/ui';
import { downloadBlob } from '../../../lib/download';
import type { WhiteboardProps } from './props';
import { BoardCanvas, pictureName, type Tool } from './canvas';
import { PICTURE_ACCEPT, preparePicture } from './picture';
import { POINTER_PRUNE_EVERY_MS, prunePointers, withPointer, type PointerMap } from './pointers';
import { TRANSPARENT, type BoardBackground } from './sync';
import { WB_MAX_PACKET_CHARS } from './wire';
import './whiteboard.css';

/**
 * Offered as swatches in the toolbar. The current colour is compared with these ignoring case,
 * since the browser's colour chooser gives lower-case values: "#ef4444" picked there still marks
 * the "#EF4444" swatch.
 */
export const COLOR_PRESETS = [
  '#FFFFFF',
  '#0F172A',
  '#EF4444',
  '#F59E0B',
  '#22C55E',
  '#3B82F6',
  '#A855F7',
  '#EC4899',
];
/**
 * Base widths, not drawn ones: the canvas multiplies them per tool, in logical units. Width 4
 * gives a pen stroke of 6 and a highlighter of 21. The toolbar's dots are capped at 10 pixels, so
 * 10 and 16 show the same dot.
 */
export const STROKE_WIDTHS = [2, 4, 6, 10, 16];

/**
 * The toolbar shows the tools in this order, and the tool value doubles as the React key, so each
 * may appear here once.
 */
const TOOLS: Array<{ tool: Tool; label: string; icon: typeof Pencil }> = [
  { tool: 'select', label: 'Select / Move', icon: MousePointer2 },
  { tool: 'pen', label: 'Pen', icon: Pencil },
  { tool: 'highlighter', label: 'Highlighter', icon: Highlighter },
  { tool: 'eraser', label: 'Eraser', icon: Eraser },
  { tool: 'line', label: 'Line', icon: Slash },
  { tool: 'arrow', label: 'Arrow', icon: ArrowRight },
  { tool: 'rect', label: 'Rectangle', icon: Square },
  { tool: 'circle', label: 'Circle', icon: CircleIcon },
  { tool: 'text', label: 'Text', icon: Type },
];

/**
 * The value is what is stored, compared and handed to the board. TRANSPARENT is a marker and not
 * used as a CSS colour: the render leaves the background style out for it and uses a class
 * instead.
 */
const BACKGROUNDS: Array<{ value: BoardBackground; label: string }> = [
  { value: '#121622', label: 'Slate Canvas' },
  { value: '#FFFFFF', label: 'White Canvas' },
  { value: TRANSPARENT, label: 'Transparent Canvas (see meeting behind)' },
];

const NOTICE_MS = 6000;
/**
 * Worked out from the packet limit so that the message follows it when the limit changes. It is
 * rounded to whole megabytes, so it may differ slightly from the exact limit.
 */
const LIMIT_TEXT = `${Math.round(WB_MAX_PACKET_CHARS / (1024 * 1024))} MB`;
/**
 * The first three keys are the reasons preparePicture gives for refusing a file; onPicture looks
 * the text up by that reason, so a new reason needs an entry here. The other two belong to a
 * manual sync and to a refused change.
 */
const NOTICES = {
  type: 'Only PNG, JPEG, WebP and GIF pictures can be placed on the whiteboard.',
  unreadable: 'The picture could not be read.',
  'too-large': 'The picture is too large for the whiteboard, even scaled down.',
  sync: `The board is over ${LIMIT_TEXT} and was not synced.`,
  change: `The change is over ${LIMIT_TEXT} and was not sent.`,
} as const;

/** The window's top-left corner held inside the viewport: 200 pixels in from the right, 60 up from the bottom. */
export function clampPosition(x: number, y: number, viewportWidth: number, viewportHeight: number) {
  // In a viewport of 1280 by 800, x stays within 0 to 1080 and y within 0 to 740, so part of the
  // header stays in reach for dragging back. The inner Math.max covers a viewport smaller than the
  // margins: the upper bound becomes 0 instead of negative, and the window sits at the edge.
  return {
    x: Math.min(Math.max(0, x), Math.max(0, viewportWidth - 200)),
    y: Math.min(Math.max(0, y), Math.max(0, viewportHeight - 60)),
  };
}

/**
 * Centres the window across, assuming it is 860 pixels wide or 92% of a narrower viewport. At 1280
 * pixels x is (1280 - 860) / 2 = 210; at 800 the width is 736 and x is 32. The width is only
 * assumed here, so it has to agree with the stylesheet.
 */
function initialPosition() {
  const width = Math.min(860, window.innerWidth * 0.92);
  return { x: Math.max(0, Math.round((window.innerWidth - width) / 2)), y: 72 };
}

/** "#RGB" widened to "#RRGGBB", for the colour chooser. */
const sixDigit = (color: string) =>
  /^#[0-9a-f]{3}$/i.test(color) ? `#${[...color.slice(1)].map((d) => d + d).join('')}` : color;

export default function WhiteboardWindow(props: WhiteboardProps) {
  // A missing isHost counts as a participant, so a lock then restricts this user.
  const { isOpen, isHost = false } = props;
  const [activeTool, setActiveTool] = useState<Tool>('pen');
  const [color, setColor] = useState('#FFFFFF');
  const [strokeWidth, setStrokeWidth] = useState(4);
  // The same value is given to BoardCanvas as its starting background. Change both together, or
  // the area and the surface start out in different colours.
  const [canvasBg, setCanvasBg] = useState<BoardBackground>('#121622');
  const [showGrid, setShowGrid] = useState(false);
  const [isLocked, setIsLocked] = useState(false);
  const [isMaximized, setIsMaximized] = useState(false);
  // Matches the surface's starting size, 800 of 1600 logical units, until the first fit replaces
  // it. The others' pointers are placed with this scale, so it must follow the scale of the
  // surface.
  const [canvasScale, setCanvasScale] = useState(0.5);
  const [remotePointers, setRemotePointers] = useState<PointerMap>(() => new Map());
  // Passed as a function, so the viewport is measured on the first render and not on each one.
  const [position, setPosition] = useState(initialPosition);
  const [notice, setNotice] = useState<string | undefined>();

  const holderRef = useRef<HTMLDivElement>(null);
  const areaRef = useRef<HTMLDivElement>(null);
  const fileRef = useRef<HTMLInputElement>(null);
  const colorRef = useRef<HTMLInputElement>(null);
  // Set by the mount effect and emptied by its cleanup. Handlers can run outside that span, above
  // all after an await, so they read it with optional chaining.
  const boardRef = useRef<BoardCanvas | undefined>(undefined);
  // The board is built once but needs the newest props. Its callbacks read them through this ref,
  // refreshed on each render; with props as an effect dependency, a new callback from the parent
  // would dispose the board and its drawing.
  const latest = useRef(props);
  latest.current = props;

  // Kept stable because the mount effect depends on it: a new identity would tear the board down.
  const showNotice = useCallback((text: string) => setNotice(text), []);
  // Each new text starts its own full period, and the cleanup stops the previous timer from hiding
  // it early. Setting the text already shown changes no state, so it does not prolong the notice.
  useEffect(() => {
    if (!notice) return;
    const timer = setTimeout(() => setNotice(undefined), NOTICE_MS);
    return () => clearTimeout(timer);
  }, [notice]);

  // An area without size, as when the window is not laid out, gives no scale, and the last one is
  // kept. An area of 1000 by 450 gives the smaller of 0.625 and 0.5, so the surface becomes 800 by
  // 450 and the pointers use 0.5.
  const fitNow = useCallback(() => {
    const area = areaRef.current;
    const scale = area && boardRef.current?.fit(area.clientWidth, area.clientHeight);
    if (scale) setCanvasScale(scale);
  }, []);

  // The surface lives from mount to unmount; its packets come and go through the relay.
  useEffect(() => {
    const holder = holderRef.current;
    const area = areaRef.current;
    if (!holder || !area) return;
    // Created by hand because Fabric wraps the canvas in elements of its own. React renders the
    // holder empty and so never has to reconcile nodes that Fabric moved.
    const element = document.createElement('canvas');
    holder.appendChild(element);
    // Call this at the moment of use; keeping its result would freeze the props of one render.
    const p = () => latest.current;
    const board = new BoardCanvas(element, {
      send: {
        action: (packet) => p().sendWhiteboardAction(packet),
        object: (packet) => p().sendWhiteboardObject(packet),
        canvasJson: (json) => p().sendWhiteboardCanvasJson(json),
        pointer: (packet) => p().sendWhiteboardPointer(packet),
      },
      hooks: {
        localName: () => p().localPeerName,
        // The board expects a plain boolean, so an undefined isHost becomes false.
        isLocalHost: () => p().isHost === true,
        hostId: () => p().hostPeerId,
        onLockChange: setIsLocked,
        onBackground: setCanvasBg,
        onClose: () => p().onClose(),
        onRemoteContent: () => p().onRemoteContent?.(),
        onCanvasLoaded: () => fitNow(),
        // Called for a change the board refused to send; the user is told, as the others will not
        // see it.
        onRefused: () => showNotice(NOTICES.change),
        warn: (message, detail) =>
          detail === undefined ? console.warn(message) : console.warn(message, detail),
      },
      background: '#121622',
      onToolChange: setActiveTool,
    });
    // Assigned before fitNow below, which reads it. The effects further down run after this one in
    // the same mount, so their first setTools and setOpen calls already find the board.
    boardRef.current = board;
    // Pointers go into React state and are drawn as elements over the surface, so they never
    // become board objects or part of a saved picture. They are stamped with the local arrival
    // time, the same clock the pruning uses. Everything else goes to the board, even while the
    // window is hidden.
    const unsubscribe = p().subscribeWhiteboard((event) => {
      if (event.type === 'pointer') setRemotePointers((map) => withPointer(map, event.data, Date.now()));
      else board.sync.receive(event);
    });
    // Watches the area and not the surface: fitting resizes the surface, while the area's size is
    // the input.
    const observer = new ResizeObserver(() => fitNow());
    observer.observe(area);
    fitNow();
    // The sources of calls are cut off first, so that no packet or resize reaches a disposed
    // board. The holder is emptied last, leaving it ready for another mount.
    return () => {
      unsubscribe();
      observer.disconnect();
      boardRef.current = undefined;
      board.dispose();
      holder.replaceChildren();
    };
  }, [fitNow, showNotice]);

  useEffect(() => {
    // Any changed value also drops a shape still being drawn. The loop closes here too: after
    // placing a shape the board reports "select" through onToolChange, that sets activeTool, and
    // this effect puts the board in select mode.
    boardRef.current?.setTools({ tool: activeTool, color, strokeWidth, isLocked, isHost });
  }, [activeTool, color, strokeWidth, isLocked, isHost]);

  // One frame after opening, maximising or restoring, the surface is fitted again.
  useEffect(() => {
    // Comes before the early return so that the board also learns of closing, after which it sends
    // no pointers and ignores Delete.
    boardRef.current?.setOpen(isOpen);
    if (!isOpen) return;
    const frame = requestAnimationFrame(fitNow);
    return () => cancelAnimationFrame(frame);
  }, [isOpen, isMaximized, fitNow]);

  useEffect(() => {
    if (!isOpen) return;
    // The board decides whether the key applies: it ignores it on a locked board and while a field
    // or a text is being typed in.
    const onKey = (event: KeyboardEvent) => boardRef.current?.handleKey(event);
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [isOpen]);

  useEffect(() => {
    // Nothing else here takes out a pointer whose owner has gone quiet. It runs while the window
    // is hidden too, as pointers keep arriving then; the updater form spares a dependency on the
    // map.
    const timer = setInterval(
      () => setRemotePointers((map) => prunePointers(map, Date.now())),
      POINTER_PRUNE_EVERY_MS,
    );
    return () => clearInterval(timer);
  }, []);

  // The lock binds participants only; the host keeps editing.
  const restricted = isLocked && !isHost;
  const board = () => boardRef.current;

  const onBackground = (value: BoardBackground) => {
    const b = board();
    // Without the right to edit, neither the local colour nor the board changes, so the two stay
    // in step.
    if (!b?.sync.canEdit) return;
    setCanvasBg(value);
    b.sync.setBackground(value);
  };

  const onSync = () => {
    const b = board();
    // The notice appears only when a sync was tried and failed. Where editing is not allowed,
    // nothing is sent and nothing is shown.
    if (b?.sync.canEdit && !b.sync.syncToPeers()) showNotice(NOTICES.sync);
  };

  const onSave = async () => {
    // Taking the picture deselects the active object, so its handles are not in the image. The
    // result has the surface's current pixel size, for example 800 by 450 at scale 0.5. There is
    // none once the board is gone, and then nothing is saved.
    const png = await board()?.picture();
    if (png) downloadBlob(png, pictureName());
  };

  const onPicture = async (file: File | undefined) => {
    // Emptied so that choosing the same file again raises a change event. The File was already
    // taken from the list, so it stays usable.
    if (fileRef.current) fileRef.current.value = '';
    if (!file || restricted) return;
    const prepared = await preparePicture(file);
    if (!prepared.ok) {
      showNotice(NOTICES[prepared.reason]);
      return;
    }
    // The board is fetched after the wait, since the window may have unmounted meanwhile.
    // addPicture checks the lock itself, which covers a lock that arrived while the picture was
    // being prepared.
    await board()?.addPicture(prepared.dataUrl);
  };

  // Dragging by the header, while not maximised.
  const onHeaderPointerDown = (event: ReactPointerEvent<HTMLElement>) => {
    if (isMaximized || event.button !== 0) return;
    // The header's buttons must keep their clicks, so a press on one never starts a drag.
    if ((event.target as Element).closest('button, input, label, select')) return;
    event.preventDefault();
    // Moves are measured from this fixed start, not from the previous event, so clamping at an
    // edge builds up no offset. With the window at 210 and the pointer pressed at 300, a move to
    // 350 puts the window at 260.
    const start = { x: event.clientX, y: event.clientY, left: position.x, top: position.y };
    const onMove = (e: PointerEvent) =>
      setPosition(
        clampPosition(
          start.left + e.clientX - start.x,
          start.top + e.clientY - start.y,
          window.innerWidth,
          window.innerHeight,
        ),
      );
    const onUp = () => {
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
    };
    // Listening on the window keeps the drag going when the pointer outruns the header.
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onUp);
  };

  const pointers = [...remotePointers.values()];
  const transparent = canvasBg === TRANSPARENT;

  return (
    <section
      className={cx('wb-window', isMaximized && 'wb-window--max', transparent && 'wb-window--clear')}
      style={isMaximized ? undefined : { left: position.x, top: position.y }}
      hidden={!isOpen}
      aria-label="Whiteboard"
      data-locked={isLocked ? '' : undefined}
    >
      <header
        className={cx('wb-header', !isMaximized && 'wb-header--handle')}
        onPointerDown={onHeaderPointerDown}
      >
        <div className="wb-header__title">
          <span className="wb-header__mark" aria-hidden="true">
            <Icon icon={PenLine} size={14} />
          </span>
          <h2>Whiteboard</h2>
          {isHost ? (
            <IconButton
              className={cx('wb-lock', isLocked && 'wb-lock--on')}
              label={isLocked ? 'Unlock whiteboard for participants' : 'Lock whiteboard (host only)'}
              aria-pressed={isLocked}
              onClick={() => board()?.sync.toggleLock()}
              icon={
                <>
                  <Icon icon={isLocked ? Lock : LockOpen} size={14} />
                  <span>{isLocked ? 'Locked' : 'Unlocked'}</span>
                </>
              }
            />
          ) : (
            isLocked && (
              <span className="wb-lock wb-lock--on wb-lock--badge" role="status">
                <Icon icon={Lock} size={14} />
                <span>Locked</span>
              </span>
            )
          )}
        </div>
        <div className="wb-header__actions">
          <IconButton
            label="Undo"
            icon={<Icon icon={Undo2} size={16} />}
            onClick={() => board()?.sync.undo()}
          />
          <IconButton
            label="Redo"
            icon={<Icon icon={Redo2} size={16} />}
            onClick={() => board()?.sync.redo()}
          />
          <IconButton
            className="wb-danger"
            label="Clear Board"
            icon={<Icon icon={Trash2} size={16} />}
            onClick={() => board()?.sync.clear()}
          />
          <IconButton
            label="Save PNG"
            icon={<Icon icon={Download} size={16} />}
            onClick={() => void onSave()}
          />
          <IconButton
            label="Sync Canvas to Peers"
            icon={<Icon icon={RefreshCw} size={16} />}
            onClick={onSync}
          />
          <IconButton
            label={isMaximized ? 'Restore Size' : 'Maximize'}
            icon={<Icon icon={isMaximized ? Minimize2 : Maximize2} size={16} />}
            onClick={() => setIsMaximized((m) => !m)}
          />
          <IconButton
            className="wb-danger"
            label="Close Whiteboard"
            icon={<Icon icon={X} size={16} />}
            onClick={() => props.onClose()}
          />
        </div>
      </header>

      <div className="wb-toolbar" role="toolbar" aria-label="Whiteboard tools">
        <div className="wb-group">
          {TOOLS.map(({ tool, label, icon }) => (
            <IconButton
              key={tool}
              label={label}
              active={activeTool === tool}
              aria-pressed={activeTool === tool}
              className="wb-tool"
              icon={<Icon icon={icon} size={16} />}
              onClick={() => setActiveTool(tool)}
            />
          ))}
          <IconButton
            label="Upload Image"
            icon={<Icon icon={ImagePlus} size={16} />}
            onClick={() => fileRef.current?.click()}
          />
          <input
            ref={fileRef}
            type="file"
            accept={PICTURE_ACCEPT}
            className="wb-hidden"
            tabIndex={-1}
            aria-label="Picture file"
            onChange={(e) => void onPicture(e.target.files?.[0])}
          />
        </div>
        <div className="wb-group">
          {COLOR_PRESETS.map((preset) => (
            <IconButton
              key={preset}
              label={preset}
              aria-pressed={preset.toLowerCase() === color.toLowerCase()}
              className={cx('wb-swatch', preset.toLowerCase() === color.toLowerCase() && 'wb-swatch--on')}
              icon={<span className="wb-swatch__dot" style={{ background: preset }} />}
              onClick={() => setColor(preset)}
            />
          ))}
          <IconButton
            label="Custom Color"
            icon={<Icon icon={Palette} size={16} />}
            onClick={() => colorRef.current?.click()}
          />
          <input
            ref={colorRef}
            type="color"
            className="wb-hidden"
            tabIndex={-1}
            aria-label="Custom colour"
            value={sixDigit(color)}
            onChange={(e) => setColor(e.target.value)}
          />
        </div>
        <div className="wb-group">
          {STROKE_WIDTHS.map((w) => (
            <IconButton
              key={w}
              label={`${w}px`}
              active={strokeWidth === w}
              aria-pressed={strokeWidth === w}
              icon={
                <span
                  className="wb-width__dot"
                  style={{ width: Math.min(10, w + 1), height: Math.min(10, w + 1) }}
                />
              }
              onClick={() => setStrokeWidth(w)}
            />
          ))}
        </div>
        <div className="wb-group">
          {BACKGROUNDS.map(({ value, label }) => (
            <IconButton
              key={value}
              label={label}
              aria-pressed={canvasBg === value}
              className={cx('wb-swatch', canvasBg === value && 'wb-swatch--on')}
              icon={
                <span
                  className={cx('wb-swatch__dot', value === TRANSPARENT && 'wb-swatch__dot--clear')}
                  style={value === TRANSPARENT ? undefined : { background: value }}
                />
              }
              onClick={() => onBackground(value)}
            />
          ))}
          <span className="wb-divider" aria-hidden="true" />
          <IconButton
            label="Toggle Grid"
            active={showGrid}
            aria-pressed={showGrid}
            icon={<Icon icon={Grid3x3} size={16} />}
            onClick={() => setShowGrid((g) => !g)}
          />
        </div>
      </div>

      {notice && (
        <p className="wb-notice" role="alert">
          {notice}
        </p>
      )}

      <div
        ref={areaRef}
        className={cx(
          'wb-area',
          showGrid && (canvasBg === '#FFFFFF' ? 'wb-area--grid-dark' : 'wb-area--grid-light'),
        )}
        style={transparent ? undefined : { backgroundColor: canvasBg }}
        data-scale={canvasScale}
      >
        <div className="wb-surface">
          <div ref={holderRef} className="wb-surface__holder" />
          <div className="wb-pointers" aria-hidden="true">
            {pointers.map((pointer) => (
              <div
                key={pointer.peerId}
                className="wb-pointer"
                style={{
                  transform: `translate(${pointer.x * canvasScale - 2}px, ${pointer.y * canvasScale - 2}px)`,
                }}
              >
                <Icon icon={MousePointer2} size={15} />
                <span className="wb-pointer__label">
                  <span className="wb-pointer__dot" />
                  {pointer.peerName ?? 'Participant'}
                </span>
              </div>
            ))}
          </div>
        </div>
      </div>
    </section>
  );
}
