import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ThemeProvider } from '../../app/providers';
import type { MeetingSettings } from '../room/meeting-settings';
import { SettingsHost } from './settings-host';
import { useDeviceLists } from './useDeviceLists';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const device = (kind: MediaDeviceKind, deviceId: string, label: string) =>
  ({ kind, deviceId, label, groupId: 'g', toJSON: () => ({}) }) as MediaDeviceInfo;

/** A PNG of random opaque pixels: it hardly compresses, so its size follows its area. */
async function noisePng(side: number): Promise<File> {
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const ctx = canvas.getContext('2d')!;
  const image = ctx.createImageData(side, side);
  for (let at = 0; at < image.data.length; at += 65536) {
    crypto.getRandomValues(image.data.subarray(at, Math.min(at + 65536, image.data.length)));
  }
  for (let i = 3; i < image.data.length; i += 4) image.data[i] = 255;
  ctx.putImageData(image, 0, 0);
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
  return new File([blob], 'photo.png', { type: 'image/png' });
}

function choose(input: HTMLInputElement, file: File) {
  const transfer = new DataTransfer();
  transfer.items.add(file);
  input.files = transfer.files;
  fireEvent.change(input);
}

describe('device lists', () => {
  function Lists({ isOpen }: { isOpen: boolean }) {
    const lists = useDeviceLists(isOpen);
    return (
      <output>
        {[...lists.audioInputs, ...lists.videoInputs, ...lists.audioOutputs].map((d) => d.label).join(',')}
      </output>
    );
  }

  it('load at opening, again at each device change while open, and not after closing', async () => {
    let found = [device('audioinput', 'm1', 'Desk Mic'), device('videoinput', 'c1', 'Front Camera')];
    vi.spyOn(navigator.mediaDevices, 'enumerateDevices').mockImplementation(async () => found);
    const shown = () => screen.getByRole('status').textContent;

    const view = render(<Lists isOpen />);
    await waitFor(() => expect(shown()).toBe('Desk Mic,Front Camera'));

    found = [...found, device('audiooutput', 's1', 'Headset')];
    navigator.mediaDevices.dispatchEvent(new Event('devicechange'));
    await waitFor(() => expect(shown()).toBe('Desk Mic,Front Camera,Headset'));

    view.rerender(<Lists isOpen={false} />);
    const calls = vi.mocked(navigator.mediaDevices.enumerateDevices).mock.calls.length;
    navigator.mediaDevices.dispatchEvent(new Event('devicechange'));
    expect(navigator.mediaDevices.enumerateDevices).toHaveBeenCalledTimes(calls);
  });
});

describe('avatar upload', () => {
  it('scales a 4 MB photo to at most 160 px; a 6 MB file changes nothing', async () => {
    const updates: Partial<MeetingSettings>[] = [];
    render(
      <ThemeProvider>
        <SettingsHost isOpen onClose={() => {}} updates={updates} />
      </ThemeProvider>,
    );
    const input = screen.getByTestId<HTMLInputElement>('avatar-file-input');

    const large = new File([new Uint8Array(6 * 1024 * 1024)], 'large.png', { type: 'image/png' });
    choose(input, large);
    const photo = await noisePng(1200);
    expect(photo.size).toBeGreaterThan(4 * 1024 * 1024);
    expect(photo.size).toBeLessThanOrEqual(5 * 1024 * 1024);
    choose(input, photo);

    const avatar = await screen.findByRole<HTMLImageElement>('img', { name: 'Avatar' }, { timeout: 10_000 });
    // The refused file sent nothing; the photo sent its scaled picture.
    expect(updates).toHaveLength(1);
    expect(updates[0]!.avatarUrl).toMatch(/^data:image\/(png|jpeg);base64,/);
    await avatar.decode();
    expect([avatar.naturalWidth, avatar.naturalHeight]).toEqual([160, 160]);
    expect(screen.getByText('Customized Avatar')).toBeTruthy();
  });
});
