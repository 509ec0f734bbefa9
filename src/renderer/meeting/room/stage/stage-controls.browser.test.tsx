// The stage's own controls (View button, invite banner, page controls) never lie over a
// tile's marks (badges, speaking label, name plate), at any gallery size, in the real
// meeting layout and stylesheet.
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import type { Mock } from 'vitest';
import type { Participant } from '../../engine/types';
import { person } from '../../../testing/fixtures';
import { LayoutHarness, fakeEngine } from '../../../testing/meeting-layout';
import { mountInBody } from '../../../testing/mount';

const CONTROLS = ['.stage-view__button', '.stage-invite', '.stage-pager'];
const MARKS = ['.ptile__marks > *', '.ptile__speaking-badge', '.ptile__plate'];

// Every tile carries every mark: the host and web badges at its top right, the speaking
// label at its top left, the name and status plates along its bottom.
const roster = (count: number): Participant[] =>
  Array.from({ length: count }, (_, i) =>
    person(`p${i}`, `Participant ${i}`, {
      isLocal: i === 0,
      isHost: true,
      isWebUser: true,
      isSpeaker: true,
      isVideoOff: true,
    }),
  );

type Box = { name: string; left: number; top: number; right: number; bottom: number };
const boxes = (selectors: string[]): Box[] =>
  selectors.flatMap((selector) =>
    [...document.querySelectorAll(selector)].map((el) => {
      const r = el.getBoundingClientRect();
      const label = el.closest('[data-participant-id]')?.getAttribute('data-participant-id') ?? '';
      return {
        name: `${selector} ${label}`.trim(),
        left: r.left,
        top: r.top,
        right: r.right,
        bottom: r.bottom,
      };
    }),
  );
const overlaps = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

describe('stage controls and tile marks', () => {
  const sizes = [
    [1280, 800],
    [1920, 1080],
  ] as const;
  const cases = sizes.flatMap(([width, height]) =>
    [1, 2, 5, 25, 30].flatMap((count) => [true, false].map((panel) => ({ width, height, count, panel }))),
  );

  it.each(cases)(
    '$count tiles at $width×$height, side panel open: $panel',
    async ({ width, height, count, panel }) => {
      await page.viewport(width, height);
      const calls: Record<string, Mock> = {};
      mountInBody(
        <LayoutHarness
          engine={fakeEngine({ participants: roster(count) }, calls)}
          ui={{ isSidePanelOpen: panel }}
        />,
        'position: fixed; inset: 0; display: flex;',
      );
      await expect.poll(() => document.querySelectorAll('.ptile--full').length).toBe(Math.min(count, 25));
      const controls = boxes(CONTROLS);
      expect(controls.map((c) => c.name.split(' ')[0])).toEqual([
        '.stage-view__button',
        ...(count === 1 ? ['.stage-invite'] : []),
        ...(count > 25 ? ['.stage-pager'] : []),
      ]);
      const marks = boxes(MARKS);
      expect(marks.length).toBeGreaterThanOrEqual(Math.min(count, 25) * 5);
      const covered = controls.flatMap((c) =>
        marks.filter((m) => overlaps(c, m)).map((m) => `${c.name} over ${m.name}`),
      );
      if (covered.length > 0)
        await page.screenshot({ path: `../../../../../test-results/stage/${count}-${width}-${panel}.png` });
      expect(covered).toEqual([]);
    },
  );
});
