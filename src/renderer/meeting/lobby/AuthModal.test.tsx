/*
 * Drives the sign-in dialog through a small host that owns its open state, so a closing gesture
 * has to travel the whole way: dialog, `onClose`, host state, unmount. The tests cover when
 * closing is refused, what a reopened form holds and when the encrypted-session line shows. Each
 * test renders its own host; those about the secret store install the fake bridge before
 * rendering, because the dialog asks for the store's status as it opens.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { installFakeBridge, removeFakeBridge } from '../../testing/fake-bridge';
import { stubPointerCapture, stubResizeObserver } from '../../testing/jsdom';
import { AuthModal } from './AuthModal';

// jsdom implements neither pointer capture nor ResizeObserver, which Radix widgets rely on, so the
// stubs go in before the first render.
beforeAll(() => {
  stubPointerCapture();
  stubResizeObserver();
});
afterEach(removeFakeBridge);

/** The dialog as the lobby holds it: opened by a button, closed through `onClose`. */
function Host({ isSubmitting, onClose }: { isSubmitting: boolean; onClose: () => void }) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Open
      </button>
      <AuthModal
        isOpen={open}
        onClose={() => {
          onClose();
          setOpen(false);
        }}
        rememberedEmail="ann@corvalen.test"
        isSubmitting={isSubmitting}
        error={null}
        successMessage={null}
        onClearMessages={() => {}}
        onLogin={async () => false}
        onRegister={async () => false}
        onResetPassword={async () => false}
      />
    </>
  );
}

function renderHost(isSubmitting: boolean) {
  const onClose = vi.fn();
  const view = render(<Host isSubmitting={isSubmitting} onClose={onClose} />);
  return {
    onClose,
    // Renders the same tree with the same spy, so React keeps the host's open state and only the
    // busy flag changes.
    setSubmitting: (busy: boolean) => view.rerender(<Host isSubmitting={busy} onClose={onClose} />),
  };
}

const dialog = () => screen.queryByRole('dialog');
/**
 * Each gesture finds its element when called, since nothing is rendered yet when this table is
 * built.
 */
const gestures: Record<string, () => void> = {
  'the close button': () => fireEvent.click(screen.getByRole('button', { name: 'Close modal' })),
  'a click on the backdrop': () => fireEvent.click(screen.getByTestId('auth-modal-backdrop')),
  'Escape in the e-mail field': () => fireEvent.keyDown(screen.getByLabelText('Email'), { key: 'Escape' }),
};

describe('AuthModal', () => {
  it.each(Object.keys(gestures))(
    '%s does nothing while a request runs, and closes once it ended',
    async (name) => {
      const { onClose, setSubmitting } = renderHost(true);
      expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Close modal' }).disabled).toBe(true);
      // The disabled button swallows its own click; the other two gestures reach the dialog, which
      // drops them while busy.
      gestures[name]!();
      expect(onClose).not.toHaveBeenCalled();
      expect(dialog()).not.toBeNull();

      setSubmitting(false);
      gestures[name]!();
      expect(onClose).toHaveBeenCalledTimes(1);
      await waitFor(() => expect(dialog()).toBeNull());
    },
  );

  it('a click inside the card keeps it open; reopening starts a new form with the remembered e-mail', async () => {
    const { onClose } = renderHost(false);
    const user = userEvent.setup();
    await user.click(screen.getByRole('heading', { name: 'Welcome back!' }));
    await user.click(screen.getByRole('button', { name: 'Register' }));
    await user.clear(screen.getByLabelText('Display Name'));
    await user.type(screen.getByLabelText('Display Name'), 'Ann');
    expect(onClose).not.toHaveBeenCalled();
    // No field took the focus when the form showed.
    await user.keyboard('{Escape}');
    await waitFor(() => expect(dialog()).toBeNull());

    // Closing unmounted the form, so the register mode and the name "Ann" went with it; the new
    // mount starts in login mode.
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    expect(await screen.findByRole('heading', { name: 'Welcome back!' })).toBeTruthy();
    expect(screen.getByLabelText<HTMLInputElement>('Email').value).toBe('ann@corvalen.test');
    expect(screen.queryByLabelText('Display Name')).toBeNull();
    expect(document.activeElement?.tagName).not.toBe('INPUT');
  });

  it.each([
    { platform: 'linux', encryptionAvailable: true },
    { platform: 'linux', encryptionAvailable: false },
    { platform: 'web', encryptionAvailable: false },
  ])(
    'claims an encrypted local session only where the secret store encrypts: $platform, $encryptionAvailable',
    async ({ platform, encryptionAvailable }) => {
      const bridge = installFakeBridge(platform, { secretStatus: { encryptionAvailable, platform } });
      renderHost(false);
      expect(screen.getByText('Works across Web & Desktop')).toBeTruthy();
      await waitFor(() => expect(bridge.method('secretStatus')).toHaveBeenCalled());
      // Lets the status promise settle and its state update land. Without this the absence check
      // could pass merely because the answer had not arrived yet.
      await act(async () => {});
      if (encryptionAvailable) expect(await screen.findByText('Encrypted local session')).toBeTruthy();
      else expect(screen.queryByText('Encrypted local session')).toBeNull();
    },
  );
});
