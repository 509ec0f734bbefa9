// The people page of the side panel: search, counters, the host's waiting room card, the
// roster with its participant menu and removal dialog, and the invite card.
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { createPortal } from 'react-dom';
import {
  Check,
  Copy,
  Crown,
  Globe,
  Hand,
  Mic,
  MicOff,
  Monitor,
  MousePointer2,
  Search,
  UserCheck,
  UserMinus,
  Video,
  VideoOff,
  X,
} from 'lucide-react';
import { Icon, cx } from '../../components/ui';
import { copyToClipboard } from '../../services';
import { buildInviteLink, cleanRoomId } from '../lobby/room-ids';
import { ROOM_LINK_HOST } from '../../../shared/build-settings';
import type { Participant, WaitingGuest } from '../engine/types';
import { AvatarPicture } from '../room/tile/AvatarPicture';
import { WAITING_LIST_LIMIT } from '../engine/protocol/limits';
import { avatarInitial } from './avatar';
import {
  DEFAULT_KICK_REASON,
  clampMenuPosition,
  participantMenuEntries,
  type MenuContext,
  type MenuEntries,
} from './participant-menu';

/**
 * How long the copy button keeps its "Copied" label, in milliseconds, counted from the latest
 * successful copy.
 */
const COPIED_FEEDBACK_MS = 2000;

/**
 * The parent owns the roster, the waiting list and the search text; this page reports changes
 * through the callbacks and shows what comes back as props. The optional handlers also act as
 * switches: four of them decide, through the menu context, which menu actions can be offered, and
 * a missing one is skipped when called.
 */
export interface PeopleTabProps {
  participants: Participant[];
  roomId: string;
  isLocalHost: boolean;
  isScreenSharing: boolean;
  waitingGuests: WaitingGuest[];
  searchQuery: string;
  onSearchChange: (query: string) => void;
  onRequestRemoteDesktop?: (peerId: string) => void;
  onGrantRemoteControl?: (peerId: string, peerName: string) => void;
  onKickParticipant?: (peerId: string, reason: string) => void;
  onTransferHost?: (peerId: string, peerName: string) => void;
  onAdmitGuest?: (guestId: string) => void;
  onDenyGuest?: (guestId: string) => void;
}

/**
 * The menu as it was when opened. left and top are viewport coordinates already clamped to the
 * window. participant and entries are snapshots: later roster changes do not alter them, which is
 * why an action looks the person up again before it runs.
 */
interface OpenMenu {
  left: number;
  top: number;
  participant: Participant;
  entries: MenuEntries;
}

/** The link copied by the invite card: the bare address without a room id. */
/**
 * Where the participant menu is drawn: in the page's main landmark, so that assistive
 * technology finds it among the page's regions; a page without one takes the body.
 */
function menuHost(): HTMLElement {
  // Looked up on each render with an open menu, so it needs no ref and no set-up step.
  return document.querySelector<HTMLElement>('main') ?? document.body;
}

export function inviteCardLink(roomId: string): string {
  return cleanRoomId(roomId) ? buildInviteLink(roomId) : `https://${ROOM_LINK_HOST}`;
}

