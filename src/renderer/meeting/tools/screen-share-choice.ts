// What the share picker chooses from and how its choice moves: the host's sources split into
// whole screens and application windows, the tab shown, and the one source selected.
import type { ScreenSource } from '../../../shared/records';

export type SourceTab = 'screens' | 'windows';

/** The fields of a host source the picker reads. */
export type PickerSource = Pick<ScreenSource, 'id' | 'name' | 'thumbnailUrl' | 'appIconUrl' | 'isScreen'>;

export function sourcesOfTab<S extends PickerSource>(sources: readonly S[], tab: SourceTab): S[] {
  return sources.filter((source) => source.isScreen === (tab === 'screens'));
}

/** The selection after a load: kept when there is one, else the answer's first screen. */
export function selectionAfterLoad(
  selected: string | undefined,
  answer: readonly PickerSource[],
): string | undefined {
  return selected ?? sourcesOfTab(answer, 'screens')[0]?.id;
}

/** Choosing a tab selects its first source; an empty tab leaves the selection as it was. */
export function selectionForTab(
  selected: string | undefined,
  sources: readonly PickerSource[],
  tab: SourceTab,
): string | undefined {
  return sourcesOfTab(sources, tab)[0]?.id ?? selected;
}

/**
 * "Share Screen" cannot be pressed while the tab shows sources and none is selected; it
 * stands out only with a selection. Without sources shown it can be pressed, and without a
 * selection it then does nothing.
 */
export function shareButtonState(shownCount: number, selected: string | undefined) {
  return { disabled: shownCount > 0 && selected === undefined, ready: selected !== undefined };
}
