// The stage's capture of mouse and keys over a controlled remote screen: each action on the
// screen picture becomes one remote input event, positions relative to the shared picture.
// Keys and buttons still held when the picture stops seeing their release (it loses the
// focus or the pointer capture, or capture ends) are let go on the controlled desktop,
// as long as this side still controls it.
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type WheelEvent,
} from 'react';
import type { RemoteInputEvent } from '../../engine/types';
import {
  HeldRemoteInput,
  MoveGate,
  type PictureInputHandlers,
  keyInput,
  mapPointerOnto,
  remoteButton,
  wheelInput,
} from '../../tools/remote-input-capture';

/** Pointer moves leave the stage at most once per this many milliseconds. */
export const STAGE_MOVE_INTERVAL_MS = 32;

export interface StageInputOptions {
  /** The stage shows a remote screen that this side controls, and can send input. */
  capturing: boolean;
  /** The stage shows a remote screen that this side controls: no page context menu on it. */
  isControlling: boolean;
  /** This side still controls a remote desktop, so input sent now is delivered. */
  delivers: boolean;
  /** Where the events go; releases go there too. */
  send: ((event: RemoteInputEvent) => void) | undefined;
}

/** Handlers for the screen picture. */
export type StagePictureHandlers = PictureInputHandlers<HTMLVideoElement>;

/**
 * Lives as long as the stage, so the move gate and the record of what is held survive the
 * layout switching away from the screen and back.
 */
export function useStageInput(options: StageInputOptions): StagePictureHandlers {
  const { capturing } = options;
  const gate = useRef<MoveGate | null>(null);
  gate.current ??= new MoveGate(STAGE_MOVE_INTERVAL_MS);
  const held = useRef<HeldRemoteInput | null>(null);
  held.current ??= new HeldRemoteInput();

  // What the handlers and the releases read: the values of the latest drawing. Cleared when
  // the stage goes, so nothing is sent from a stage that is no longer there.
  const now = useRef(options);
  useLayoutEffect(() => {
    now.current = options;
  });
  useLayoutEffect(
    () => () => {
      now.current = { capturing: false, isControlling: false, delivers: false, send: undefined };
    },
    [],
  );

  const handlers = useMemo(() => {
    const record = held.current!;
    const deliver = (event: RemoteInputEvent) => {
      record.note(event);
      now.current.send?.(event);
    };
    /** Lets go of what is held while this side can still deliver it; otherwise forgets it. */
    const letGo = (which: 'buttons' | 'all') => {
      const { delivers, send: to } = now.current;
      if (!delivers || !to) {
        if (which === 'all') record.forget();
        else record.releaseButtons();
        return;
      }
      const events = which === 'all' ? record.releaseAll() : record.releaseButtons();
      for (const event of events) to(event);
    };
    const pointerInput = (
      kind: 'mousedown' | 'mouseup' | 'dblclick',
      event: MouseEvent<HTMLVideoElement>,
    ) => {
      const at = mapPointerOnto(event.currentTarget, event);
      if (!at) return;
      deliver({ kind, ...at, button: kind === 'dblclick' ? 'left' : remoteButton(event.button) });
    };
    const captures = () => now.current.capturing;

    return {
      letGo,
      picture: {
        onPointerDown: (event: PointerEvent<HTMLVideoElement>) => {
          if (!captures()) return;
          // A drag that leaves the picture still reports its moves and its release here.
          try {
            event.currentTarget.setPointerCapture?.(event.pointerId);
          } catch {
            // the pointer is gone already
          }
        },
        onLostPointerCapture: () => letGo('buttons'),
        onMouseMove: (event: MouseEvent<HTMLVideoElement>) => {
          if (!captures() || !gate.current!.pass()) return;
          const at = mapPointerOnto(event.currentTarget, event);
          if (at) deliver({ kind: 'move', ...at });
        },
        onMouseDown: (event: MouseEvent<HTMLVideoElement>) => {
          if (!captures()) return;
          event.currentTarget.focus();
          pointerInput('mousedown', event);
        },
        onMouseUp: (event: MouseEvent<HTMLVideoElement>) => {
          if (captures()) pointerInput('mouseup', event);
        },
        onDoubleClick: (event: MouseEvent<HTMLVideoElement>) => {
          if (captures()) pointerInput('dblclick', event);
        },
        onWheel: (event: WheelEvent<HTMLVideoElement>) => {
          if (captures()) deliver(wheelInput(event));
        },
        onKeyDown: (event: KeyboardEvent<HTMLVideoElement>) => {
          if (!captures()) return;
          event.preventDefault();
          deliver(keyInput('keydown', event));
        },
        onKeyUp: (event: KeyboardEvent<HTMLVideoElement>) => {
          if (!captures()) return;
          event.preventDefault();
          deliver(keyInput('keyup', event));
        },
        onContextMenu: (event: MouseEvent<HTMLVideoElement>) => {
          if (now.current.isControlling) event.preventDefault();
        },
        onBlur: () => letGo('all'),
      },
    };
  }, []);

  // While capturing, the window losing the focus lets go too; capture ending lets go of
  // whatever is left.
  const { letGo } = handlers;
  useEffect(() => {
    if (!capturing) return;
    const onWindowBlur = () => letGo('all');
    window.addEventListener('blur', onWindowBlur);
    return () => {
      window.removeEventListener('blur', onWindowBlur);
      letGo('all');
    };
  }, [capturing, letGo]);

  return { ...handlers.picture, tabIndex: capturing ? 0 : -1 };
}
