import { describe, expect, it } from 'vitest';
import {
  selectionAfterLoad,
  selectionForTab,
  shareButtonState,
  sourcesOfTab,
  type PickerSource,
} from './screen-share-choice';

const source = (id: string, isScreen: boolean): PickerSource => ({
  id,
  name: id,
  thumbnailUrl: '',
  isScreen,
});
// The host's order mixes screens and windows.
const mixed = [
  source('window:1', false),
  source('screen:1', true),
  source('window:2', false),
  source('screen:2', true),
];
const screensOnly = [source('screen:1', true), source('screen:2', true)];

describe('the share picker’s selection', () => {
  it('splits the list into screens and windows in the host’s order', () => {
    expect(sourcesOfTab(mixed, 'screens').map((s) => s.id)).toEqual(['screen:1', 'screen:2']);
    expect(sourcesOfTab(mixed, 'windows').map((s) => s.id)).toEqual(['window:1', 'window:2']);
  });

  it.each([
    ['nothing selected: the first screen, not the first source', undefined, mixed, 'screen:1'],
    [
      'nothing selected, no screen in the answer: still nothing',
      undefined,
      [source('window:1', false)],
      undefined,
    ],
    ['a selection is kept', 'window:2', mixed, 'window:2'],
    ['a selection missing from the answer is kept too', 'screen:9', mixed, 'screen:9'],
    ['an empty answer keeps the selection', 'screen:1', [], 'screen:1'],
  ])('after a load, %s', (_name, selected, answer, expected) => {
    expect(selectionAfterLoad(selected, answer)).toBe(expected);
  });

  it.each([
    ['windows selects the first window', 'screen:2', mixed, 'windows', 'window:1'],
    ['screens selects the first screen, over an earlier choice', 'screen:2', mixed, 'screens', 'screen:1'],
    ['an empty windows tab keeps the screen chosen before', 'screen:2', screensOnly, 'windows', 'screen:2'],
    ['an empty tab with nothing selected selects nothing', undefined, [], 'screens', undefined],
  ] as const)('choosing a tab: %s', (_name, selected, sources, tab, expected) => {
    expect(selectionForTab(selected, sources, tab)).toBe(expected);
  });

  it.each([
    ['sources shown, none selected: disabled', 3, undefined, { disabled: true, ready: false }],
    ['sources shown, one selected: ready', 3, 'screen:1', { disabled: false, ready: true }],
    [
      'nothing shown, none selected: pressable, does nothing',
      0,
      undefined,
      { disabled: false, ready: false },
    ],
    ['nothing shown, a selection from the other tab: ready', 0, 'screen:1', { disabled: false, ready: true }],
  ])('"Share Screen" with %s', (_name, shown, selected, expected) => {
    expect(shareButtonState(shown, selected)).toEqual(expected);
  });
});
