import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import type { MeetingEngineInterface } from '../engine';
import type { EngineState } from '../engine/state';
import type { Participant } from '../engine/types';
import { person } from '../../testing/fixtures';
import { LayoutHarness, fakeEngine as makeFakeEngine } from '../../testing/meeting-layout';
import { remoteViewStatus } from './MeetingLayout';

const p = (id: string, over: Partial<Participant> = {}): Participant =>
  person(id, id, { isVideoOff: true, ...over });
const stream = () =>
  ({
    id: Math.random().toString(36),
    getVideoTracks: () => [],
    getAudioTracks: () => [],
  }) as unknown as MediaStream;

let calls: Record<string, Mock>;
const fakeEngine = (state: Partial<EngineState>) => makeFakeEngine(state, calls);

function Harness({ engine, isWebBuild = false }: { engine: MeetingEngineInterface; isWebBuild?: boolean }) {
  return (
    <LayoutHarness
      engine={engine}
      isWebBuild={isWebBuild}
      ui={{ isSidePanelOpen: false }}
      settings={{ galleryPageSize: 2 }}
    />
  );
}

beforeEach(() => {
  calls = {};
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
});

describe('share button', () => {
  it.each([
    ['web build, nothing shared', { isScreenSharing: false }, true, 'startScreenShare', false],
    ['desktop build, nothing shared', { isScreenSharing: false }, false, null, true],
    [
      'a share for remote control runs',
      { isScreenSharing: true, isRemoteDesktopStream: true },
      false,
      'stopScreenShare',
      false,
    ],
  ])('%s', (_name, state, isWebBuild, called, pickerOpens) => {
    render(<Harness engine={fakeEngine(state)} isWebBuild={isWebBuild} />);
    // A share that serves remote control is not shown as a running share.
    fireEvent.click(screen.getByRole('button', { name: 'Share Screen' }));
    if (called) expect(calls[called]).toHaveBeenCalledWith();
    expect(screen.queryByRole('dialog', { name: 'Share your screen' }) !== null).toBe(pickerOpens);
  });
});

describe('top bar', () => {
  it('names the breakout room while in one, shows the meeting id and opens the profile', () => {
    const engine = fakeEngine({
      breakoutSession: { mainRoom: 'room-1', breakoutRoom: 'room-1-b1', roomName: 'Design', duration: '10' },
      meetingDuration: 3599,
    });
    render(<Harness engine={engine} />);
    const bar = screen.getByRole('banner');
    expect(bar.querySelector('.topbar__title')!.textContent).toBe('Breakout: Design');
    expect(screen.getByTestId('meeting-room-id').textContent).toBe('room-1');
    expect(screen.getByLabelText('Meeting duration').textContent).toBe('59:59');
    expect(screen.getByTestId('profile-open').textContent).toBe('false');
    fireEvent.click(screen.getByRole('button', { name: /^Profile & Settings/ }));
    expect(screen.getByTestId('profile-open').textContent).toBe('true');
  });
});

describe('side panel toggles', () => {
  it('chat opens the panel on chat, a second press closes it, people switches it', () => {
    render(<Harness engine={fakeEngine({ participants: [p('me', { isLocal: true })] })} />);
    const panel = () => screen.queryByRole('complementary', { name: 'Meeting Controls' });
    fireEvent.click(screen.getByRole('button', { name: 'Chat' }));
    expect(panel()).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Participants/ }));
    expect(panel()).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Participants/ }));
    expect(panel()).toBeNull();
  });
});

describe('remote audio', () => {
  it('plays every remote participant once, whatever page of the gallery is shown', () => {
    const participants = [
      p('me', { isLocal: true, stream: stream() }),
      p('a', { stream: stream() }),
      p('b', { stream: stream() }),
      p('c', { stream: stream() }),
      p('d'),
    ];
    const { container } = render(<Harness engine={fakeEngine({ participants })} />);
    // Page size 2: only "me" and "a" have tiles, yet "a", "b" and "c" are all heard.
    expect(container.querySelectorAll('.ptile--full')).toHaveLength(2);
    const players = [...container.querySelectorAll('audio')];
    expect(players.map((a) => a.getAttribute('data-participant-id'))).toEqual(['a', 'b', 'c']);
    expect(players.map((a) => a.srcObject)).toEqual(participants.slice(1, 4).map((x) => x.stream));
    expect(players.every((a) => a.autoplay)).toBe(true);
  });
});

describe('remote desktop status', () => {
  it.each([
    [true, 'checking', 'connected'],
    [false, 'checking', 'checking'],
    [false, 'connected', 'disconnected'],
    [false, '', 'disconnected'],
  ])('link up %s, debug %j -> %j', (up, debug, shown) => {
    expect(remoteViewStatus(up, debug)).toBe(shown);
  });
});

describe('reactions', () => {
  it('draws one pill per reaction with its emoji and sender', () => {
    const reactions = [{ id: 'x', emoji: '🎉', senderId: 'a', senderName: 'Ada', createdAt: 0, offsetX: 40 }];
    const { container } = render(<Harness engine={fakeEngine({ reactions })} />);
    expect(container.querySelector('.room-reactions__pill')?.textContent).toBe('🎉Ada');
  });
});
