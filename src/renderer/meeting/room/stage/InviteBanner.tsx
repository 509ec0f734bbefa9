// The banner shown while the local user is alone: the room link and a copy button.
import { useState } from 'react';
import { Check, Copy } from 'lucide-react';
import { Icon } from '../../../components/ui';
import { copyToClipboard } from '../../../services';
import { ROOM_LINK_HOST } from '../../../../shared/build-settings';
import { buildInviteLink } from '../../lobby/room-ids';

/**
 * How long, in milliseconds, the button reads "Copied!" after a successful copy.
 */
export const COPY_FEEDBACK_MS = 2000;

/**
 * One `copied` flag picks both the icon and the label, so the two change together.
 */
export function InviteBanner({ roomId }: { roomId: string }) {
  const [copied, setCopied] = useState(false);
  const link = buildInviteLink(roomId, ROOM_LINK_HOST);
  const copyInviteLink = async () => {
    // A false result ends here, so the button keeps saying "Copy Link" and claims no copy that
    // didn't happen.
    if (!(await copyToClipboard(link))) return;
    setCopied(true);
    setTimeout(() => setCopied(false), COPY_FEEDBACK_MS);
  };
  return (
    <div className="stage-invite" role="status">
      <span className="stage-invite__text">
        Invite others to this room:{' '}
        <span className="stage-invite__link">{link.replace(/^https:\/\//, '')}</span>
      </span>
      <button type="button" className="stage-invite__copy" onClick={() => void copyInviteLink()}>
        <Icon icon={copied ? Check : Copy} size={13} />
        {copied ? 'Copied!' : 'Copy Link'}
      </button>
    </div>
  );
}
