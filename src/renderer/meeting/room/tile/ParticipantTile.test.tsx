/*
 * Renders single tiles with made-up participants and checks what ends up in the DOM: the avatar's
 * colour and letter, the choice between video and avatar, the speaking, hand and host marks, and
 * the right-click callback. Streams are plain objects with just the track getters, and `play` is
 * replaced before each test, so no real media is involved. Cases that render twice unmount the
 * first tile before drawing the second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render } from '@testing-library/react';
import type { Participant } from '../../engine/types';
import { person as named } from '../../../testing/fixtures';
import { ParticipantTile } from './ParticipantTile';
import { AVATAR_GRADIENTS, avatarGradientIndex, avatarInitial } from './avatar-gradients';

/**
 * Every case starts from the same id and name and states only the fields it is about.
 */
const person = (over: Partial<Participant> = {}): Participant => named('p1', 'Bea', over);

/**
 * The video check reads just `enabled` and `readyState` of the video tracks, so two fields per
 * track are enough; the cast hides the rest of the stream's interface.
 */
function fakeStream(tracks: Array<{ enabled: boolean; readyState: 'live' | 'ended' }>): MediaStream {
  return { getVideoTracks: () => tracks, getAudioTracks: () => [] } as unknown as MediaStream;
}
const liveStream = () => fakeStream([{ enabled: true, readyState: 'live' }]);

let play: ReturnType<typeof vi.fn>;
beforeEach(() => {
  // Returns a resolved promise as a real `play` does, because the tile attaches a `catch` to the
  // result.
  play = vi.fn(() => Promise.resolve());
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play as () => Promise<void>);
});
afterEach(() => vi.restoreAllMocks());

// The index is the first UTF-16 code unit modulo 6: "A" is 65, giving 5, "B" is 66, giving 0, "P"
// is 80, giving 2, and "Y" is 89, giving 5. The empty name has no code unit and is given 0.
describe('avatar colour', () => {
  it.each([
    ['Ada', 5],
    ['Bea', 0],
    ['Participant', 2],
    ['You', 5],
    ['', 0],
  ])('%j gets gradient %i', (name, index) => {
    expect(avatarGradientIndex(name)).toBe(index);
  });

  it('paints the initial on the gradient of the name when there is no picture', () => {
    // The name is in lower case on purpose: the gradient comes from the raw "a" (97 modulo 6 is
    // 1), while the letter is shown in upper case. "A" would have given gradient 5.
    const { container } = render(<ParticipantTile participant={person({ name: 'ada', isVideoOff: true })} />);
    const avatar = container.querySelector<HTMLElement>('.ptile__avatar')!;
    expect(avatar.textContent).toBe('A');
    expect(avatar.getAttribute('style')).toContain('rgb(52, 211, 153)'); // emerald 400, gradient 1
    expect(AVATAR_GRADIENTS[1]).toContain('#34d399');
  });

  // The emoji takes two UTF-16 code units, so taking the letter by string index would return half
  // of it.
  it.each([
    ['ada', 'A'],
    ['\u{1F600} Party', '\u{1F600}'],
    ['', ''],
  ])('the letter of %j is %j, never half a character', (name, letter) => {
    expect(avatarInitial(name)).toBe(letter);
  });
});

