import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { ErrorBoundary } from './ErrorBoundary';
import type { LogSendRequest } from '../../shared/records';
import { installFakeBridge, removeFakeBridge } from '../testing/fake-bridge';

let broken = true;
function Fragile() {
  const [label] = useState('working');
  if (broken) throw new TypeError('widget exploded');
  return <p>{label}</p>;
}

afterEach(() => {
  removeFakeBridge();
  vi.restoreAllMocks();
  broken = true;
});

describe('ErrorBoundary', () => {
  it('shows the error screen, sends one log entry with the component stack, and recovers', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const bridge = installFakeBridge('linux');
    render(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
    );
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toContain('Something went wrong');
    expect(alert.textContent).toContain(
      'The app hit an unexpected error. Details have been written to the log.',
    );
    expect(screen.getByText('Show error details')).toBeTruthy();
    expect(alert.querySelector('pre')!.textContent).toMatch(/^widget exploded\n\nTypeError: widget exploded/);
    expect(screen.getByRole('button', { name: 'Reload' })).toBeTruthy();

    const logSend = bridge.method('logSend');
    expect(logSend).toHaveBeenCalledTimes(1);
    const [entry] = logSend.mock.calls[0] as [LogSendRequest];
    expect(entry).toMatchObject({
      level: 'error',
      module: 'ErrorBoundary',
      message: 'Renderer crashed (caught by ErrorBoundary)',
      error: { name: 'TypeError', message: 'widget exploded' },
    });
    expect(entry.error?.stack).toContain('widget exploded');
    expect(entry.context?.componentStack).toContain('Fragile');

    broken = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('working')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('writes a failed send to the console and still shows the error screen', async () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const bridge = installFakeBridge('linux');
    bridge.method('logSend').mockRejectedValue(new Error('channel closed'));
    render(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.getByRole('alert')).toBeTruthy();
    await waitFor(() =>
      expect(consoleError).toHaveBeenCalledWith('[ErrorBoundary] logSend failed', expect.any(Error)),
    );
  });

  it('shows a thrown non-error value without a bridge', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    function Throws(): never {
      throw 'plain text failure';
    }
    render(
      <ErrorBoundary>
        <Throws />
      </ErrorBoundary>,
    );
    expect(screen.getByRole('alert').querySelector('pre')!.textContent).toBe('plain text failure');
  });
});
