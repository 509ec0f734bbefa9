// The account form of the sign-in dialog: sign in, create an account, or ask for a
// password-reset link. It checks what was typed and hands the request to its caller, whose
// busy flag and texts it shows; it sends, stores and closes nothing itself.
import { useEffect, useId, useState, type FormEvent, type ReactNode } from 'react';
import {
  ArrowLeft,
  CircleAlert,
  CircleCheck,
  Eye,
  EyeOff,
  LoaderCircle,
  Lock,
  Mail,
  User,
  type LucideIcon,
} from 'lucide-react';
import { Checkbox, Icon } from '../../components/ui';

/**
 * What the form needs from its caller. The caller owns the request, its busy flag and its result
 * texts; the form owns only what is typed and the messages of its own checks.
 */
export interface AuthPanelProps {
  /** The e-mail address to offer; "" when there is none. */
  rememberedEmail: string;
  /**
   * Disables the main button and makes the submit handler return early; the fields and the links
   * between modes stay usable.
   */
  isSubmitting: boolean;
  /**
   * The caller's failure text, shown only while the form has no message of its own.
   */
  error: string | null;
  /**
   * Shown only when there is neither a message from the form nor an error from the caller.
   */
  successMessage: string | null;
  /**
   * Called at each change of mode and at the start of each submission that is not dropped as busy,
   * before the checks, so also when one of them then fails.
   */
  onClearMessages: () => void;
  /**
   * Receives the trimmed e-mail and the password as typed. The form awaits the promise but ignores
   * its boolean, as it does for the other two; results come back through the properties.
   */
  onLogin: (email: string, password: string, rememberMe: boolean) => Promise<boolean>;
  /**
   * The name comes first here, before the e-mail; all three are strings, so the compiler would not
   * notice a swap.
   */
  onRegister: (username: string, email: string, password: string) => Promise<boolean>;
  onResetPassword: (email: string) => Promise<boolean>;
}

/**
 * Decides which fields are shown, which checks run and which callback a submission reaches.
 */
export type AuthMode = 'login' | 'register' | 'forgot';

/**
 * `idle` and `busy` are the two labels of the main button. The Record type makes the compiler
 * demand an entry for each new mode.
 */
const MODES: Record<AuthMode, { heading: string; line: string; idle: string; busy: string }> = {
  login: {
    heading: 'Welcome back!',
    line: "We're so excited to see you again!",
    idle: 'Log In',
    busy: 'Logging in...',
  },
  register: {
    heading: 'Create an account',
    line: 'Join Corvalen across web and desktop.',
    idle: 'Continue',
    busy: 'Creating account...',
  },
  forgot: {
    heading: 'Reset your password',
    line: 'Enter your email and we will send a recovery link.',
    idle: 'Send Reset Link',
    busy: 'Sending link...',
  },
};

/**
 * Keeps the typed values in its own state rather than in the inputs, so a field removed by a
 * change of mode comes back with its text. That state lasts as long as the component stays
 * mounted; a new mount starts over in login mode with empty passwords.
 */
