import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { WhiteboardEvent, WhiteboardListener } from '../../engine/types';
import { Whiteboard } from '../Whiteboard';
import { WB_PICTURE_PACKET_CHARS } from './wire';
import { clampPosition } from './WhiteboardWindow';
import { chooseFile, noisePng } from '../../../testing/images';

afterEach(() => cleanup());

function relay() {
  const listeners = new Set<WhiteboardListener>();
  const sent: Array<[string, unknown]> = [];
  return {
    sent,
    emit: (event: WhiteboardEvent) => act(() => listeners.forEach((l) => l(event))),
    props: {
      subscribeWhiteboard: (l: WhiteboardListener) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
      sendWhiteboardAction: (p: unknown) => sent.push(['action', p]),
      sendWhiteboardObject: (p: unknown) => sent.push(['object', p]),
      sendWhiteboardPointer: (p: unknown) => sent.push(['pointer', p]),
      sendWhiteboardCanvasJson: (p: unknown) => sent.push(['canvas', p]),
    },
  };
}

const rect = (id: string): WhiteboardEvent => ({
  type: 'object',
  data: { action: 'upsert', object_id: id, object: { type: 'Rect', width: 10, height: 10 } },
  verifiedSender: 'host',
});

describe('the whiteboard as the meeting mounts it', () => {
  it('loads on the first board packet, takes what came meanwhile, and asks to open only for what it took', async () => {
    const r = relay();
    const onRemoteContent = vi.fn();
    render(
      <Whiteboard
        isOpen={false}
        onClose={() => {}}
        localPeerName="Bea"
        hostPeerId="host"
        onRemoteContent={onRemoteContent}
        {...r.props}
      />,
    );
    expect(screen.queryByRole('region', { hidden: true })).toBeNull();
    r.emit({
      type: 'object',
      data: {
        action: 'upsert',
        object_id: 'x',
        object: { type: 'Image', src: 'https://example.invalid/p.png' },
      },
    });
    r.emit(rect('kept'));
    await waitFor(() => expect(onRemoteContent).toHaveBeenCalledTimes(1));
    r.emit({ type: 'object', data: { action: 'upsert', object_id: 'y', object: { type: 'Textbox' } } });
    r.emit({ type: 'action', data: { action: 'lock' }, verifiedSender: 'host' });
    // The lock after it has taken effect, so the refused packet before it has been handled.
    await waitFor(() => expect(document.querySelector('[data-locked]')).not.toBeNull());
    expect(onRemoteContent).toHaveBeenCalledTimes(1);
  });

  it('shows the host the lock control and others the badge while locked', async () => {
    const host = relay();
    const { unmount } = render(
      <Whiteboard isOpen isHost onClose={() => {}} localPeerName="Ana" hostPeerId="me" {...host.props} />,
    );
    const lock = await screen.findByRole('button', { name: 'Lock whiteboard (host only)' });
    fireEvent.click(lock);
    expect(
      await screen.findByRole('button', { name: 'Unlock whiteboard for participants' }),
    ).toHaveTextContent('Locked');
    expect(host.sent.map(([, p]) => (p as { action: string }).action)).toEqual(['lock']);
    expect(screen.queryByRole('status')).toBeNull();
    unmount();

    const guest = relay();
    render(<Whiteboard isOpen onClose={() => {}} localPeerName="Bea" hostPeerId="host" {...guest.props} />);
    await screen.findByRole('button', { name: 'Undo' });
    expect(screen.queryByRole('button', { name: /Lock whiteboard/ })).toBeNull();
    guest.emit({ type: 'action', data: { action: 'lock' }, verifiedSender: 'host' });
    expect(await screen.findByRole('status')).toHaveTextContent('Locked');
  });

  it('scales a large picture down to fit the data channel, and refuses another type with a notice', async () => {
    const r = relay();
    render(<Whiteboard isOpen onClose={() => {}} localPeerName="Ana" {...r.props} />);
    const input = (await screen.findByLabelText('Picture file')) as HTMLInputElement;
    expect(input.accept).toBe('image/png,image/jpeg,image/webp,image/gif');

    chooseFile(input, new File(['<svg/>'], 'x.svg', { type: 'image/svg+xml' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Only PNG, JPEG, WebP and GIF');

    chooseFile(input, await noisePng(1400));
    await waitFor(() => expect(r.sent.some(([kind]) => kind === 'object')).toBe(true), { timeout: 10_000 });
    const [, packet] = r.sent.find(([kind]) => kind === 'object')!;
    expect(JSON.stringify(packet).length).toBeLessThanOrEqual(WB_PICTURE_PACKET_CHARS);
    const object = (
      packet as { object: { src: string; left: number; top: number; width: number; scaleX: number } }
    ).object;
    expect(object.src).toMatch(/^data:image\/(webp|jpeg|png);base64,/);
    expect([object.left, object.top, Math.round(object.width * object.scaleX)]).toEqual([200, 150, 480]);
    expect(screen.getByRole('button', { name: 'Select / Move' })).toHaveAttribute('aria-pressed', 'true');
  });
});

describe('dragging the window', () => {
  it.each([
    [-50, -20, 1280, 800, 0, 0],
    [5000, 5000, 1280, 800, 1080, 740],
    [300, 200, 1280, 800, 300, 200],
    [120, 30, 150, 40, 0, 0],
  ])('(%i, %i) in %i by %i stays at (%i, %i)', (x, y, w, h, cx, cy) => {
    expect(clampPosition(x, y, w, h)).toEqual({ x: cx, y: cy });
  });
});
