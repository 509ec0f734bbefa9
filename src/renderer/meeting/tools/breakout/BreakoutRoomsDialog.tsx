// The organiser's desk for breakout rooms: plan rooms, assign the remote participants by hand
// or automatically, launch, watch the rooms' counts, broadcast, end them (at once or after a
// countdown) and go into a room. The plan lives here and survives the dialog's closing; the
// server's rooms come in through `getBreakoutRoomsInfo`.
import * as Dialog from '@radix-ui/react-dialog';
import {
  Check,
  Clock,
  DoorOpen,
  Infinity as InfinityIcon,
  LogIn,
  Pencil,
  Plus,
  RefreshCw,
  Rocket,
  Send,
  Shuffle,
  Square,
  Trash2,
  Users,
  X,
} from 'lucide-react';
import { useCallback, useEffect, useRef, useState, type ComponentProps, type KeyboardEvent } from 'react';
import { Icon, Select, Tooltip, cx } from '../../../components/ui';
import { AvatarPicture } from '../../room/tile/AvatarPicture';
import type { BreakoutRoomsModalProps } from './types';
import type { BreakoutRoomInfo } from '../../engine/types';
import {
  BROADCAST_SENT_NOTICE,
  DURATION_PRESETS,
  EMPTY_BROADCAST_NOTICE,
  END_COUNTDOWNS,
  NOTICE_MS,
  NO_ASSIGNMENT_NOTICE,
  ROOM_NAME_MAX_LENGTH,
  autoAssign,
  countLabel,
  deleteInactiveRooms,
  endNotice,
  launchList,
  launchNotice,
  matchesSearch,
  mergeServerRooms,
  nextRoom,
  peerCount,
  peerNames,
  refreshSchedule,
  remoteParticipants,
  removeRoom,
  renamedTo,
  totalPeers,
  type BreakoutRoomPlan,
  type PlanChange,
} from './plan';
import './breakout.css';

/** Why launch, broadcast and end are refused to this participant. */
export const ORGANISER_ONLY_TEXT =
  "Only the main room's host or the participant who launched the rooms can do this";

/**
 * Duration values are strings already and go into the select as they are.
 */
const DURATION_OPTIONS = DURATION_PRESETS.map((p) => ({ value: p.value, label: p.label }));
/**
 * The select takes string values, so the numeric countdowns are turned into text here and back
 * with `Number` when one is picked.
 */
const COUNTDOWN_OPTIONS = END_COUNTDOWNS.map((c) => ({ value: String(c.value), label: c.label }));

/** An action button that, when refused, stays in reach (focus, tooltip) but does nothing. */
function GatedButton({
  allowed,
  tooltip,
  onClick,
  className,
  ...rest
}: ComponentProps<'button'> & { allowed: boolean; tooltip?: string }) {
  // `rest` is spread before the class, `aria-disabled` and `onClick`, so a caller cannot override
  // the refusal through it. The native `disabled` attribute is avoided because such a button takes
  // no focus, and the tooltip with the reason could not be reached by keyboard.
  const button = (
    <button
      type="button"
      {...rest}
      className={cx(className, !allowed && 'bo-button--refused')}
      aria-disabled={allowed ? undefined : true}
      onClick={allowed ? onClick : undefined}
    />
  );
  // A refused button explains the refusal in place of its own tooltip; an allowed one without a
  // tooltip is rendered bare.
  const content = allowed ? tooltip : ORGANISER_ONLY_TEXT;
  return content ? <Tooltip content={content}>{button}</Tooltip> : button;
}

/**
 * An icon has no text, so `label` serves both as the button's accessible name and as the tooltip.
 * The icon itself arrives as `children` within `rest`.
 */
function IconAction({ label, ...rest }: ComponentProps<'button'> & { label: string }) {
  return (
    <Tooltip content={label}>
      <button type="button" aria-label={label} {...rest} />
    </Tooltip>
  );
}

/**
 * All state sits in this component, above `Dialog.Root`. Setting `isOpen` to false takes away only
 * the dialog's content, so the plan, assignments, search and countdown last for as long as the
 * component stays mounted.
 */
