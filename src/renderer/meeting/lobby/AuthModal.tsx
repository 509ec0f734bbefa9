// The lobby's sign-in dialog: the account form beside a panel on what an account is for.
// It closes by its button, a click on the backdrop or Escape, never while a request runs;
// the lobby closes it too, as soon as an account session exists.
import { useEffect, useRef, useState } from 'react';
import * as Dialog from '@radix-ui/react-dialog';
import { Globe, ShieldCheck, X } from 'lucide-react';
import { Icon, LarkspineLogo } from '../../components/ui';
import { peekApi } from '../../platform';
import { PRODUCT_NAME, PRODUCT_WEB_DOMAIN } from '../../../shared/product';
import { AuthPanel, type AuthPanelProps } from './AuthPanel';
import './auth.css';

export interface AuthModalProps extends AuthPanelProps {
  isOpen: boolean;
  onClose: () => void;
}

/**
 * Whether the stored account session is encrypted on this machine: the host's secret store
 * says so; the web build keeps it in page storage, which is not.
 */
function useSessionEncrypted(isOpen: boolean): boolean {
  const [encrypted, setEncrypted] = useState(false);
  useEffect(() => {
    const api = peekApi();
    if (!isOpen || !api?.secretStatus) return;
    let live = true;
    void Promise.resolve()
      .then(() => api.secretStatus!())
      .then((status) => {
        if (live) setEncrypted(status?.encryptionAvailable === true);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [isOpen]);
  return encrypted;
}

export function AuthModal({ isOpen, onClose, ...panel }: AuthModalProps) {
  const { isSubmitting } = panel;
  const card = useRef<HTMLDivElement | null>(null);
  const sessionEncrypted = useSessionEncrypted(isOpen);

  // Every closing gesture is dropped while a request runs, so its result stays on screen.
  const requestClose = () => {
    if (!isSubmitting) onClose();
  };

  return (
    <Dialog.Root
      open={isOpen}
      onOpenChange={(open) => {
        if (!open) requestClose();
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay
          className="auth-modal__backdrop"
          data-testid="auth-modal-backdrop"
          onClick={requestClose}
        />
        <Dialog.Content
          ref={card}
          className="auth-modal"
          aria-describedby={undefined}
          // No field takes the focus when the form shows; the card itself does.
          onOpenAutoFocus={(event) => {
            event.preventDefault();
            card.current?.focus();
          }}
          // The backdrop's own click closes the dialog, not a press that merely starts there.
          onPointerDownOutside={(event) => event.preventDefault()}
        >
          <button
            type="button"
            className="auth-modal__close"
            aria-label="Close modal"
            disabled={isSubmitting}
            onClick={requestClose}
          >
            <Icon icon={X} size={16} />
          </button>
          <div className="auth-modal__form">
            <AuthPanel {...panel} />
          </div>
          <aside className="auth-modal__promo">
            <div className="auth-modal__logo">
              <LarkspineLogo size={44} />
            </div>
            <span className="auth-modal__product">{PRODUCT_NAME}</span>
            <Dialog.Title className="auth-modal__promo-heading">One Account Everywhere</Dialog.Title>
            <p className="auth-modal__promo-text">
              Sign in with your <strong>{PRODUCT_WEB_DOMAIN}</strong> account to sync your profile and avatar
              across Browser &amp; Desktop.
            </p>
            <ul className="auth-modal__features">
              <li>
                <Icon icon={Globe} size={14} />
                Works across Web &amp; Desktop
              </li>
              {sessionEncrypted && (
                <li>
                  <Icon icon={ShieldCheck} size={14} />
                  Encrypted local session
                </li>
              )}
            </ul>
          </aside>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
