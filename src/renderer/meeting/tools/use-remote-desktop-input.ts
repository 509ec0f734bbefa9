// The remote desktop view's capture of mouse, wheel and keys over the controlled picture:
// each action becomes one remote input event placed on the picture seen. Moves are
// coalesced to the link's pace; a press first moves the remote pointer to where it lands.
// Keys and buttons still held when the picture stops seeing their release (it loses the
// focus or the pointer capture, the window loses the focus, or the view goes) are let go.
import { useEffect, useLayoutEffect, useMemo, useRef, type MouseEvent, type RefObject } from 'react';
import type { RemoteInputEvent } from '../engine/types';
import {
  HeldRemoteInput,
  MoveThrottle,
  getNormalizedCoords,
  keyInput,
  moveIntervalFor,
  remoteButton,
  wheelInput,
  type PictureFit,
  type PictureInputHandlers,
} from './remote-input-capture';

type PictureElement = HTMLVideoElement | HTMLImageElement;

export interface RemoteDesktopInputOptions {
  video: RefObject<HTMLVideoElement | null>;
  image: RefObject<HTMLImageElement | null>;
  hasFrames: boolean;
  fit: PictureFit;
  /** "connected" while the direct link carries the input. */
  linkStatus: string;
  send: (event: RemoteInputEvent) => void;
}

/** The handlers both the video and the still image carry. */
export type RemoteDesktopPictureHandlers = PictureInputHandlers<PictureElement>;

export function useRemoteDesktopInput(options: RemoteDesktopInputOptions): RemoteDesktopPictureHandlers {
  // What the handlers read: the values of the latest drawing.
  const now = useRef(options);
  useLayoutEffect(() => {
    now.current = options;
  });

  const input = useMemo(() => {
    const held = new HeldRemoteInput();
    const deliver = (event: RemoteInputEvent) => {
      held.note(event);
      now.current.send(event);
    };
    const moves = new MoveThrottle((at) => deliver({ kind: 'move', ...at }));
    const coords = (event: MouseEvent) => {
      const { video, image, hasFrames, fit } = now.current;
      return getNormalizedCoords(event, { video: video.current, image: image.current, hasFrames, fit });
    };
    const letGo = (events: RemoteInputEvent[]) => {
      for (const event of events) now.current.send(event);
    };
    const pointer = (kind: 'mouseup' | 'dblclick', event: MouseEvent) => {
      const at = coords(event);
      if (at) deliver({ kind, ...at, button: kind === 'dblclick' ? 'left' : remoteButton(event.button) });
    };
    const handlers: Omit<RemoteDesktopPictureHandlers, 'tabIndex'> = {
      onPointerDown: (event) => {
        // A drag that leaves the picture still reports its moves and its release here.
        try {
          event.currentTarget.setPointerCapture?.(event.pointerId);
        } catch {
          // the pointer is gone already
        }
      },
      onLostPointerCapture: () => letGo(held.releaseButtons()),
      onMouseMove: (event) => {
        const at = coords(event);
        if (at) moves.schedule(at, moveIntervalFor(now.current.linkStatus));
      },
      onMouseDown: (event) => {
        event.currentTarget.focus();
        moves.drop();
        const at = coords(event);
        if (!at) return;
        deliver({ kind: 'move', ...at });
        deliver({ kind: 'mousedown', ...at, button: remoteButton(event.button) });
      },
      onMouseUp: (event) => pointer('mouseup', event),
      onDoubleClick: (event) => pointer('dblclick', event),
      onWheel: (event) => deliver(wheelInput(event)),
      onKeyDown: (event) => {
        event.preventDefault();
        deliver(keyInput('keydown', event));
      },
      onKeyUp: (event) => {
        event.preventDefault();
        deliver(keyInput('keyup', event));
      },
      onContextMenu: (event) => event.preventDefault(),
      onBlur: () => letGo(held.releaseAll()),
    };
    const close = () => {
      moves.drop();
      letGo(held.releaseAll());
    };
    return { handlers, close, onWindowBlur: () => letGo(held.releaseAll()) };
  }, []);

  useEffect(() => {
    window.addEventListener('blur', input.onWindowBlur);
    return () => {
      window.removeEventListener('blur', input.onWindowBlur);
      input.close();
    };
  }, [input]);

  return { ...input.handlers, tabIndex: 0 };
}
