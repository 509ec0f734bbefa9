// The sign-in dialog of the lobby, in its first form: it opens and closes; the sign-in form
// comes with the dialog itself.
import { Modal } from '../../components/ui';

export interface AuthModalProps {
  isOpen: boolean;
  onClose: () => void;
  rememberedEmail: string;
  isSubmitting: boolean;
  error: string | null;
  successMessage: string | null;
  onClearMessages: () => void;
  onLogin: (email: string, password: string, rememberMe: boolean) => Promise<boolean>;
  onRegister: (username: string, email: string, password: string) => Promise<boolean>;
  onResetPassword: (email: string) => Promise<boolean>;
}

export function AuthModal({ isOpen, onClose, isSubmitting }: AuthModalProps) {
  return (
    <Modal
      isOpen={isOpen}
      onClose={() => {
        if (!isSubmitting) onClose();
      }}
      title="Sign In"
    >
      <p>Sign in to your Corvalen account.</p>
    </Modal>
  );
}
