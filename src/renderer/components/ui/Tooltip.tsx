import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type FocusEvent,
  type PointerEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import * as TooltipPrimitive from '@radix-ui/react-tooltip';

export interface TooltipProps {
  content: ReactNode;
  /** The trigger, used as it is; it must accept a ref and event handlers. */
  children: ReactElement;
  side?: 'top' | 'right' | 'bottom' | 'left';
  delayDuration?: number;
}

const DEFAULT_DELAY_MS = 200;

/** Set inside a `TooltipGroup`: its tooltips share the group's provider. */
const InGroup = createContext(false);

/**
 * One provider for the tooltips inside it (a panel's), instead of one each; moving from one
 * to the next shows the next without the delay.
 */
export function TooltipGroup({ children }: { children: ReactNode }) {
  return (
    <InGroup.Provider value>
      <TooltipPrimitive.Provider delayDuration={DEFAULT_DELAY_MS}>{children}</TooltipPrimitive.Provider>
    </InGroup.Provider>
  );
}

/** A small bubble beside its trigger, on hover after a delay or on keyboard focus. */
export function Tooltip({ content, children, side = 'top', delayDuration = DEFAULT_DELAY_MS }: TooltipProps) {
  const grouped = useContext(InGroup);
  const root = (
    <TooltipPrimitive.Root delayDuration={delayDuration}>
      <TooltipPrimitive.Trigger asChild>{children}</TooltipPrimitive.Trigger>
      <TooltipPrimitive.Portal>
        <TooltipPrimitive.Content side={side} sideOffset={4} className="lk-tooltip">
          {content}
          <TooltipPrimitive.Arrow className="lk-tooltip__arrow" width={8} height={4} />
        </TooltipPrimitive.Content>
      </TooltipPrimitive.Portal>
    </TooltipPrimitive.Root>
  );
  if (grouped) return root;
  return <TooltipPrimitive.Provider delayDuration={delayDuration}>{root}</TooltipPrimitive.Provider>;
}

/** The handlers an area puts on itself for `useSharedTooltip`. */
export interface SharedTooltipHandlers {
  onPointerOver(event: PointerEvent<HTMLElement>): void;
  onPointerOut(event: PointerEvent<HTMLElement>): void;
  onPointerDown(): void;
  onFocus(event: FocusEvent<HTMLElement>): void;
  onBlur(): void;
}

interface Shown {
  text: string;
  x: number;
  y: number;
}

/**
 * One tooltip for every trigger inside an area, for areas with many of them (a long list):
 * a trigger names its text in `data-tooltip`, and the area's own pointer and focus handlers
 * show it above the trigger, after a delay on hover and at once on keyboard focus. Nothing
 * is added per trigger: no provider, no listener, no tooltip element until one is shown.
 * Call `hide` when the area scrolls.
 */
export function useSharedTooltip(delayMs = DEFAULT_DELAY_MS): {
  handlers: SharedTooltipHandlers;
  hide: () => void;
  tooltip: ReactNode;
} {
  const [shown, setShown] = useState<Shown | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const trigger = useRef<Element | null>(null);
  /** A pointer press focuses its trigger: that focus shows nothing. */
  const pressed = useRef(false);

  const hide = useCallback(() => {
    clearTimeout(timer.current);
    trigger.current = null;
    setShown(null);
  }, []);
  useEffect(() => () => clearTimeout(timer.current), []);

  const handlers = useMemo<SharedTooltipHandlers>(() => {
    const triggerOf = (target: EventTarget | null) =>
      target instanceof Element ? target.closest<HTMLElement>('[data-tooltip]') : null;
    const show = (element: HTMLElement) => {
      const rect = element.getBoundingClientRect();
      setShown({ text: element.dataset.tooltip ?? '', x: rect.left + rect.width / 2, y: rect.top });
    };
    return {
      onPointerOver(event) {
        // A touch shows nothing: there is no pointer resting over the trigger.
        if (event.pointerType === 'touch') return;
        const element = triggerOf(event.target);
        if (!element || element === trigger.current) return;
        hide();
        trigger.current = element;
        timer.current = setTimeout(() => show(element), delayMs);
      },
      onPointerOut(event) {
        const element = trigger.current;
        if (element && !(event.relatedTarget instanceof Node && element.contains(event.relatedTarget)))
          hide();
      },
      onPointerDown() {
        pressed.current = true;
        hide();
      },
      onFocus(event) {
        const element = triggerOf(event.target);
        const byPointer = pressed.current;
        pressed.current = false;
        if (!element || byPointer) return;
        hide();
        trigger.current = element;
        show(element);
      },
      onBlur: hide,
    };
  }, [delayMs, hide]);

  const tooltip = shown
    ? createPortal(
        <div role="tooltip" className="lk-tooltip lk-tooltip--shared" style={{ left: shown.x, top: shown.y }}>
          {shown.text}
        </div>,
        document.body,
      )
    : null;
  return { handlers, hide, tooltip };
}
