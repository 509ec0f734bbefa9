import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StrictMode } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installWebApiShim, pendingSessionHandOver, settleSessionHandOver } from '../../platform';
import { WEB_SESSION_KEY } from '../../platform/web-storage';
import { DialogProvider } from '../providers';
import { SessionHandOverGate } from './SessionHandOverGate';

const ann = { userId: 'u1', username: 'ann', name: 'Ann', email: 'ann@x.io', role: 'member', token: 'ta' };
const storedToken = () => (JSON.parse(localStorage.getItem(WEB_SESSION_KEY)!) as { token: string }).token;

function open(address: string) {
  window.history.replaceState(null, '', address);
  installWebApiShim();
  render(
    <StrictMode>
      <DialogProvider>
        <SessionHandOverGate>
          <p>the app</p>
        </SessionHandOverGate>
      </DialogProvider>
    </StrictMode>,
  );
}

beforeEach(() => {
  delete (window as { api?: unknown }).api;
  localStorage.clear();
  localStorage.setItem(WEB_SESSION_KEY, JSON.stringify(ann));
});
afterEach(() => {
  const handOver = pendingSessionHandOver();
  if (handOver) settleSessionHandOver(handOver, false);
  window.history.replaceState(null, '', '/');
});

describe('a sign-in link while signed in', () => {
  it.each([
    ['stays signed in', 'Stay signed in', 'ta'],
    ['switches', 'Switch account', 'tm'],
  ])('asks before the app shows, and %s on the answer', async (_name, button, token) => {
    open('/?room=r1&token=tm&name=Mallory&email=m%40x.io&role=admin');
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('Sign in as m@x.io?');
    expect(dialog.textContent).toContain('You are signed in as ann@x.io.');
    expect(screen.queryByText('the app')).toBeNull();
    expect(storedToken()).toBe('ta');

    await userEvent.click(screen.getByRole('button', { name: button }));
    await screen.findByText('the app');
    expect(storedToken()).toBe(token);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it("shows the app at once for the same account's link, with the new token", () => {
    open('/?token=ta2&name=Ann&email=ann%40x.io');
    expect(screen.getByText('the app')).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(storedToken()).toBe('ta2');
  });
});
