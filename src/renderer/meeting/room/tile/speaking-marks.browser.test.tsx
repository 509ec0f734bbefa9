// The speaking marks in the real stylesheet: the tile's badge and ring and the people row's
// pulsing dot stay in place and show only while their participant speaks, and their looping
// animations run only then.
import { describe, expect, it, vi } from 'vitest';
import type { Participant } from '../../engine/types';
import { person } from '../../../testing/fixtures';
import { mountInBody } from '../../../testing/mount';
import { SidePanel } from '../../side-panel/SidePanel';
import { ParticipantTile } from './ParticipantTile';

/**
 * Mounts one tile and the people list side by side and returns a function that redraws both with a
 * new list. The tile shows the second entry, so the list needs at least two participants.
 */
function draw(participants: Participant[]): (next: Participant[]) => void {
  const marks = (list: Participant[]) => (
    <>
      <div style={{ position: 'relative', width: 480, height: 270 }}>
        <ParticipantTile participant={list[1]!} />
      </div>
      <SidePanel
        participants={list}
        chatMessages={[]}
        roomId="r"
        initialTab="participants"
        onSendMessage={vi.fn()}
        onClose={vi.fn()}
      />
    </>
  );
  const redraw = mountInBody(marks(participants), 'position: fixed; inset: 0; display: flex;');
  return (next) => redraw(marks(next));
}

/**
 * Reads computed values, so the stylesheet's effect is tested rather than class names. The
 * optional pseudo-element is needed where the animation runs on `::after`.
 */
const look = (selector: string, pseudo?: string) => {
  const style = getComputedStyle(document.querySelector(selector)!, pseudo);
  return { opacity: style.opacity, animation: style.animationPlayState };
};

describe('speaking marks', () => {
  it('show and animate only while the participant speaks', () => {
    const quiet = [person('p-me', 'Ada', { isLocal: true }), person('p-bea', 'Bea', { isVideoOff: true })];
    const redraw = draw(quiet);
    // A function, so that each call reads the styles anew after a redraw. The tile carries the
    // same participant id as the row, but only the row contains the `.sp-person__pulse` element.
    const marks = () => ({
      badge: look('.ptile__speaking-badge').opacity,
      ring: look('.ptile__ring').opacity,
      halo: look('.ptile__halo', '::after').animation,
      rowPulse: look('[data-participant-id="p-bea"] .sp-person__pulse').opacity,
      rowPulseAnimation: look('[data-participant-id="p-bea"] .sp-person__pulse', '::after').animation,
    });
    expect(marks()).toEqual({
      badge: '0',
      ring: '0',
      halo: 'paused',
      rowPulse: '0',
      rowPulseAnimation: 'paused',
    });
    // Copies the entry instead of changing it, because the memoised tile draws again only when it
    // is given a different participant object.
    redraw(quiet.map((p) => (p.id === 'p-bea' ? { ...p, isSpeaker: true } : p)));
    expect(marks()).toEqual({
      badge: '1',
      ring: '1',
      halo: 'running',
      rowPulse: '1',
      rowPulseAnimation: 'running',
    });
  });
});
