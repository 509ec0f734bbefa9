/*
 * Exercises the account form alone, with spies in place of its caller. The first group fills
 * fields, submits and looks at which message appears or what exactly a callback receives; the
 * second looks at which texts, fields and labels show as modes and properties change. The spies
 * change no properties, so a busy flag or a caller's message stays as given until a test rerenders
 * the form.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { stubPointerCapture, stubResizeObserver } from '../../testing/jsdom';
import { AuthPanel, type AuthPanelProps } from './AuthPanel';

beforeAll(() => {
  stubPointerCapture();
  stubResizeObserver();
});

/**
 * Renders the form with harmless defaults, overridden by `props`, and returns the spies beside a
 * `rerender`. Each rerender starts again from these first properties, so overrides do not add up:
 * a second call has to repeat whatever it wants to keep from the first.
 */
function renderPanel(props: Partial<AuthPanelProps> = {}) {
  const all: AuthPanelProps = {
    rememberedEmail: '',
    isSubmitting: false,
    error: null,
    successMessage: null,
    onClearMessages: vi.fn(),
    onLogin: vi.fn(async () => false),
    onRegister: vi.fn(async () => false),
    onResetPassword: vi.fn(async () => false),
    ...props,
  };
  const view = render(<AuthPanel {...all} />);
  return {
    ...all,
    rerender: (next: Partial<AuthPanelProps>) => view.rerender(<AuthPanel {...all} {...next} />),
  };
}

/**
 * The whole label must match: "Password" finds neither "Confirm Password" nor the eye button's
 * "Show password".
 */
const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label, { exact: true });
/**
 * Replaces the whole value in one change event, without keystrokes or focus.
 */
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
const click = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
// Submits as Enter or the main button would; the page's own e-mail check is the browser's.
const submit = () => fireEvent.submit(field('Email').form!);
/**
 * The text of the error box, or null when none is shown, so one helper serves both expectations.
 */
const errorBox = () => screen.queryByRole('alert')?.textContent ?? null;

// The cases pin the order of the checks as well as their texts. The name " x " trims to one
// character and is reported although the confirmation is still empty too; "12345" is one short of
// six and is reported before the mismatch; "secret1 " differs from "secret1" only by its last
// blank.
describe('AuthPanel checks', () => {
  it.each([
    { mode: 'login', fill: {}, message: 'Please enter your email address.' },
    { mode: 'login', fill: { Email: '  ' }, message: 'Please enter your email address.' },
    { mode: 'login', fill: { Email: 'a@b.co' }, message: 'Please enter your password.' },
    { mode: 'register', fill: {}, message: 'Please enter your email address.' },
    // The password comes before the display name.
    { mode: 'register', fill: { Email: 'a@b.co' }, message: 'Please enter your password.' },
    {
      mode: 'register',
      fill: { Email: 'a@b.co', Password: 'secret1', 'Display Name': ' x ' },
      message: 'Display name must be at least 2 characters.',
    },
    {
      mode: 'register',
      fill: { Email: 'a@b.co', Password: '12345', 'Display Name': 'Ann' },
      message: 'Password must be at least 6 characters.',
    },
    {
      mode: 'register',
      fill: { Email: 'a@b.co', Password: 'secret1', 'Confirm Password': 'secret1 ', 'Display Name': 'Ann' },
      message: 'Passwords do not match.',
    },
    {
      mode: 'register',
      fill: { Email: 'a@b.co', Password: 'secret1', 'Confirm Password': 'Secret1', 'Display Name': 'Ann' },
      message: 'Passwords do not match.',
    },
    { mode: 'forgot', fill: {}, message: 'Please enter your email address.' },
  ])('$mode with $fill: "$message", nothing sent', ({ mode, fill, message }) => {
    const props = renderPanel();
    if (mode === 'register') click('Register');
    if (mode === 'forgot') click('Forgot your password?');
    // Filling comes after the change of mode, because "Display Name" and "Confirm Password" exist
    // only while registering.
    for (const [label, value] of Object.entries(fill)) type(label, value);
    submit();
    expect(errorBox()).toBe(message);
    // All three callbacks are checked, so a request sent for the wrong mode would show up too.
    expect(props.onLogin).not.toHaveBeenCalled();
    expect(props.onRegister).not.toHaveBeenCalled();
    expect(props.onResetPassword).not.toHaveBeenCalled();
  });

  it('hands on the trimmed e-mail and name, and passwords exactly as typed', async () => {
    const props = renderPanel();
    type('Email', '  ann@corvalen.test ');
    type('Password', 'x');
    submit();
    // One character is enough here: the minimum length applies to new passwords only. The `true`
    // is the checkbox's starting state.
    expect(props.onLogin).toHaveBeenLastCalledWith('ann@corvalen.test', 'x', true);

    fireEvent.click(screen.getByRole('checkbox', { name: 'Remember me' }));
    submit();
    expect(props.onLogin).toHaveBeenLastCalledWith('ann@corvalen.test', 'x', false);

    click('Register');
    type('Display Name', '  Ann Lee ');
    // Six blanks pass both the "not empty" and the six-character check, which they would not if
    // the password were trimmed.
    type('Password', '      ');
    type('Confirm Password', '      ');
    submit();
    expect(props.onRegister).toHaveBeenCalledWith('Ann Lee', 'ann@corvalen.test', '      ');

    // "forgot" looks at the e-mail alone, whatever the hidden password holds.
    click('Back to Login');
    // The link to the reset form exists only in login mode, so the way there from registering
    // leads through login.
    click('Forgot your password?');
    submit();
    expect(props.onResetPassword).toHaveBeenCalledWith('ann@corvalen.test');
    expect(errorBox()).toBeNull();
  });

  it('sends nothing while a request runs, and shows the busy label of the current mode', () => {
    const props = renderPanel({ isSubmitting: true });
    type('Email', 'a@b.co');
    type('Password', 'pw');
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Logging in...' }).disabled).toBe(true);
    // Fires the submit event on the form itself, past the disabled button, so it is the handler's
    // own guard that is tested.
    submit();
    expect(props.onLogin).not.toHaveBeenCalled();
    // The links stay usable during the request.
    click('Register');
    // The busy label follows the mode on screen, not the request that is running.
    expect(screen.getByRole('button', { name: 'Creating account...' })).toBeTruthy();
  });
});