/** The link as the invite card shows it, without its scheme. */
export function inviteCardLabel(roomId: string): string {
  return cleanRoomId(roomId)
    ? buildInviteLink(roomId).replace(/^https:\/\//, '')
    : `${ROOM_LINK_HOST}/?room=meeting`;
}

/**
 * Case-insensitive substring match on the name, in roster order: "AN" finds both "Anna" and
 * "Joanna". The given array is never changed, but a blank query returns that very array and not a
 * copy, so callers must not sort or edit the result in place.
 */
export function filterParticipants(participants: Participant[], query: string): Participant[] {
  if (query.trim() === '') return participants;
  // Trimming serves the blank test alone; blanks around a word stay part of what is looked for, so
  // "an " needs a space after the letters.
  const needle = query.toLowerCase();
  return participants.filter((p) => p.name.toLowerCase().includes(needle));
}

/**
 * Holds just the short-lived state of the page: the open menu, the person about to be removed, the
 * removal message and the copy label. A right-click on a row opens the menu, a menu entry goes
 * through act, and "Remove from Meeting" leads on to the dialog, whose button calls confirmKick.
 * Both act and confirmKick look the person up in the current roster first, since people can leave
 * while a menu or dialog is open.
 */
export function PeopleTab(props: PeopleTabProps) {
  const { participants, isLocalHost, waitingGuests, searchQuery, onSearchChange } = props;
  // null means that no menu is drawn.
  const [menu, setMenu] = useState<OpenMenu | null>(null);
  // Kept apart from the menu because the dialog outlives it: the menu is already closed when this
  // is set. null means no dialog.
  const [kickTarget, setKickTarget] = useState<Participant | null>(null);
  const [kickReason, setKickReason] = useState(DEFAULT_KICK_REASON);
  const [copiedLink, setCopiedLink] = useState(false);
  // A ref and not state: the handle must survive renders, but changing it should not cause one.
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // With an empty dependency list the cleanup runs on unmount, so a pending timer does not fire
  // for a page that is gone.
  useEffect(
    () => () => {
      if (copiedTimer.current) clearTimeout(copiedTimer.current);
    },
    [],
  );

  // Turns the presence of each optional handler into a flag, so participantMenuEntries can decide
  // what to offer without holding the handlers. It is rebuilt on each render, and openMenu
  // therefore reads the current host and screen sharing state at the moment of the click.
  const menuContext: MenuContext = {
    isLocalHost,
    isScreenSharing: props.isScreenSharing,
    canRequestRemoteDesktop: Boolean(props.onRequestRemoteDesktop),
    canGrantRemoteControl: Boolean(props.onGrantRemoteControl),
    canTransferHost: Boolean(props.onTransferHost),
    canKick: Boolean(props.onKickParticipant),
  };

  const listed = filterParticipants(participants, searchQuery);
  // Both counts, like the total, come from the whole roster and not from the filtered list, so
  // typing in the search field does not change them. They are independent: someone with both flags
  // set is counted in both.
  const speaking = participants.filter((p) => p.isSpeaker).length;
  const muted = participants.filter((p) => p.isMuted).length;

  // Host actions go only to someone still in the meeting, under their current name.
  const stillPresent = (p: Participant) => participants.find((q) => q.id === p.id);

  // Works out the entries once, at the click, and stores them with the position. Opening on
  // another row replaces the whole record, so at most one menu exists.
  const openMenu = (event: MouseEvent, participant: Participant) => {
    const entries = participantMenuEntries(participant, menuContext);
    // Leaves before preventDefault: a row with nothing to offer keeps the default context menu,
    // and a menu that is already open is left as it is.
    if (!entries) return;
    event.preventDefault();
    // clientX and clientY are measured from the viewport, as are innerWidth and innerHeight, so
    // the pointer and the limits share one coordinate system. Page coordinates would be off once
    // the page has scrolled.
    const { left, top } = clampMenuPosition(
      event.clientX,
      event.clientY,
      window.innerWidth,
      window.innerHeight,
    );
    setMenu({ left, top, participant, entries });
  };

  // Common path of the menu entries. It finds the current record by id, closes the menu, then runs
  // the action. If "Ann" was renamed "Anna" while the menu was open, run gets "Anna"; if she has
  // left, the menu closes and nothing else happens.
  const act = (run: (p: Participant) => void) => {
    const target = menu && stillPresent(menu.participant);
    // Done whether or not the person is still there, so a stale menu never stays on screen after a
    // choice.
    setMenu(null);
    if (target) run(target);
  };

  // The label changes after the clipboard call reports success; on a false result the button goes
  // on reading "Copy".
  const handleCopyInviteLink = async () => {
    const ok = await copyToClipboard(inviteCardLink(props.roomId));
    if (!ok) return;
    setCopiedLink(true);
    // A second copy must drop the first timer, or that one would end the label early. Copies at 0
    // ms and 1500 ms keep "Copied" until 3500 ms; with the first timer left running it would
    // vanish at 2000 ms.
    if (copiedTimer.current) clearTimeout(copiedTimer.current);
    copiedTimer.current = setTimeout(() => setCopiedLink(false), COPIED_FEEDBACK_MS);
  };

  // The dialog closes in either case, but the handler is called just when the person is still in
  // the roster. The name in the dialog's title is the one from when it opened; the call goes by
  // id, so a rename in between does no harm.
  const confirmKick = () => {
    const target = kickTarget && stillPresent(kickTarget);
    setKickTarget(null);
    // The message is trimmed here and not while typing, so blanks can be entered freely between
    // words. A field left blank is passed on as an empty string, not replaced by the default.
    if (target) props.onKickParticipant?.(target.id, kickReason.trim());
  };

  // The menu and the dialog are portals: their elements sit elsewhere in the page, clear of this
  // panel's layout, yet their React events still bubble along the component tree. Hence the
  // stopPropagation calls on the inner boxes, without which a click inside would reach the
  // surrounding layer and close it.
  return (
    <div className="sp-page sp-people">
      <div className="sp-people__search">
        <Icon icon={Search} size={13} className="sp-people__search-glyph" />
        <input
          type="text"
          className="sp-people__search-input"
          placeholder="Search participants..."
          aria-label="Search participants"
          value={searchQuery}
          onChange={(e) => onSearchChange(e.target.value)}
        />
        {searchQuery ? (
          <button
            type="button"
            className="sp-people__search-clear"
            aria-label="Clear search"
            onClick={() => onSearchChange('')}
          >
            <Icon icon={X} size={12} />
          </button>
        ) : null}
      </div>

      <div className="sp-people__counters" aria-label="Participant counts">
        <span>Total: {participants.length}</span>
        {speaking > 0 ? (
          <span className="sp-people__speaking">
            <span className="sp-dot sp-dot--green sp-pulse" />
            Speaking: {speaking}
          </span>
        ) : null}
        <span>Muted: {muted}</span>
      </div>

      {isLocalHost && waitingGuests.length > 0 ? (
        <WaitingRoomCard guests={waitingGuests} onAdmit={props.onAdmitGuest} onDeny={props.onDenyGuest} />
      ) : null}

      <ul className="sp-people__list" aria-label="Participants">
        {listed.map((participant) => (
          <ParticipantRow
            key={participant.id}
            participant={participant}
            hint={
              !participant.isLocal && props.onRequestRemoteDesktop
                ? 'Right-click to request Remote Desktop'
                : undefined
            }
            onContextMenu={(event) => openMenu(event, participant)}
          />
        ))}
      </ul>

      <div className="sp-invite">
        <div className="sp-invite__text">
          <span className="sp-invite__title">Invite more people</span>
          <span className="sp-invite__link">{inviteCardLabel(props.roomId)}</span>
        </div>
        <button type="button" className="sp-invite__copy" onClick={() => void handleCopyInviteLink()}>
          <Icon icon={copiedLink ? Check : Copy} size={13} />
          {copiedLink ? 'Copied' : 'Copy'}
        </button>
      </div>

      {menu
        ? createPortal(
            <div
              className="sp-menu-layer"
              onClick={() => setMenu(null)}
              onContextMenu={(e) => {
                // A right-click beside the menu closes it like a left click, without bringing up
                // the default context menu.
                e.preventDefault();
                setMenu(null);
              }}
            >
              <div
                className="sp-menu"
                role="menu"
                aria-label={`Actions for ${menu.participant.name}`}
                style={{ left: menu.left, top: menu.top }}
                onClick={(e) => e.stopPropagation()}
                onContextMenu={(e) => {
                  // A right-click on the menu itself does nothing: the default menu is held back,
                  // and the event is stopped before the layer's handler could close this one.
                  e.preventDefault();
                  e.stopPropagation();
                }}
              >
                <div className="sp-menu__heading">{menu.participant.name}</div>
                {menu.entries.requestRemoteDesktop ? (
                  <button
                    type="button"
                    role="menuitem"
                    className="sp-menu__item"
                    onClick={() => act((p) => props.onRequestRemoteDesktop?.(p.id))}
                  >
                    <Icon icon={Monitor} size={14} />
                    Request Remote Desktop
                  </button>
                ) : null}
                {menu.entries.giveRemoteControl ? (
                  <button
                    type="button"
                    role="menuitem"
                    className="sp-menu__item"
                    onClick={() => act((p) => props.onGrantRemoteControl?.(p.id, p.name))}
                  >
                    <Icon icon={MousePointer2} size={14} />
                    Give Remote Control
                  </button>
                ) : null}
                {menu.entries.makeHost || menu.entries.remove ? (
                  <div className="sp-menu__divider" role="separator" />
                ) : null}
                {menu.entries.makeHost ? (
                  <button
                    type="button"
                    role="menuitem"
                    className="sp-menu__item sp-menu__item--amber"
                    onClick={() => act((p) => props.onTransferHost?.(p.id, p.name))}
                  >
                    <Icon icon={Crown} size={14} />
                    Make Meeting Host
                  </button>
                ) : null}
                {menu.entries.remove ? (
                  <button
                    type="button"
                    role="menuitem"
                    className="sp-menu__item sp-menu__item--danger"
                    onClick={() =>
                      act((p) => {
                        // The message starts from the default for each removal, so text typed for
                        // one person and then cancelled is not sent to the next. act has already
                        // asked for the menu to close, and React batches these updates, so the
                        // dialog takes its place in one render.
                        setKickReason(DEFAULT_KICK_REASON);
                        setKickTarget(p);
                      })
                    }
                  >
                    <Icon icon={UserMinus} size={14} />
                    Remove from Meeting
                  </button>
                ) : null}
              </div>
            </div>,
            menuHost(),
          )
        : null}

      {kickTarget
        ? createPortal(
            <div className="sp-dialog-layer" onClick={() => setKickTarget(null)}>
              <div
                className="sp-dialog"
                role="dialog"
                aria-modal="true"
                aria-labelledby="sp-kick-title"
                onClick={(e) => e.stopPropagation()}
              >
                <h2 id="sp-kick-title" className="sp-dialog__title">
                  Remove {kickTarget.name}?
                </h2>
                <p className="sp-dialog__text">Participant will be removed and returned to the lobby.</p>
                <label className="sp-dialog__label" htmlFor="sp-kick-reason">
                  Removal Message
                </label>
                <textarea
                  id="sp-kick-reason"
                  className="sp-dialog__textarea"
                  rows={3}
                  placeholder="Enter message for participant..."
                  value={kickReason}
                  onChange={(e) => setKickReason(e.target.value)}
                />
                <div className="sp-dialog__actions">
                  <button type="button" className="sp-dialog__button" onClick={() => setKickTarget(null)}>
                    Cancel
                  </button>
                  <button
                    type="button"
                    className="sp-dialog__button sp-dialog__button--danger"
                    onClick={confirmKick}
                  >
                    Remove Participant
                  </button>
                </div>
              </div>
            </div>,
            document.body,
          )
        : null}
    </div>
  );
}

/**
 * Without a hint the row has no title. The row passes its context menu event up as it is, since
 * the parent needs the pointer position and may or may not prevent the default.
 */
interface ParticipantRowProps {
  participant: Participant;
  hint?: string;
  onContextMenu: (event: MouseEvent) => void;
}

function ParticipantRow({ participant: p, hint, onContextMenu }: ParticipantRowProps) {
  // Speaking wins over muted. With isSpeaker and isMuted both true the dot by the avatar says
  // 'speaking', while the microphone mark at the end of the row follows isMuted alone and shows
  // "Muted". Someone with neither flag is 'live'.
  const status = p.isSpeaker ? 'speaking' : p.isMuted ? 'muted' : 'live';
  return (
    <li
      className={cx('sp-person', p.isSpeaker && 'sp-person--speaking')}
      title={hint}
      data-participant-id={p.id}
      onContextMenu={onContextMenu}
    >
      <span className="sp-person__avatar-wrap">
        <AvatarPicture className="sp-person__avatar" name={p.name} avatarUrl={p.avatarUrl} />
        <span className={cx('sp-person__status', `sp-person__status--${status}`)} aria-hidden="true">
          {/* The pulse always runs and shows only while speaking, so that marks coming and
              going make no new compositing layers. */}
          <span className="sp-person__pulse" />
        </span>
      </span>
      <span className="sp-person__main">
        <span className="sp-person__line">
          <span className="sp-person__name">{p.name}</span>
          {p.isLocal ? <span className="sp-tag sp-tag--you">You</span> : null}
          {p.isHost ? (
            <span className="sp-tag sp-tag--host">
              <Icon icon={Crown} size={9} />
              Host
            </span>
          ) : null}
          {p.isWebUser ? (
            <span className="sp-tag sp-tag--web" title="Joined from Web Browser">
              <Icon icon={Globe} size={9} />
              Web
            </span>
          ) : null}
        </span>
        <span className="sp-person__role">
          {p.isHost ? (
            <>
              <Icon icon={Crown} size={10} />
              Meeting Host
            </>
          ) : (
            'Participant'
          )}
        </span>
      </span>
      <span className="sp-person__marks">
        {p.isHandRaised ? (
          <span
            className="sp-mark sp-mark--hand sp-wave"
            role="img"
            title="Hand raised"
            aria-label="Hand raised"
          >
            <Icon icon={Hand} size={14} />
          </span>
        ) : null}
        <span
          className={cx('sp-mark', p.isMuted ? 'sp-mark--off' : 'sp-mark--mic')}
          role="img"
          title={p.isMuted ? 'Muted' : 'Unmuted'}
          aria-label={p.isMuted ? 'Muted' : 'Unmuted'}
        >
          <Icon icon={p.isMuted ? MicOff : Mic} size={14} />
        </span>
        <span
          className={cx('sp-mark', p.isVideoOff ? 'sp-mark--off' : 'sp-mark--cam')}
          role="img"
          title={p.isVideoOff ? 'Camera Off' : 'Camera On'}
          aria-label={p.isVideoOff ? 'Camera Off' : 'Camera On'}
        >
          <Icon icon={p.isVideoOff ? VideoOff : Video} size={14} />
        </span>
      </span>
    </li>
  );
}

/**
 * guests is the full waiting list, not just the part that fits the card. Either handler may be
 * missing, and its buttons are then still drawn but do nothing.
 */
interface WaitingRoomCardProps {
  guests: WaitingGuest[];
  onAdmit?: (guestId: string) => void;
  onDeny?: (guestId: string) => void;
}

/**
 * Keeps no state of its own: guests leave the card when the parent passes a shorter list. The list
 * is cut at WAITING_LIST_LIMIT rows and the rest is given as a number; with a limit of 5 and 8
 * guests, the last row would read "and 3 more". The count in the heading is the full 8.
 */
function WaitingRoomCard({ guests, onAdmit, onDeny }: WaitingRoomCardProps) {
  // Builds a click handler from a per-guest action, so "Deny all" and "Admit all" share one loop.
  // It covers the guests beyond the visible rows too, and calls the handler once per guest, in
  // list order.
  const each = (run?: (id: string) => void) => () => {
    // Loops over a copy, in case the handler edits the array while the loop runs. With a, b, c and
    // a taken out during its own turn, b would slide to index 0, the loop would go on at index 1
    // with c, and b would be skipped.
    for (const guest of [...guests]) run?.(guest.id);
  };
  return (
    <section className="sp-waiting" aria-label="Waiting Room">
      <div className="sp-waiting__head">
        <span className="sp-dot sp-dot--accent sp-pulse" />
        <Icon icon={UserCheck} size={14} className="sp-waiting__icon" />
        <span className="sp-waiting__title">Waiting Room</span>
        <span className="sp-waiting__count">{guests.length}</span>
        {guests.length > 1 ? (
          <span className="sp-waiting__all">
            <button type="button" className="sp-link sp-link--muted" onClick={each(onDeny)}>
              Deny all
            </button>
            <span aria-hidden="true">·</span>
            <button type="button" className="sp-link" onClick={each(onAdmit)}>
              Admit all
            </button>
          </span>
        ) : null}
      </div>
      <ul className="sp-waiting__list">
        {guests.slice(0, WAITING_LIST_LIMIT).map((guest) => (
          <li key={guest.id} className="sp-guest" data-guest-id={guest.id}>
            {guest.avatarUrl ? (
              <img className="sp-guest__avatar" src={guest.avatarUrl} alt="" />
            ) : (
              <span className="sp-guest__avatar sp-guest__avatar--initial" aria-hidden="true">
                {avatarInitial(guest.name)}
              </span>
            )}
            <span className="sp-guest__main">
              <span className="sp-guest__name">{guest.name}</span>
              <span className="sp-guest__hint">Waiting to join...</span>
            </span>
            <button
              type="button"
              className="sp-guest__deny"
              title="Deny"
              aria-label={`Deny ${guest.name}`}
              onClick={() => onDeny?.(guest.id)}
            >
              Deny
            </button>
            <button
              type="button"
              className="sp-guest__admit"
              aria-label={`Admit ${guest.name}`}
              onClick={() => onAdmit?.(guest.id)}
            >
              Admit
            </button>
          </li>
        ))}
        {guests.length > WAITING_LIST_LIMIT ? (
          <li className="sp-waiting__more">and {guests.length - WAITING_LIST_LIMIT} more</li>
        ) : null}
      </ul>
    </section>
  );
}
