/*
 * Checks the gallery at three depths: the filter as a plain function, the whole screen inside its
 * providers, and the table demo by itself. The filter and screen tests run on the real catalogue
 * instead of a fixture, so their expected results depend on the exact names and descriptions in
 * it. Screen tests install a fake bridge before rendering, and the hook below takes it away again
 * afterwards.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installFakeBridge, removeFakeBridge } from '../../testing/fake-bridge';
import { stubPointerCapture } from '../../testing/jsdom';
import { renderWithProviders, toasts } from '../../testing/workbench';
import { ComponentsGalleryScreen } from './ComponentsGalleryScreen';
import { TableDemo } from './demos';
import { filterSections } from './filter';
import { sections } from './sections';

// jsdom has no pointer capture methods, which Radix primitives may call on pointer input, so the
// stub goes in once before the first click.
beforeAll(stubPointerCapture);
// Runs after the tests that installed no bridge too, so none can leak into the next test.
afterEach(() => removeFakeBridge());

/** The filter's result as "Section: demo, demo" lines. */
const shown = (query: string) =>
  filterSections(sections, query).map((s) => `${s.title}: ${s.demos.map((d) => d.name).join(', ')}`);

// Section titles are not searched: "feedback" finds nothing although a section is called "Status &
// feedback", and "motion" finds FadeIn only through its description.
describe('filter', () => {
  it('holds six sections of 29 demos, all shown for an empty query', () => {
    expect(sections.map((s) => [s.title, s.demos.length])).toEqual([
      ['Inputs', 7],
      ['Layout', 8],
      ['Overlays & navigation', 3],
      ['Status & feedback', 7],
      ['Motion', 3],
      ['Advanced', 1],
    ]);
    expect(filterSections(sections, '')).toEqual(sections);
  });

  // A trailing blank is part of the query. "card " keeps Panel ("Bordered card with") but drops
  // ScaleIn ("cards,"), and "button " finds nothing because both descriptions continue with a full
  // stop.
  it.each([
    ['motion', ['Motion: FadeIn']],
    ['layout', ['Layout: Stack / HStack / VStack']],
    ['card', ['Layout: Panel, Card', 'Motion: ScaleIn']],
    ['card ', ['Layout: Panel']],
    ['BUTTON', ['Inputs: Button, IconButton']],
    ['button ', []],
    ['escape', ['Overlays & navigation: Tooltip']],
    ['feedback', []],
  ])('%j shows %j', (query, expected) => {
    expect(shown(query)).toEqual(expected);
  });
});

describe('gallery screen', () => {
  it("filters as the query is typed, says when nothing matches, and keeps shown demos' state", async () => {
    const user = userEvent.setup();
    installFakeBridge('linux');
    renderWithProviders(<ComponentsGalleryScreen />);
    const filter = screen.getByRole('searchbox', { name: 'Filter components' });
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toHaveLength(6);
    expect(document.querySelectorAll('.wb-gallery__demo')).toHaveLength(29);

    // The switch demo keeps its state while it stays shown, and starts afresh once hidden.
    const demoSwitch = () => screen.getByRole('switch', { name: 'demo' });
    await user.click(demoSwitch());
    expect(demoSwitch().getAttribute('aria-checked')).toBe('true');
    // One change event sets the whole text, so no query in between is rendered. "toggle" occurs
    // only in the Switch description.
    fireEvent.change(filter, { target: { value: 'toggle' } });
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(['Inputs']);
    expect(demoSwitch().getAttribute('aria-checked')).toBe('true');
    fireEvent.change(filter, { target: { value: 'button ' } });
    // The query sits in a nested code element; textContent joins it to the sentence, blank
    // included.
    expect(screen.getByText(/No components match/).textContent).toBe('No components match "button ".');
    fireEvent.change(filter, { target: { value: '' } });
    expect(document.querySelectorAll('.wb-gallery__demo')).toHaveLength(29);
    expect(demoSwitch().getAttribute('aria-checked')).toBe('false');
  });

  it('runs the toast and confirm demos through the page services', async () => {
    const user = userEvent.setup();
    installFakeBridge('linux');
    renderWithProviders(<ComponentsGalleryScreen />);
    await user.click(screen.getByRole('button', { name: 'Success toast' }));
    await user.click(screen.getByRole('button', { name: 'Error toast' }));
    await user.click(screen.getByRole('button', { name: 'Open confirm' }));
    const dialog = screen.getByRole('dialog', { name: 'Delete this item?' });
    expect(dialog.textContent).toContain('This cannot be undone.');
    await user.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await user.click(screen.getByRole('button', { name: 'Open confirm' }));
    await user.keyboard('{Escape}');
    // Each confirm toast is raised only after the dialog's promise resolves, so the list is polled
    // until it is complete.
    await waitFor(() =>
      expect(toasts()).toEqual([
        'success: Saved successfully',
        'error: Network unreachable',
        'info: Confirmed',
        'info: Canceled',
      ]),
    );
  });

  it('the table demo sorts by the byte count and pages by five', async () => {
    const user = userEvent.setup();
    render(<TableDemo />);
    // Reads the nth cell of each body row on the current page; slice(1) drops the header row.
    const column = (n: number) =>
      screen
        .getAllByRole('row')
        .slice(1)
        .map((row) => row.querySelectorAll('td')[n]!.textContent);
    expect(column(0)).toEqual(['notes.txt', 'photo.png', 'budget.csv', 'archive.zip', 'README.md']);
    expect(screen.getByText('Page 1 of 3')).toBeTruthy();

    const ends: string[][] = [];
    for (let click = 0; click < 2; click += 1) {
      await user.click(screen.getByRole('button', { name: /^Size/ }));
      // The previous pass ended on page 3, so page 1 is chosen explicitly before the first row is
      // read.
      await user.click(screen.getByRole('button', { name: 'Page 1' }));
      const first = column(0)[0]!;
      await user.click(screen.getByRole('button', { name: 'Page 3' }));
      // Twelve rows in pages of five leave two on page 3, so index 1 is the last row of the whole
      // order.
      expect(column(0)).toHaveLength(2);
      ends.push([first, column(0)[1]!]);
    }
    // Either direction may come first: each pass must have the smallest file (540 bytes) and the
    // largest (220000000) at its ends, and the second pass must reverse the first.
    expect(ends.map((pair) => [...pair].sort())).toEqual([
      ['config.json', 'video.mp4'],
      ['config.json', 'video.mp4'],
    ]);
    expect(ends[0]).toEqual([...ends[1]!].reverse());
    // Ascending by bytes ends with the two largest, as formatted sizes.
    expect(column(2)).toEqual(['11.8 MB', '209.8 MB']);
  });
});
