/*
 * Drives the overlay and choice controls with simulated keys and clicks, then checks what they
 * expose through roles and what they report through callbacks. Modal, ConfirmDialog and Select are
 * given their state by the test, so a callback only announces a wish and the test decides whether
 * the props change. Tabs is left to keep its own selection.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { Modal } from './Modal';
import { ConfirmDialog } from './ConfirmDialog';
import { Select } from './Select';
import { Tabs } from './Tabs';
import { Checkbox } from './Checkbox';
import { stubPointerCapture } from '../../testing/jsdom';

// jsdom does not implement pointer capture, which a control may request when user-event sends it
// pointer events, so the stub has to be in place before the first click.
beforeAll(stubPointerCapture);

describe('Modal', () => {
  it('calls onClose once on Escape and stays open while isOpen stays true', async () => {
    const onClose = vi.fn();
    render(
      <Modal isOpen onClose={onClose} title="Demo modal">
        <p>Body</p>
      </Modal>,
    );
    const dialog = screen.getByRole('dialog', { name: 'Demo modal' });
    // The key goes to whatever has focus; the test does not click into the dialog first.
    await userEvent.setup().keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledTimes(1);
    // Comparing with the node found earlier shows that the dialog stayed mounted, rather than
    // closing and opening again.
    expect(screen.getByRole('dialog', { name: 'Demo modal' })).toBe(dialog);
  });

  it('closes through its labelled close button and renders nothing when closed', async () => {
    const onClose = vi.fn();
    const { rerender } = render(<Modal isOpen onClose={onClose} title="T" />);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The click only called `onClose`; the dialog goes away because the test now passes `isOpen`
    // as false.
    rerender(<Modal isOpen={false} onClose={onClose} title="T" />);
    // `queryByRole` returns null for no match, where `getByRole` would throw.
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('ConfirmDialog', () => {
  it('shows the danger button and answers Escape as cancel', async () => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    render(
      <ConfirmDialog
        isOpen
        title="Remove?"
        message=""
        intent="danger"
        onConfirm={onConfirm}
        onCancel={onCancel}
      />,
    );
    // No labels are passed here, so the default names "Confirm" and "Cancel" are under test as
    // well.
    const confirm = screen.getByRole('button', { name: 'Confirm' });
    expect(confirm.classList.contains('lk-button--danger')).toBe(true);
    expect(screen.getByRole('button', { name: 'Cancel' }).classList.contains('lk-button--secondary')).toBe(
      true,
    );
    // The message is the empty text, and no element may be rendered for it.
    expect(document.querySelector('.lk-confirm__message')).toBeNull();
    await userEvent.setup().keyboard('{Escape}');
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('uses its labels and calls onConfirm', async () => {
    const onConfirm = vi.fn();
    render(
      <ConfirmDialog
        isOpen
        title="Leave"
        message="Leave the meeting?"
        confirmLabel="Leave"
        cancelLabel="Stay"
        onConfirm={onConfirm}
        onCancel={() => {}}
      />,
    );
    expect(screen.getByText('Leave the meeting?')).toBeTruthy();
    // The title is also "Leave", so the lookup by role is what singles out the button.
    const leave = screen.getByRole('button', { name: 'Leave' });
    expect(leave.classList.contains('lk-button--primary')).toBe(true);
    expect(screen.getByRole('button', { name: 'Stay' })).toBeTruthy();
    await userEvent.setup().click(leave);
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});

/**
 * The option with the empty value must stay first: other tests use `slice(1)` to get a list
 * without it, which then starts with the USB microphone.
 */
const DEVICE_OPTIONS = [
  { value: '', label: 'Default microphone' },
  { value: 'mic-2', label: 'USB microphone' },
  { value: 'mic-3', label: 'Broken microphone', disabled: true },
];

describe('Select', () => {
  it('shows the placeholder with no value', () => {
    render(<Select options={DEVICE_OPTIONS.slice(1)} aria-label="Microphone" />);
    expect(screen.getByRole('combobox', { name: 'Microphone' }).textContent).toContain('Select…');
  });

  it('accepts an option whose value is the empty text, both ways', async () => {
    const user = userEvent.setup();
    const changes: string[] = [];
    // Holds the value as a parent component would, so that a pick comes back to Select as a new
    // prop, while `changes` logs each reported value.
    function Harness() {
      const [value, setValue] = useState('mic-2');
      return (
        <Select
          aria-label="Microphone"
          value={value}
          options={DEVICE_OPTIONS}
          onValueChange={(next) => {
            changes.push(next);
            setValue(next);
          }}
        />
      );
    }
    render(<Harness />);
    const trigger = screen.getByRole('combobox', { name: 'Microphone' });
    expect(trigger.textContent).toContain('USB microphone');

    await user.click(trigger);
    expect(screen.getByRole('option', { name: 'Broken microphone' }).getAttribute('aria-disabled')).toBe(
      'true',
    );
    await user.click(screen.getByRole('option', { name: 'Default microphone' }));
    // The caller must receive the option's own value, the empty text, exactly once.
    expect(changes).toEqual(['']);
    expect(trigger.textContent).toContain('Default microphone');

    await user.click(trigger);
    const chosen = screen.getByRole('option', { name: 'Default microphone' });
    expect(chosen.getAttribute('aria-selected')).toBe('true');
    await user.click(screen.getByRole('option', { name: 'USB microphone' }));
    // The full list shows that reopening the menu and rendering again reported nothing in between.
    expect(changes).toEqual(['', 'mic-2']);
  });

  it('shows an empty-valued option as chosen when the value is the empty text', () => {
    render(<Select value="" options={DEVICE_OPTIONS} aria-label="Microphone" />);
    expect(screen.getByRole('combobox').textContent).toContain('Default microphone');
  });

  it.each([
    ['the empty text', ''],
    ['a value no option has', 'mic-gone'],
  ])('with fallbackToFirst, %s shows the first option; without, no option', (_name, value) => {
    // The remaining values are "mic-2" and "mic-3", so neither row's value matches an option.
    const listed = DEVICE_OPTIONS.slice(1);
    const { rerender } = render(<Select value={value} options={listed} aria-label="Microphone" />);
    expect(screen.getByRole('combobox').textContent).not.toContain('USB microphone');
    // Only `fallbackToFirst` is new in this render, so the changed text comes from that prop
    // alone.
    rerender(<Select value={value} options={listed} aria-label="Microphone" fallbackToFirst />);
    expect(screen.getByRole('combobox').textContent).toContain('USB microphone');
  });
});

describe('Tabs', () => {
  it('opens on the first item and switches panels', async () => {
    render(
      <Tabs
        items={[
          { value: 'a', label: 'Alpha', content: 'Alpha content' },
          { value: 'b', label: 'Beta', content: 'Beta content' },
        ]}
      />,
    );
    // Tabs gets no value, so it must pick the first item itself. `getByRole` would throw if both
    // panels were exposed at once.
    expect(screen.getByRole('tabpanel').textContent).toBe('Alpha content');
    await userEvent.setup().click(screen.getByRole('tab', { name: 'Beta' }));
    expect(screen.getByRole('tabpanel').textContent).toBe('Beta content');
  });
});

describe('Checkbox', () => {
  // `as const` keeps the literal type; as a plain string the value would not fit the `checked`
  // prop.
  it.each([
    [true, 'lucide-check'],
    ['indeterminate' as const, 'lucide-minus'],
  ])('checked=%s shows the %s glyph', (checked, glyph) => {
    const { container } = render(<Checkbox checked={checked} aria-label="pick" />);
    expect(container.querySelector(`svg.${glyph}`)).not.toBeNull();
  });
});
