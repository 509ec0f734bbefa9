// A long chat in the real side panel and stylesheet: the panel's DOM stays bounded with a
// thousand messages, scrolling up brings older ones without losing the user's place, a new
// message takes the list back to its end, and the list's one tooltip serves every message.
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { ChatMessage } from '../engine/types';
import { message, person } from '../../testing/fixtures';
import { mountInBody } from '../../testing/mount';
import { SidePanel } from './SidePanel';
import type { SidePanelProps } from './types';

const DOM_BUDGET = 1500;

const messages = (count: number): ChatMessage[] =>
  Array.from({ length: count }, (_, i) =>
    message(`m${i}`, {
      text: `message ${i}: a line of chat of an ordinary length, with a link https://example.com/${i}`,
      isLocal: i % 3 === 0,
      ...(i % 7 === 0 ? { replyTo: { id: `m${i - 1}`, senderName: 'Bea', text: 'an earlier line' } } : {}),
    }),
  );

function draw(props: Partial<SidePanelProps>): (next: Partial<SidePanelProps>) => void {
  const base: SidePanelProps = {
    participants: [person('p-me', 'Ada', { isLocal: true }), person('p-bea', 'Bea')],
    chatMessages: [],
    roomId: 'r',
    onSendMessage: vi.fn(),
    onClose: vi.fn(),
    ...props,
  };
  const redraw = mountInBody(
    <SidePanel {...base} />,
    'position: fixed; inset: 0; display: flex; justify-content: flex-end;',
  );
  return (next) => redraw(<SidePanel {...base} {...next} />);
}

const panelNodes = () => {
  const panel = document.querySelector('aside.sp-panel')!;
  const walker = document.createTreeWalker(panel, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
  let count = 1;
  while (walker.nextNode()) count += 1;
  return count;
};
const list = () => document.querySelector<HTMLElement>('.sp-chat__list')!;
const drawnIds = () =>
  [...list().querySelectorAll<HTMLElement>('[data-message-id]')].map((m) => m.dataset.messageId);
/** Scrolls the list as the user's wheel would. */
const scrollListTo = (top: number) => {
  list().dispatchEvent(new WheelEvent('wheel', { bubbles: true, deltaY: top - list().scrollTop }));
  list().scrollTop = top;
};
const atEnd = () => list().scrollHeight - list().clientHeight - list().scrollTop < 2;
/** The end of the list's next scroll (its own smooth scroll to the end, on a busy machine a slow one). */
const scrollEnds = () =>
  new Promise((resolve) => list().addEventListener('scrollend', resolve, { once: true }));
/** Where a drawn message's top is, relative to the list's. */
const topOf = (id: string) =>
  list().querySelector(`[data-message-id="${id}"]`)!.getBoundingClientRect().top -
  list().getBoundingClientRect().top;

describe('a long chat', () => {
  it('keeps the panel within its DOM budget, scrolls up page by page in place, and back to the end for a new message', async () => {
    await page.viewport(1280, 800);
    const all = messages(1000);
    const redraw = draw({ chatMessages: all });
    const scrolled = scrollEnds();
    expect(panelNodes()).toBeLessThanOrEqual(DOM_BUDGET);
    expect(drawnIds().at(-1)).toBe('m999');
    await scrolled;
    expect(atEnd()).toBe(true);

    // Up to the oldest message, a page at a time: the message on top stays where it was.
    let pages = 0;
    while (drawnIds()[0] !== 'm0') {
      const first = drawnIds()[0]!;
      scrollListTo(0);
      const before = topOf(first);
      await expect.poll(() => drawnIds()[0]).not.toBe(first);
      expect(Math.abs(topOf(first) - before)).toBeLessThan(2);
      expect(panelNodes()).toBeLessThanOrEqual(DOM_BUDGET);
      pages += 1;
      expect(pages).toBeLessThan(60);
    }
    expect(drawnIds()).not.toContain('m999');

    // And down again: newer messages come back.
    const lastAtTop = drawnIds().at(-1);
    scrollListTo(list().scrollHeight);
    await expect.poll(() => drawnIds().at(-1)).not.toBe(lastAtTop);

    // A new message, while older ones are drawn: the newest ones are drawn and the list goes
    // to its end.
    redraw({ chatMessages: [...all, message('m1000', { text: 'the newest line' })] });
    expect(drawnIds().at(-1)).toBe('m1000');
    await expect.poll(atEnd).toBe(true);
    expect(panelNodes()).toBeLessThanOrEqual(DOM_BUDGET);

    // Messages one after the other, faster than the list scrolls: it still ends at its end
    // (the page's own adjustments as old ones leave the window are no scroll of the user's).
    let grown = [...all, message('m1000', { text: 'the newest line' })];
    for (let i = 1001; i < 1080; i++) {
      grown = [...grown, message(`m${i}`)];
      redraw({ chatMessages: grown });
      if (i % 4 === 0) await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    await expect.poll(atEnd).toBe(true);
    expect(drawnIds().at(-1)).toBe('m1079');
  });

  it('shows one tooltip for the list, only while a Reply button is pointed at, and quotes a message drawn after scrolling up', async () => {
    draw({ chatMessages: messages(200) });
    await scrollEnds();
    expect(atEnd()).toBe(true);
    scrollListTo(0);
    await expect.poll(() => drawnIds()[0]).not.toBe('m170');
    expect(document.querySelectorAll('[role="tooltip"]')).toHaveLength(0);

    const older = list().querySelector<HTMLElement>(`[data-message-id="${drawnIds()[0]}"]`)!;
    const reply = older.querySelector<HTMLButtonElement>('button[aria-label="Reply"]')!;
    await page.elementLocator(older).hover();
    await page.elementLocator(reply).hover();
    await expect
      .poll(() => [...document.querySelectorAll('[role="tooltip"]')].map((t) => t.textContent))
      .toEqual(['Reply']);
    await page.elementLocator(reply).click();
    expect(document.querySelector('.sp-chat__replying-text')?.textContent).toBe(
      `Replying to ${older.querySelector('.sp-msg__name')!.textContent}: ${older.querySelector('.sp-msg__text')!.textContent}`,
    );
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Message');
    await page.elementLocator(document.querySelector('.sp-chat__input')!).hover();
    await expect.poll(() => document.querySelectorAll('[role="tooltip"]').length).toBe(0);
  });
});