describe('AuthPanel display', () => {
  it('offers the remembered e-mail whenever the field is empty, also when it arrives late', () => {
    const props = renderPanel();
    expect(field('Email').value).toBe('');
    props.rerender({ rememberedEmail: 'ann@corvalen.test' });
    expect(field('Email').value).toBe('ann@corvalen.test');
    type('Email', 'bob@corvalen.test');
    // The field holds Bob's address by now, so the new remembered one has to wait until the field
    // is emptied.
    props.rerender({ rememberedEmail: 'carl@corvalen.test' });
    expect(field('Email').value).toBe('bob@corvalen.test');
    type('Email', '');
    expect(field('Email').value).toBe('carl@corvalen.test');
  });

  it("shows its own message over the caller's error, and the success text only without any error", () => {
    const props = renderPanel({
      error: 'Invalid email or password',
      successMessage: 'Signed in successfully!',
    });
    expect(errorBox()).toBe('Invalid email or password');
    expect(screen.queryByRole('status')).toBeNull();
    // The e-mail is empty, so the form sets its own message. The caller's error is still passed
    // in, as the spy clears nothing, and is merely covered.
    submit();
    expect(errorBox()).toBe('Please enter your email address.');
    expect(props.onClearMessages).toHaveBeenCalledTimes(1);

    props.rerender({ error: null, successMessage: 'Password reset link sent! Please check your inbox.' });
    // The form's own message stays until the next submission or change of mode.
    expect(screen.queryByRole('status')).toBeNull();
    click('Forgot your password?');
    expect(errorBox()).toBeNull();
    // One call came from the submission, the second from the change of mode.
    expect(props.onClearMessages).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('status').textContent).toBe('Password reset link sent! Please check your inbox.');
  });

  it('modes keep what was typed; one eye governs both passwords across modes', async () => {
    renderPanel();
    const user = userEvent.setup();
    expect(screen.getByRole('heading').textContent).toBe('Welcome back!');
    type('Email', 'ann@corvalen.test');
    type('Password', 'secret1');
    click('Register');
    expect(screen.getByRole('heading').textContent).toBe('Create an account');
    expect(field('Email').value).toBe('ann@corvalen.test');
    expect(field('Password').value).toBe('secret1');
    expect(field('Password').type).toBe('password');
    expect(field('Confirm Password').type).toBe('password');

    // The button's name tells what a press will do, so after this one it reads "Hide password".
    await user.click(screen.getByRole('button', { name: 'Show password' }));
    expect(field('Password').type).toBe('text');
    expect(field('Confirm Password').type).toBe('text');
    // The eye never submits.
    expect(errorBox()).toBeNull();

    // While registering, the main button reads "Continue", so "Log In" can only be the link below
    // it.
    click('Log In');
    expect(screen.getByRole('heading').textContent).toBe('Welcome back!');
    expect(field('Password').type).toBe('text');
    expect(screen.getByRole('button', { name: 'Hide password' })).toBeTruthy();

    click('Forgot your password?');
    expect(screen.getByRole('heading').textContent).toBe('Reset your password');
    expect(screen.queryByLabelText('Password')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Register' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Send Reset Link' })).toBeTruthy();
  });
});