export default function BreakoutRoomsDialog(props: BreakoutRoomsModalProps) {
  const { isOpen, onClose, mainRoomId, participants, countsVersion, canManage } = props;
  // The rooms as planned here. Peer counts are not kept in them but looked up in `serverInfo` by
  // room id on each render.
  const [plan, setPlan] = useState<BreakoutRoomPlan[]>([]);
  // The last server answer, replaced as a whole by each refresh.
  const [serverInfo, setServerInfo] = useState<BreakoutRoomInfo[]>([]);
  // Participant id to room id. A missing entry and '' both show as "Not assigned".
  const [assignments, setAssignments] = useState<Record<string, string>>({});
  const [search, setSearch] = useState('');
  const [broadcast, setBroadcast] = useState('');
  // Seconds until the rooms end, as a number; 0 is the initial choice.
  const [endCountdown, setEndCountdown] = useState(0);
  // The one rename in progress, with its unsaved text. Starting to rename another room replaces
  // it, so at most one row is in edit mode.
  const [editing, setEditing] = useState<{ id: string; text: string } | undefined>(undefined);
  const [notice, setNotice] = useState<string | undefined>(undefined);
  const [refreshing, setRefreshing] = useState(false);

  // Timers started here read the latest properties when they fire.
  const latest = useRef(props);
  // Set on each render, so callbacks that keep their identity, such as `refreshServerInfo`, still
  // reach the newest handlers without listing them as dependencies.
  latest.current = props;

  const showNotice = useCallback((text: string) => {
    setNotice(text);
    setTimeout(() => setNotice(undefined), NOTICE_MS);
  }, []);

  // Fetches the server's rooms, then updates the counts and the plan from the same answer. A
  // rejected request is caught and treated as an empty list, so callers can start it with `void`
  // and need no error handling. Having no dependencies, it keeps its identity, and the effect
  // below does not run again on each render.
  const refreshServerInfo = useCallback(async () => {
    setRefreshing(true);
    let answer: BreakoutRoomInfo[] = [];
    try {
      const result = await latest.current.getBreakoutRoomsInfo();
      // Anything but an array counts as no rooms, as the count and merge helpers work on a list.
      answer = Array.isArray(result) ? result : [];
    } catch {
      answer = [];
    }
    setServerInfo(answer);
    // Merges into the plan as it is now, not as it was when the request began, so a room added or
    // renamed while waiting is not lost. With "Design" planned as `Team-Sync_breakout_1` and an
    // answer naming rooms 1 and 9, "Design" keeps its name and room 9 is added.
    setPlan((current) => mergeServerRooms(current, answer));
    setRefreshing(false);
  }, []);

  // The initialiser form builds one schedule for the component's whole life; calling
  // `refreshSchedule` directly in the body would make a new one on each render. Its callback is
  // the stable refresh, which reads the latest properties when it fires.
  const [schedule] = useState(() => refreshSchedule(() => void refreshServerInfo()));

  // Fetches on opening and on each new `countsVersion` while open. Closed, it does nothing, and
  // changes missed meanwhile are caught up by the fetch on reopening.
  useEffect(() => {
    if (isOpen) void refreshServerInfo();
  }, [isOpen, countsVersion, refreshServerInfo]);

  // Assigning, launching and the heading's count go by `remotes`; `shown` decides only which rows
  // are visible. A search that hides Cy does not keep Cy from being assigned or launched.
  const remotes = remoteParticipants(participants);
  const shown = remotes.filter((p) => matchesSearch(p.name, search));
  // The '' entry comes first so that an assignment can be taken back. The values are room ids, so
  // renaming a room changes its label here and leaves the assignments valid.
  const roomOptions = [
    { value: '', label: 'Not assigned' },
    ...plan.map((r) => ({ value: r.id, label: r.name })),
  ];
  const hasRooms = plan.length > 0;
  // Counts the peers the server reports, not the planned assignments, so the end controls appear
  // only once someone is in a room.
  const activeTotal = totalPeers(serverInfo);

  // Takes over the result of a removal. Plan and assignments are set together and React renders
  // them in one go, so no participant row is drawn with the new plan and the old assignments.
  const applyChange = (change: PlanChange) => {
    setPlan(change.plan);
    setAssignments(change.assignments);
    if (change.notice) showNotice(change.notice);
  };

  // Ends the rename and stores the name. The old name is passed along for input that cannot be
  // used: "   " leaves "Room 1" as it is, while "  Design " becomes "Design". The id is untouched,
  // so assignments and peer counts stay attached to the room.
  const saveName = () => {
    if (!editing) return;
    setPlan((current) =>
      current.map((r) => (r.id === editing.id ? { ...r, name: renamedTo(r.name, editing.text) } : r)),
    );
    setEditing(undefined);
  };

  // Existing assignments are handed in and kept: with Cy already in Room 1, only Bea is placed and
  // the notice says 1.
  const onAutoAssign = () => {
    const result = autoAssign(remotes, plan, assignments);
    setAssignments(result.assignments);
    showNotice(result.notice);
  };

  // Turns the assignments into one line per assigned participant, carrying the room's id, name and
  // duration, and hands them to the caller. With nobody assigned it shows a notice and stops, so
  // `onLaunch` is not called with an empty list.
  const onLaunch = () => {
    const lines = launchList(remotes, plan, assignments);
    if (lines.length === 0) {
      showNotice(NO_ASSIGNMENT_NOTICE);
      return;
    }
    latest.current.onLaunch(lines);
    showNotice(launchNotice(lines.length));
    // People enter the rooms only after the launch, so the counts known now are out of date; the
    // schedule gets to call the refresh afterwards.
    schedule.afterLaunch();
  };

  // Blanks matter only for the emptiness check; " Two minutes " is sent exactly as typed. A
  // refused message stays in the field, a sent one is cleared from it.
  const onBroadcast = () => {
    if (broadcast.trim() === '') {
      showNotice(EMPTY_BROADCAST_NOTICE);
      return;
    }
    latest.current.onBroadcast(broadcast);
    setBroadcast('');
    showNotice(BROADCAST_SENT_NOTICE);
  };

  // The same countdown goes to the caller, the notice and the refresh schedule, so the three
  // agree: 30 calls `onEndAll(30)` and reads "ending in 30s...". The planned rooms and assignments
  // are left in place here.
  const onEndAll = () => {
    latest.current.onEndAll(endCountdown);
    showNotice(endNotice(endCountdown));
    schedule.afterEnd(endCountdown);
  };

  // Builds a key handler that runs `action` on Enter. While an input method is composing, Enter
  // confirms the suggested characters, so it is passed over; without that check, typing Japanese,
  // for instance, would save or send a half-written text.
  const onEnter = (action: () => void) => (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
      event.preventDefault();
      action();
    }
  };

  // `open` is controlled and no `onOpenChange` is given, so the dialog cannot close itself; the
  // header's X and the footer's Close call `onClose`, and the owner then sets `isOpen`. The
  // handlers on the content stop Escape and outside presses before they turn into a close request.
  return (
    <Dialog.Root open={isOpen}>
      <Dialog.Portal>
        <Dialog.Overlay className="bo-overlay" />
        <Dialog.Content
          className="bo"
          // Only its own buttons close it.
          onEscapeKeyDown={(event) => event.preventDefault()}
          onPointerDownOutside={(event) => event.preventDefault()}
          onInteractOutside={(event) => event.preventDefault()}
        >
          <header className="bo-header">
            <div className="bo-header__icon">
              <Icon icon={DoorOpen} size={20} />
            </div>
            <div className="bo-header__text">
              <Dialog.Title className="bo-header__title">Breakout Rooms</Dialog.Title>
              <Dialog.Description className="bo-header__line">
                Create rooms, assign participants, broadcast &amp; manage live sessions
              </Dialog.Description>
            </div>
            <IconAction
              label="Refresh breakout rooms"
              className="bo-icon-button"
              onClick={() => void refreshServerInfo()}
            >
              <Icon icon={RefreshCw} size={16} className={refreshing ? 'bo-spin' : undefined} />
            </IconAction>
            {hasRooms && (
              <IconAction
                label="Delete inactive rooms"
                className="bo-icon-button bo-icon-button--danger"
                onClick={() => applyChange(deleteInactiveRooms(plan, assignments, serverInfo))}
              >
                <Icon icon={Trash2} size={16} />
              </IconAction>
            )}
            <IconAction label="Close" className="bo-icon-button" onClick={onClose}>
              <Icon icon={X} size={16} />
            </IconAction>
          </header>

          {notice !== undefined && (
            <p className="bo-status" role="status">
              {notice}
            </p>
          )}

          <div className="bo-columns">
            <section className="bo-column" aria-labelledby="bo-rooms-heading">
              <div className="bo-column__head">
                <h3 id="bo-rooms-heading" className="bo-column__title">
                  Rooms ({plan.length})
                </h3>
                <button
                  type="button"
                  className="bo-button bo-button--accent"
                  onClick={() => setPlan((current) => [...current, nextRoom(mainRoomId, current)])}
                >
                  <Icon icon={Plus} size={14} />
                  Add Room
                </button>
              </div>
              <div className="bo-column__body">
                {!hasRooms ? (
                  <div className="bo-empty">
                    <Icon icon={DoorOpen} size={32} />
                    <p className="bo-empty__title">No Breakout Rooms Yet</p>
                    <p className="bo-empty__text">
                      Click &quot;Add Room&quot; to create breakout rooms and assign participants from desktop
                      or web.
                    </p>
                  </div>
                ) : (
                  <ul className="bo-rooms">
                    {plan.map((room) => {
                      // Looked up by id, so a renamed room keeps its count, and a planned room the
                      // server does not report shows "0 peers".
                      const count = peerCount(serverInfo, room.id);
                      // The server may report a count without names; the list is then empty, and
                      // both the tooltip and the line of names are left out.
                      const names = peerNames(serverInfo, room.id);
                      // Compared by id, as two rooms may carry the same name.
                      const isEditing = editing?.id === room.id;
                      // Built once because it is used in two places: inside a tooltip when names
                      // are known, bare otherwise.
                      const badge = <span className="bo-badge">{countLabel(count)}</span>;
                      // The row's key and `data-room-id` are the lasting id, while its label
                      // follows the name, so a rename updates the row without remounting it. The
                      // rename field is labelled with the saved name, not the draft, and so keeps
                      // its label while the text is being changed.
                      return (
                        <li
                          key={room.id}
                          className={cx('bo-room', count > 0 && 'bo-room--active')}
                          data-room-id={room.id}
                          aria-label={room.name}
                        >
                          <div className="bo-room__line">
                            {isEditing ? (
                              <>
                                <input
                                  className="bo-input bo-room__name-input"
                                  aria-label={`Name of ${room.name}`}
                                  value={editing.text}
                                  maxLength={ROOM_NAME_MAX_LENGTH}
                                  autoFocus
                                  onChange={(e) => setEditing({ id: room.id, text: e.target.value })}
                                  onKeyDown={onEnter(saveName)}
                                />
                                <IconAction label="Save name" className="bo-icon-button" onClick={saveName}>
                                  <Icon icon={Check} size={14} />
                                </IconAction>
                              </>
                            ) : (
                              <>
                                <span className="bo-room__name">{room.name}</span>
                                <IconAction
                                  label="Rename room"
                                  className="bo-icon-button"
                                  onClick={() => setEditing({ id: room.id, text: room.name })}
                                >
                                  <Icon icon={Pencil} size={14} />
                                </IconAction>
                              </>
                            )}
                            {names.length > 0 ? <Tooltip content={names.join(', ')}>{badge}</Tooltip> : badge}
                            <Tooltip content="Join this breakout room">
                              <button
                                type="button"
                                className="bo-button bo-button--small"
                                onClick={() => latest.current.onJoinRoom(room.id, room.name, room.duration)}
                              >
                                <Icon icon={LogIn} size={12} />
                                Join
                              </button>
                            </Tooltip>
                            <IconAction
                              label="Remove room"
                              className="bo-icon-button bo-icon-button--danger"
                              onClick={() => applyChange(removeRoom(plan, assignments, serverInfo, room.id))}
                            >
                              <Icon icon={Trash2} size={14} />
                            </IconAction>
                          </div>
                          <div className="bo-room__line bo-room__line--second">
                            <Icon icon={room.duration === 'unlimited' ? InfinityIcon : Clock} size={14} />
                            <Select
                              className="bo-select"
                              aria-label={`Duration of ${room.name}`}
                              value={room.duration}
                              options={DURATION_OPTIONS}
                              onValueChange={(duration) =>
                                setPlan((current) =>
                                  current.map((r) => (r.id === room.id ? { ...r, duration } : r)),
                                )
                              }
                            />
                            {names.length > 0 && <span className="bo-room__names">{names.join(', ')}</span>}
                          </div>
                        </li>
                      );
                    })}
                  </ul>
                )}
              </div>
            </section>

            <section className="bo-column" aria-labelledby="bo-people-heading">
              <div className="bo-column__head">
                <h3 id="bo-people-heading" className="bo-column__title">
                  Participants ({remotes.length})
                </h3>
                {hasRooms && remotes.length > 0 && (
                  <button type="button" className="bo-button" onClick={onAutoAssign}>
                    <Icon icon={Shuffle} size={14} />
                    Auto-Assign
                  </button>
                )}
              </div>
              <input
                type="search"
                className="bo-input bo-search"
                placeholder="Search participants..."
                aria-label="Search participants"
                value={search}
                onChange={(e) => setSearch(e.target.value)}
              />
              <div className="bo-column__body">
                {shown.length === 0 ? (
                  <div className="bo-empty">
                    <Icon icon={Users} size={32} />
                    <p className="bo-empty__title">No Remote Participants</p>
                    <p className="bo-empty__text">
                      Participants from desktop or web will appear here to assign.
                    </p>
                  </div>
                ) : (
                  <ul className="bo-people">
                    {shown.map((p) => (
                      <li key={p.id} className="bo-person" aria-label={p.name}>
                        <AvatarPicture className="bo-person__avatar" name={p.name} avatarUrl={p.avatarUrl} />
                        <span className="bo-person__name">{p.name}</span>
                        <Select
                          className="bo-select"
                          aria-label={`Room for ${p.name}`}
                          value={assignments[p.id] ?? ''}
                          options={roomOptions}
                          onValueChange={(roomId) =>
                            setAssignments((current) => ({ ...current, [p.id]: roomId }))
                          }
                        />
                      </li>
                    ))}
                  </ul>
                )}
              </div>
            </section>
          </div>

          <footer className="bo-footer">
            {hasRooms && (
              <div className="bo-footer__row">
                <input
                  className="bo-input bo-footer__broadcast"
                  placeholder="Broadcast a message to all breakout rooms..."
                  aria-label="Broadcast message"
                  value={broadcast}
                  onChange={(e) => setBroadcast(e.target.value)}
                  onKeyDown={onEnter(() => {
                    // Enter does not pass through the gated button, so the right is checked here
                    // as well; without it, a participant who may not manage the rooms could still
                    // broadcast from the keyboard.
                    if (canManage) onBroadcast();
                  })}
                />
                <GatedButton
                  allowed={canManage}
                  className="bo-button bo-button--accent"
                  onClick={onBroadcast}
                >
                  <Icon icon={Send} size={14} />
                  Broadcast
                </GatedButton>
              </div>
            )}
            <div className="bo-footer__row">
              {activeTotal > 0 && (
                <div className="bo-footer__end">
                  <Select
                    className="bo-select"
                    aria-label="End countdown"
                    value={String(endCountdown)}
                    options={COUNTDOWN_OPTIONS}
                    onValueChange={(value) => setEndCountdown(Number(value))}
                  />
                  <GatedButton allowed={canManage} className="bo-button bo-button--danger" onClick={onEndAll}>
                    <Icon icon={Square} size={14} />
                    End All Rooms
                  </GatedButton>
                </div>
              )}
              <div className="bo-footer__right">
                <button type="button" className="bo-button" onClick={onClose}>
                  Close
                </button>
                {hasRooms && (
                  <GatedButton allowed={canManage} className="bo-button bo-button--accent" onClick={onLaunch}>
                    <Icon icon={Rocket} size={14} />
                    Launch Rooms
                  </GatedButton>
                )}
              </div>
            </div>
          </footer>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