describe('video or avatar', () => {
  it.each([
    ['camera on with a live track', { stream: liveStream() }, true],
    ['camera flagged off with a live stream', { stream: liveStream(), isVideoOff: true }, false],
    ['every video track disabled', { stream: fakeStream([{ enabled: false, readyState: 'live' }]) }, false],
    ['every video track ended', { stream: fakeStream([{ enabled: true, readyState: 'ended' }]) }, false],
    ['no stream', {}, false],
  ])('%s', (_name, over, video) => {
    const { container } = render(<ParticipantTile participant={person(over)} />);
    expect(container.querySelector('video') !== null).toBe(video);
    // Checked together with the line above, so that a tile shows exactly one of the two, never
    // both and never neither.
    expect(container.querySelector('.ptile__avatar') !== null).toBe(!video);
  });

  it('binds a stream once and does not restart it on later drawings; the video is muted', () => {
    const stream = liveStream();
    const { container, rerender } = render(<ParticipantTile participant={person({ stream })} />);
    const video = container.querySelector('video')!;
    expect(video.srcObject).toBe(stream);
    expect(video.muted).toBe(true);
    const assigned = vi.fn();
    // An own property on this element shadows the inherited accessor and records assignments. The
    // getter still returns the bound stream, so the comparison in `bindStream` sees the same
    // source it would normally see.
    Object.defineProperty(video, 'srcObject', { get: () => stream, set: assigned, configurable: true });
    // The changed speaking flag makes a new participant object, so the memoised tile really draws
    // again and its binding effect runs with an unchanged stream.
    rerender(<ParticipantTile participant={person({ stream, isSpeaker: true })} />);
    expect(assigned).not.toHaveBeenCalled();
  });

  it('mirrors only the own video and plays no audio in any tile', () => {
    const { container } = render(
      <>
        <ParticipantTile participant={person({ id: 'me', isLocal: true, stream: liveStream() })} />
        <ParticipantTile participant={person({ stream: liveStream() })} />
      </>,
    );
    const videos = container.querySelectorAll('video');
    expect(videos[0]!.className).toContain('ptile__video--mirror');
    expect(videos[1]!.className).not.toContain('ptile__video--mirror');
    expect(container.querySelector('audio')).toBeNull();
  });
});

describe('marks', () => {
  it('shows the speaking highlight only when not muted', () => {
    // The badge and the ring stay in place; the tile's speaking class shows them, and the
    // badge is hidden from assistive technology while it doesn't show.
    const shown = (tile: HTMLElement) => ({
      speaking: tile.querySelector('.ptile')!.classList.contains('ptile--speaking'),
      badgeHidden: tile.querySelector('.ptile__speaking-badge')!.getAttribute('aria-hidden') === 'true',
    });
    const speaking = render(<ParticipantTile participant={person({ isSpeaker: true })} />);
    expect(speaking.getByText('Speaking')).toBeTruthy();
    expect(shown(speaking.container)).toEqual({ speaking: true, badgeHidden: false });
    // Text queries from `render` search the whole body by default, so a tile left mounted could
    // answer for the next one.
    speaking.unmount();
    const muted = render(<ParticipantTile participant={person({ isSpeaker: true, isMuted: true })} />);
    expect(shown(muted.container)).toEqual({ speaking: false, badgeHidden: true });
  });

  it('shows the raised hand only on the compact form and "(You)" for the own tile', () => {
    const full = render(<ParticipantTile participant={person({ isHandRaised: true })} />);
    expect(full.container.querySelector('.ptile__hand')).toBeNull();
    full.unmount();
    const compact = render(
      <ParticipantTile
        compact
        participant={person({ name: 'You', isLocal: true, isHandRaised: true, isHost: true })}
      />,
    );
    expect(compact.container.querySelector('.ptile__hand')).not.toBeNull();
    // The first "You" is the participant's name and the second is the suffix for the own tile.
    expect(compact.getByText('You (You)')).toBeTruthy();
    expect(compact.getByText('Host')).toBeTruthy();
  });
});

describe('right-click', () => {
  it('calls back for a remote tile and suppresses the page menu; leaves the own tile alone', () => {
    const onContextMenu = vi.fn();
    const remote = person({ id: 'r' });
    const { container } = render(
      <>
        <ParticipantTile participant={remote} onContextMenu={onContextMenu} />
        <ParticipantTile participant={person({ id: 'me', isLocal: true })} onContextMenu={onContextMenu} />
      </>,
    );
    const [remoteTile, ownTile] = container.querySelectorAll('.ptile');
    // `fireEvent` returns false when a handler prevented the default action, which here means the
    // page menu is suppressed.
    expect(fireEvent.contextMenu(remoteTile!, { clientX: 40, clientY: 60 })).toBe(false);
    expect(onContextMenu).toHaveBeenCalledWith(expect.objectContaining({ clientX: 40 }), remote);
    // The own tile gets no handler even though the callback is passed, so the event keeps its
    // default action and the call count below stays at 1.
    expect(fireEvent.contextMenu(ownTile!)).toBe(true);
    expect(onContextMenu).toHaveBeenCalledTimes(1);
  });
});
