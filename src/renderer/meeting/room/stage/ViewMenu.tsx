// The stage's View button and its menu of layouts and filters.
import { memo, useRef } from 'react';
import { Check, EyeOff, LayoutGrid, PinOff, Presentation, SquareUser, Users, VideoOff } from 'lucide-react';
import type { LucideIcon } from 'lucide-react';
import { Icon, Tooltip, cx } from '../../../components/ui';
import type { ViewMode } from '../meeting-settings';
import { useDismiss } from '../use-dismiss';

/**
 * The menu keeps no state of its own: whether it is open, the ticks and the mode all come from the
 * caller, so a click shows only once the caller passes new values.
 */
export interface ViewMenuProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  viewMode: ViewMode;
  hideSelfView: boolean;
  hideNonVideo: boolean;
  hasPin: boolean;
  onChangeViewMode?: (mode: ViewMode) => void;
  onToggleHideSelfView?: () => void;
  onToggleHideNonVideo?: () => void;
  onRemovePin: () => void;
}

/**
 * The order here is the order in the menu. Labels also serve as React keys, so each must be
 * unique.
 */
const MODES: ReadonlyArray<{ mode: ViewMode; label: string; icon: LucideIcon }> = [
  { mode: 'speaker', label: 'Speaker', icon: SquareUser },
  { mode: 'gallery', label: 'Gallery', icon: LayoutGrid },
  { mode: 'multi-speaker', label: 'Multi-speaker', icon: Users },
  { mode: 'immersive', label: 'Immersive', icon: Presentation },
];

/**
 * Speaker and immersive have icons of their own; the other modes share the grid icon.
 */
export function viewModeIcon(mode: ViewMode): LucideIcon {
  if (mode === 'speaker') return SquareUser;
  if (mode === 'immersive') return Presentation;
  return LayoutGrid;
}

/** Drawn again only when one of its properties changes, not for each drawing of the stage. */
export const ViewMenu = memo(function ViewMenu(props: ViewMenuProps) {
  const { open, onOpenChange, viewMode, hideSelfView, hideNonVideo, hasPin } = props;
  const area = useRef<HTMLDivElement>(null);
  // The area wraps the button as well as the menu, so a press on the button counts as inside.
  // Otherwise dismissal and the button's own toggle could both answer one click, closing the menu
  // and opening it again.
  useDismiss(open, [area], () => onOpenChange(false));

  // Every entry closes the menu, even when the caller gave no handler and nothing else happens.
  const choose = (action: (() => void) | undefined) => {
    action?.();
    onOpenChange(false);
  };
  // A plain function returning an element, not a component. A component defined in here would be a
  // new type at each drawing, and React would rebuild the buttons and lose keyboard focus.
  const entry = (label: string, icon: LucideIcon, ticked: boolean, action: () => void, extra?: string) => (
    <button
      key={label}
      type="button"
      role="menuitemcheckbox"
      aria-checked={ticked}
      className={cx('stage-menu__item', extra)}
      onClick={() => choose(action)}
    >
      <Icon icon={icon} size={15} />
      <span className="stage-menu__label">{label}</span>
      {ticked && <Icon icon={Check} size={14} className="stage-menu__tick" />}
    </button>
  );

  return (
    <div className="stage-view" ref={area}>
      <Tooltip content="Change Video Layout View" side="bottom">
        <button
          type="button"
          className={cx('stage-view__button', open && 'stage-view__button--open')}
          aria-haspopup="menu"
          aria-expanded={open}
          onClick={() => onOpenChange(!open)}
        >
          <Icon icon={viewModeIcon(viewMode)} size={15} />
          View
        </button>
      </Tooltip>
      {open && (
        <div className="stage-menu" role="menu" aria-label="View">
          {MODES.map(({ mode, label, icon }) =>
            entry(label, icon, viewMode === mode, () => props.onChangeViewMode?.(mode)),
          )}
          <div className="stage-menu__divider" role="separator" />
          {entry('Hide Self View', EyeOff, hideSelfView, () => props.onToggleHideSelfView?.())}
          {entry('Hide Non-Video', VideoOff, hideNonVideo, () => props.onToggleHideNonVideo?.())}
          {hasPin && entry('Remove Pin', PinOff, false, props.onRemovePin, 'stage-menu__item--amber')}
        </div>
      )}
    </div>
  );
});