export function AuthPanel({
  rememberedEmail,
  isSubmitting,
  error,
  successMessage,
  onClearMessages,
  onLogin,
  onRegister,
  onResetPassword,
}: AuthPanelProps) {
  const [mode, setMode] = useState<AuthMode>('login');
  const [username, setUsername] = useState('');
  // Only the first render reads this starting value; later remembered addresses come in through
  // the effect below.
  const [email, setEmail] = useState(rememberedEmail);
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [rememberMe, setRememberMe] = useState(true);
  // Shared by the password and its confirmation, so the two are shown or hidden together.
  const [showPassword, setShowPassword] = useState(false);
  const [localError, setLocalError] = useState<string | null>(null);
  // Prefix for the input ids, unique to this instance, so that labels find their own inputs even
  // with a second form on the page.
  const ids = useId();

  // A remembered address that arrives after the form was shown fills an empty field.
  useEffect(() => {
    // The updater reads the e-mail at the time of the update, so the effect need not depend on it
    // and runs only when the remembered address changes. Anything already typed wins.
    if (rememberedEmail) setEmail((current) => (current === '' ? rememberedEmail : current));
  }, [rememberedEmail]);

  const onEmailChange = (value: string) => {
    // Emptying the field offers the remembered address again.
    setEmail(value === '' && rememberedEmail ? rememberedEmail : value);
  };

  // Drops both kinds of message, since they concern the mode being left, but keeps all typed
  // values.
  const switchMode = (next: AuthMode) => {
    setMode(next);
    setLocalError(null);
    onClearMessages();
  };

  // Runs the checks in a fixed order and stops at the first failure, so one message shows at a
  // time: e-mail, password, then for a new account name length, password length and confirmation.
  // Only input that passes them all reaches a callback.
  const handleSubmit = async (event: FormEvent<HTMLFormElement>) => {
    // Comes before the busy check, so that a dropped submission does not make the browser load a
    // page either.
    event.preventDefault();
    // The disabled button already keeps Enter from submitting; one request at a time.
    if (isSubmitting) return;
    // An old message of the form's own would otherwise keep covering the caller's error for this
    // new attempt.
    setLocalError(null);
    onClearMessages();
    // The trimmed copy is checked and sent; the state behind the field stays as typed.
    const trimmedEmail = email.trim();
    if (!trimmedEmail) return setLocalError('Please enter your email address.');
    // Has to come before the password checks: this mode shows no password field, so their messages
    // would ask for something that cannot be entered.
    if (mode === 'forgot') {
      await onResetPassword(trimmedEmail);
      return;
    }
    // The password is taken as typed: white space counts.
    if (!password) return setLocalError('Please enter your password.');
    // Length and confirmation matter only for a new password; a login passes on any that is not
    // empty.
    if (mode === 'register') {
      const name = username.trim();
      // Counted after trimming: " x " gives 1 and is refused, " Al " gives 2 and passes.
      if (name.length < 2) return setLocalError('Display name must be at least 2 characters.');
      if (password.length < 6) return setLocalError('Password must be at least 6 characters.');
      // An exact comparison: a difference in case or a trailing blank counts as a mismatch.
      if (password !== confirmPassword) return setLocalError('Passwords do not match.');
      await onRegister(name, trimmedEmail, password);
      return;
    }
    await onLogin(trimmedEmail, password, rememberMe);
  };

  const texts = MODES[mode];
  // The form's own message wins; the caller's error is used only while that is null.
  const displayError = localError ?? error;
  const passwordType = showPassword ? 'text' : 'password';

  return (
    <form className="auth-panel" onSubmit={(event) => void handleSubmit(event)}>
      {mode !== 'login' && (
        <button type="button" className="auth-panel__back" onClick={() => switchMode('login')}>
          <Icon icon={ArrowLeft} size={14} />
          Back to Login
        </button>
      )}
      <div className="auth-panel__head">
        <h2 className="auth-panel__heading">{texts.heading}</h2>
        <p className="auth-panel__line">{texts.line}</p>
      </div>

      {displayError ? (
        <div className="auth-panel__box auth-panel__box--error" role="alert">
          <Icon icon={CircleAlert} size={16} />
          <span>{displayError}</span>
        </div>
      ) : successMessage ? (
        <div className="auth-panel__box auth-panel__box--success" role="status">
          <Icon icon={CircleCheck} size={16} />
          <span>{successMessage}</span>
        </div>
      ) : null}

      <div className="auth-panel__fields">
        {mode === 'register' && (
          <Field id={`${ids}-name`} label="Display Name" icon={User}>
            <input
              id={`${ids}-name`}
              className="auth-panel__input"
              type="text"
              placeholder="Your full name"
              value={username}
              onChange={(event) => setUsername(event.target.value)}
            />
          </Field>
        )}
        <Field id={`${ids}-email`} label="Email" icon={Mail}>
          <input
            id={`${ids}-email`}
            className="auth-panel__input"
            type="email"
            placeholder="alex.morgan@company.com"
            autoComplete="email"
            value={email}
            onChange={(event) => onEmailChange(event.target.value)}
          />
        </Field>
        {mode !== 'forgot' && (
          <Field id={`${ids}-password`} label="Password" icon={Lock}>
            <input
              id={`${ids}-password`}
              className="auth-panel__input auth-panel__input--with-eye"
              type={passwordType}
              placeholder="Enter your password"
              autoComplete={mode === 'login' ? 'current-password' : 'new-password'}
              value={password}
              onChange={(event) => setPassword(event.target.value)}
            />
            <button
              type="button"
              className="auth-panel__eye"
              aria-label={showPassword ? 'Hide password' : 'Show password'}
              onClick={() => setShowPassword((shown) => !shown)}
            >
              <Icon icon={showPassword ? EyeOff : Eye} size={16} />
            </button>
          </Field>
        )}
        {mode === 'register' && (
          <Field id={`${ids}-confirm`} label="Confirm Password" icon={Lock}>
            <input
              id={`${ids}-confirm`}
              className="auth-panel__input"
              type={passwordType}
              placeholder="Confirm your password"
              autoComplete="new-password"
              value={confirmPassword}
              onChange={(event) => setConfirmPassword(event.target.value)}
            />
          </Field>
        )}
      </div>

      {mode === 'login' && (
        <div className="auth-panel__row">
          <button type="button" className="auth-panel__link" onClick={() => switchMode('forgot')}>
            Forgot your password?
          </button>
          <label className="auth-panel__remember" htmlFor={`${ids}-remember`}>
            <Checkbox
              id={`${ids}-remember`}
              checked={rememberMe}
              onCheckedChange={(checked) => setRememberMe(checked === true)}
            />
            Remember me
          </label>
        </div>
      )}

      <button type="submit" className="auth-panel__submit" disabled={isSubmitting}>
        {isSubmitting && <Icon icon={LoaderCircle} size={16} className="lk-spin" />}
        {isSubmitting ? texts.busy : texts.idle}
      </button>

      {mode === 'login' && (
        <p className="auth-panel__switch">
          Need an account?{' '}
          <button type="button" className="auth-panel__link" onClick={() => switchMode('register')}>
            Register
          </button>
        </p>
      )}
      {mode === 'register' && (
        <p className="auth-panel__switch">
          Already have an account?{' '}
          <button type="button" className="auth-panel__link" onClick={() => switchMode('login')}>
            Log In
          </button>
        </p>
      )}
    </form>
  );
}

/**
 * Lays out one labelled input with its icon. The input is not nested in the label, so the two are
 * tied by id alone: `id` must equal the id of the input passed in `children`, or a click on the
 * label no longer focuses it and the field loses its accessible name.
 */
function Field({
  id,
  label,
  icon,
  children,
}: {
  id: string;
  label: string;
  icon: LucideIcon;
  /**
   * The input, plus whatever sits beside it in the same box, such as the password's eye button.
   */
  children: ReactNode;
}) {
  return (
    <div className="auth-panel__field">
      {/* The red "*" after the label is drawn by the stylesheet. */}
      <label className="auth-panel__label" htmlFor={id}>
        {label}
      </label>
      <div className="auth-panel__control">
        <Icon icon={icon} size={15} className="auth-panel__field-icon" />
        {children}
      </div>
    </div>
  );
}
