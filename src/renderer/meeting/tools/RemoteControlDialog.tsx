// The meeting's dialog for remote desktop control as a whole: give control of the shared
// screen to someone or take it back, ask for control of the screen being watched or give it
// up, and, on macOS, the missing accessibility permission without which injected input does
// nothing. Each button calls one engine action and closes the dialog.
import { useEffect, useState } from 'react';
import { AlertTriangle, Hand, Keyboard, Monitor, MousePointer2, ShieldCheck } from 'lucide-react';
import { Button, Icon } from '../../components/ui';
import { peekApi } from '../../platform';
import type { RemoteControlModalProps } from './tool-props';
import { ToolDialog } from './ToolDialog';
import './tools.css';

/**
 * Used only while watching someone else's screen. Any status other than the two named ones, idle
 * included, gets the neutral last line.
 */
function controllerLine(status: RemoteControlModalProps['remoteControlStatus']): string {
  if (status === 'controlling') return 'You are controlling the screen';
  if (status === 'requesting') return 'Waiting for host approval...';
  return 'Remote screen is active';
}

/**
 * Draws one of three sections, chosen from the sharing props, inside a fixed frame. The control
 * state itself belongs to the caller and arrives as props; the only state kept here is the last
 * answer about the system's accessibility permission.
 */
export default function RemoteControlDialog(props: RemoteControlModalProps) {
  const { isOpen, onClose, remoteControlStatus: status, remoteControlSession: session } = props;
  // Starts as granted, and the platform as not macOS, so the permission warning cannot flash up
  // before the first answer has arrived.
  const [accessibilityGranted, setAccessibilityGranted] = useState(true);
  const [isMac, setIsMac] = useState(false);

  // Each opening asks again; until the answer comes the last one stays on screen.
  useEffect(() => {
    // The effect depends on isOpen alone, so closing runs it without asking and the next opening
    // asks afresh. That way a permission granted in the system settings in the meantime is noticed
    // on reopening.
    if (!isOpen) return;
    const ask = peekApi()?.remoteGetStatus;
    // Without a bridge, or with one that lacks this method, the defaults stay and no warning is
    // drawn.
    if (!ask) return;
    // Calling ask inside a then turns a synchronous throw into a rejection, which the empty
    // handler below absorbs together with a failed request. In both cases the previous state
    // remains.
    void Promise.resolve()
      .then(() => ask())
      .then(
        (answer) => {
          // An empty answer is treated like a failed one: the last known values are kept.
          if (!answer) return;
          setAccessibilityGranted(answer.accessibilityGranted);
          setIsMac(answer.platform === 'darwin');
        },
        () => {},
      );
  }, [isOpen]);

  // Wraps an action as a click handler. The action runs first and the dialog closes after it; if
  // the action throws, onClose is not reached and the dialog stays open. The click event is not
  // passed on.
  const then = (action: () => void) => () => {
    action();
    onClose();
  };
  // Control cannot be given to oneself, so the local participant is left out. With nobody else in
  // the room the list is empty and the waiting line takes its place.
  const remotes = props.participants.filter((p) => !p.isLocal);

  let section;
  // Sharing one's own screen comes first: if a remote screen is present as well, only the giving
  // side is shown. The controlled row also needs the session, because the controller's name is
  // read from it; without one the list of participants is drawn instead.
  if (props.activeScreenSharing) {
    section = (
      <section className="remote-control__section" aria-labelledby="remote-control-give">
        <h3 id="remote-control-give" className="remote-control__heading">
          Give Mouse/Keyboard Control To
        </h3>
        {status === 'controlled' && session ? (
          <div className="remote-control__row remote-control__row--controlled">
            <span className="remote-control__name">Controlled by {session.peerName}</span>
            <button type="button" className="remote-control__danger" onClick={then(props.onRevokeControl)}>
              Stop Control
            </button>
          </div>
        ) : remotes.length === 0 ? (
          <p className="remote-control__empty">Waiting for another participant to join the room.</p>
        ) : (
          <ul className="remote-control__list">
            {remotes.map((p) => (
              <li key={p.id} className="remote-control__row">
                <span className="remote-control__name" title={p.name}>
                  {p.name}
                </span>
                <button
                  type="button"
                  className="remote-control__give"
                  onClick={then(() => props.onGrantControl(p.id, p.name))}
                >
                  Give Control
                </button>
              </li>
            ))}
          </ul>
        )}
      </section>
    );
  } else if (props.hasRemoteScreen) {
    // The watching side offers "Give Up" only while controlling. In every other status the request
    // button is shown, disabled while a request is pending so that a second one cannot be sent
    // from here.
    section = (
      <section className="remote-control__watching">
        <Icon icon={Hand} size={18} />
        <span className="remote-control__name">{controllerLine(status)}</span>
        {status === 'controlling' ? (
          <button type="button" className="remote-control__danger" onClick={then(props.onGiveUpControl)}>
            Give Up
          </button>
        ) : (
          <button
            type="button"
            className="remote-control__give"
            disabled={status === 'requesting'}
            onClick={then(() => props.onRequestControl())}
          >
            Request Control
          </button>
        )}
      </section>
    );
  } else {
    // With no shared screen on either side there is nothing to control, so this branch explains
    // the way in and offers no action.
    section = (
      <p className="remote-control__hint">
        <Icon icon={AlertTriangle} size={16} />
        Share your screen first to give control, or view a participant&apos;s shared screen to request
        control.
      </p>
    );
  }

  // The permission card needs both facts, macOS and a missing permission, since other systems may
  // report the permission as absent too. Its button does not go through the closing wrapper, so
  // the dialog stays open while the settings are visited, and a rejected call is ignored.
  return (
    <ToolDialog
      isOpen={isOpen}
      title="Remote Desktop Control"
      subtitle="Mouse and keyboard control of the operating system, over the meeting"
      icon={<Icon icon={Monitor} size={18} />}
      closeLabel="Close"
      onClose={onClose}
      className="remote-control"
    >
      <div className="remote-control__body">
        {isMac && !accessibilityGranted && (
          <div className="remote-control__mac" role="alert">
            <h3 className="remote-control__heading">macOS Accessibility Permission Required</h3>
            <p>
              To allow remote mouse clicks and keyboard typing on macOS, grant Accessibility access in System
              Settings.
            </p>
            <button
              type="button"
              className="remote-control__give"
              onClick={() => void Promise.resolve(peekApi()?.remoteOpenPreferences?.()).catch(() => {})}
            >
              Open Accessibility Settings
            </button>
          </div>
        )}
        <div className="remote-control__card">
          <Icon icon={ShieldCheck} size={18} className="remote-control__shield" />
          <div>
            <h3 className="remote-control__heading">Encrypted WebRTC Input Bridge</h3>
            <p>
              Share your screen and give mouse &amp; keyboard control to a participant, or request control
              while viewing someone else&apos;s shared screen.
            </p>
          </div>
        </div>
        <div className="remote-control__tiles">
          <span className="remote-control__tile">
            <Icon icon={MousePointer2} size={14} />
            Mouse &amp; Scroll
          </span>
          <span className="remote-control__tile">
            <Icon icon={Keyboard} size={14} />
            Keyboard Input
          </span>
        </div>
        {section}
      </div>
      <footer className="remote-control__footer">
        <span className="remote-control__stop">
          Emergency Stop: Press <kbd>Esc</kbd>
        </span>
        <Button variant="secondary" onClick={onClose}>
          Close
        </Button>
      </footer>
    </ToolDialog>
  );
}
