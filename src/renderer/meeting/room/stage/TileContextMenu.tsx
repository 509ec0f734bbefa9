// The menu a secondary click on a remote tile opens, and the host's removal dialog.
import type { ReactNode } from 'react';
import { Crown, MonitorCheck, MousePointer2, Pin, PinOff, UserMinus } from 'lucide-react';
import type { LucideIcon } from 'lucide-react';
import { Icon, cx } from '../../../components/ui';
import type { Participant } from '../../engine/types';
import {
  clampMenuPosition,
  participantMenuEntries,
  type MenuContext,
} from '../../side-panel/participant-menu';

/**
 * `x` and `y` are where the menu was asked for, measured in the window, before they are clamped to
 * fit it.
 */
export interface TileMenuState {
  x: number;
  y: number;
  participant: Participant;
}

export interface TileContextMenuProps {
  menu: TileMenuState;
  isPinned: boolean;
  /** What the local participant may do; the same rule as the people list's menu. */
  menuContext: MenuContext;
  /**
   * Runs after the action of a chosen item, and on a primary or secondary click outside the panel.
   */
  onClose: () => void;
  onTogglePin: () => void;
  /**
   * This and the next two don't decide whether their items are shown; `menuContext` does. An item
   * whose callback is missing just closes the menu.
   */
  onRequestRemoteControl?: (participantId?: string) => void;
  onGrantRemoteControl?: (participantId: string, participantName: string) => void;
  onTransferHost?: (participantId: string, participantName: string) => void;
  /**
   * Unlike the callbacks above, this one is also a condition: without it the removal item is left
   * out even when the entries allow it.
   */
  onRemove?: () => void;
}

/**
 * Pixels, set inline on the panel. `clampMenuPosition` isn't passed this width, so changing it
 * here doesn't change the clamping.
 */
const PANEL_WIDTH = 224;

export function TileContextMenu(props: TileContextMenuProps) {
  const { menu, onClose } = props;
  const { participant } = menu;
  // Worked out again on each draw from the window's current size, so that a click near an edge
  // doesn't push the panel out of view.
  const { left, top } = clampMenuPosition(menu.x, menu.y, window.innerWidth, window.innerHeight);
  // May be empty for a participant, hence the optional reads below; the pin item doesn't depend on
  // it and is offered regardless.
  const entries = participantMenuEntries(participant, props.menuContext);
  // Builds a click handler that runs the action first and closes afterwards. The click then stops
  // at the panel, so the layer behind it doesn't call `onClose` a second time.
  const run = (action: () => void) => () => {
    action();
    onClose();
  };
  // A plain function that returns an element, not a component. A component defined in here would
  // be a new type on each draw, and React would remount its buttons.
  const item = (label: string, icon: LucideIcon, tone: string, action: () => void): ReactNode => (
    <button type="button" role="menuitem" className={cx('tile-menu__item', tone)} onClick={run(action)}>
      <Icon icon={icon} size={14} />
      {label}
    </button>
  );

  return (
    <div
      className="tile-menu__layer"
      onClick={onClose}
      onContextMenu={(e) => {
        // Keeps the browser's own menu from opening while a secondary click on the layer dismisses
        // this one.
        e.preventDefault();
        onClose();
      }}
    >
      <div
        className="tile-menu"
        role="menu"
        aria-label={participant.name}
        style={{ left, top, width: PANEL_WIDTH }}
        onClick={(e) => e.stopPropagation()}
        onContextMenu={(e) => e.stopPropagation()}
      >
        <div className="tile-menu__header">{participant.name}</div>
        {props.isPinned
          ? item('Unpin Video', PinOff, 'tile-menu__item--amber', props.onTogglePin)
          : item('Pin Video', Pin, 'tile-menu__item--amber', props.onTogglePin)}
        {entries?.requestRemoteDesktop &&
          item('Request Remote Desktop', MonitorCheck, 'tile-menu__item--blue', () =>
            props.onRequestRemoteControl?.(participant.id),
          )}
        {entries?.giveRemoteControl &&
          item('Give Remote Control', MousePointer2, 'tile-menu__item--green', () =>
            props.onGrantRemoteControl?.(participant.id, participant.name),
          )}
        {(entries?.makeHost || entries?.remove) && <div className="tile-menu__divider" role="separator" />}
        {entries?.makeHost &&
          item('Make Meeting Host', Crown, 'tile-menu__item--host', () =>
            props.onTransferHost?.(participant.id, participant.name),
          )}
        {entries?.remove &&
          props.onRemove &&
          item('Remove from Meeting', UserMinus, 'tile-menu__item--red', props.onRemove)}
      </div>
    </div>
  );
}

export interface RemovalDialogProps {
  target: Participant;
  /**
   * The text belongs to the owner, which has to store what `onReasonChange` reports or the field
   * won't change.
   */
  reason: string;
  onReasonChange: (reason: string) => void;
  onCancel: () => void;
  onConfirm: () => void;
}

/**
 * Passes the typed text on untouched, spaces included, and doesn't stop an empty message from
 * being confirmed. A click on the layer cancels; clicks inside the dialog are stopped before they
 * get there, otherwise clicking into the text field would close it.
 */
export function RemovalDialog({ target, reason, onReasonChange, onCancel, onConfirm }: RemovalDialogProps) {
  return (
    <div className="tile-kick__layer" onClick={onCancel}>
      <div
        className="tile-kick"
        role="dialog"
        aria-label={`Remove ${target.name}?`}
        onClick={(e) => e.stopPropagation()}
      >
        <div className="tile-kick__badge">
          <Icon icon={UserMinus} size={20} />
        </div>
        <h3 className="tile-kick__title">Remove {target.name}?</h3>
        <p className="tile-kick__text">Participant will be removed and returned to the lobby.</p>
        <label className="tile-kick__label">
          Removal Message
          <textarea
            className="tile-kick__reason"
            rows={3}
            value={reason}
            placeholder="Enter message for participant..."
            onChange={(e) => onReasonChange(e.target.value)}
          />
        </label>
        <div className="tile-kick__buttons">
          <button type="button" className="tile-kick__cancel" onClick={onCancel}>
            Cancel
          </button>
          <button type="button" className="tile-kick__confirm" onClick={onConfirm}>
            Remove Participant
          </button>
        </div>
      </div>
    </div>
  );
}
