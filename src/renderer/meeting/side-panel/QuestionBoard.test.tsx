/*
 * Renders the side panel on its question tab and checks what a user sees there and which callbacks
 * fire. The mocked callbacks change nothing, so a test that needs a new question state passes it
 * in through update(), as the engine would. The pure helpers from qa-logic are tested against
 * literal tables first, and the rendered tab is then compared with those same helpers. The export
 * tests hold one expected text and compare both the helper's string and the bytes of the
 * downloaded file with it.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { QaQuestion } from '../engine/types';
import { person } from '../../testing/fixtures';
import { stubPointerCapture } from '../../testing/jsdom';
import { qaExportFileName, qaExportText, shownQuestions } from './qa-logic';
import { renderSidePanel } from './render-side-panel';
import type { QaFilter, QaSort, SidePanelProps } from './types';

beforeAll(stubPointerCapture);

// The export test installs fake timers, a spy on anchor clicks and a changed URL global. Fake
// timers that outlived it would stall the awaits of user-event in a later test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Builds an open, unpinned question by Bea with one vote, her own. The overrides are spread last,
 * so they win over each default; a list such as upvoterIds is replaced whole, not merged.
 */
const question = (id: string, over: Partial<QaQuestion> = {}): QaQuestion => ({
  id,
  authorId: 'p-bea',
  authorName: 'Bea',
  isAnonymous: false,
  text: `text of ${id}`,
  timestamp: '10:00',
  createdAt: 100,
  upvoterIds: ['p-bea'],
  status: 'open',
  isPinned: false,
  answers: [],
  ...over,
});

/**
 * Makes n distinct voter ids, so voters(2) gives v0 and v1. None of them is in the roster, so such
 * votes count without being the local user's own.
 */
const voters = (n: number) => Array.from({ length: n }, (_, i) => `v${i}`);

const ada = person('p-ada', 'Ada', { isHost: true });
const bea = person('p-bea', 'Bea');
const cy = person('p-cy', 'Cy');
/**
 * Marks a copy of a roster entry as the local one. The board finds its own id through this flag,
 * so wrapping another person changes whose view is rendered.
 */
const local = (p: typeof ada) => ({ ...p, isLocal: true });

/**
 * Renders as Ada, the host, with every question callback mocked and no questions given. Being host
 * is passed twice, as isHost in the roster and as isLocalHost; a test for another role has to
 * override isLocalHost as well as the participants.
 */
const renderBoard = (over: Partial<SidePanelProps> = {}) =>
  renderSidePanel({
    participants: [local(ada), bea, cy],
    chatMessages: [],
    roomId: 'team room',
    isLocalHost: true,
    initialTab: 'qa',
    onSendMessage: vi.fn(),
    onClose: vi.fn(),
    onAskQuestion: vi.fn(),
    onUpvoteQuestion: vi.fn(),
    onAnswerQuestion: vi.fn(),
    onUpdateQaStatus: vi.fn(),
    onDeleteQaQuestion: vi.fn(),
    ...over,
  });

/**
 * Reads the ids in document order, so comparing the result with a list checks the order as well as
 * the selection.
 */
const shownIds = () =>
  Array.from(document.querySelectorAll<HTMLElement>('[data-question-id]')).map((q) => q.dataset.questionId);
const card = (id: string) => document.querySelector<HTMLElement>(`[data-question-id="${id}"]`)!;
/**
 * Lists a card's buttons in document order by label, or by text where there is no aria-label. The
 * vote button's label includes its count, so the number of votes shows up in the expected lists.
 */
const controlsOf = (id: string) =>
  within(card(id))
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label') ?? b.textContent);

describe('the shown list', () => {
  // In the engine's order, newest first.
  const board = [
    question('answered', { createdAt: 60, upvoterIds: voters(5), status: 'answered' }),
    question('newer-two', { createdAt: 50, upvoterIds: voters(2) }),
    question('older-two', { createdAt: 40, upvoterIds: voters(2) }),
    question('live', { createdAt: 30, upvoterIds: [], status: 'answering' }),
    question('pinned', { createdAt: 20, upvoterIds: [], isPinned: true }),
    question('ten', { createdAt: 10, upvoterIds: voters(10) }),
    question('twin-a', { createdAt: 5, upvoterIds: voters(1) }),
    question('twin-b', { createdAt: 5, upvoterIds: voters(1) }),
  ];

  // Pinned comes first and live second although both have no votes. Under "top" the rest follow by
  // votes, 10, 5, 2, 2, 1, 1; the two with 2 votes are settled by createdAt, 50 before 40. The
  // twins tie on both and keep their input order. "open" drops the answered question but keeps the
  // live one.
  it.each<[QaFilter, QaSort, string[]]>([
    ['all', 'top', ['pinned', 'live', 'ten', 'answered', 'newer-two', 'older-two', 'twin-a', 'twin-b']],
    ['all', 'new', ['pinned', 'live', 'answered', 'newer-two', 'older-two', 'ten', 'twin-a', 'twin-b']],
    ['open', 'top', ['pinned', 'live', 'ten', 'newer-two', 'older-two', 'twin-a', 'twin-b']],
    ['open', 'new', ['pinned', 'live', 'newer-two', 'older-two', 'ten', 'twin-a', 'twin-b']],
    ['answered', 'top', ['answered']],
  ])('filter "%s", order "%s"', (filter, sort, ids) => {
    // The ids are taken before the call because sorting the given array in place would reorder the
    // caller's list; the second expectation would then fail.
    const before = board.map((q) => q.id);
    expect(shownQuestions(board, filter, sort).map((q) => q.id)).toEqual(ids);
    expect(board.map((q) => q.id)).toEqual(before);
  });

  // Live status outranks votes and age among pinned questions too: the live one has 0 votes and
  // createdAt 1, against 4 votes and createdAt 9.
  it('puts a pinned question answered live above the other pinned ones', () => {
    const list = [
      question('pinned-voted', { isPinned: true, upvoterIds: voters(4), createdAt: 9 }),
      question('pinned-live', { isPinned: true, status: 'answering', upvoterIds: [], createdAt: 1 }),
    ];
    expect(shownQuestions(list, 'all', 'top').map((q) => q.id)).toEqual(['pinned-live', 'pinned-voted']);
  });

  it('is what the tab shows, and switching filter and order changes it', async () => {
    const user = userEvent.setup();
    renderBoard({ qaQuestions: board });
    // The table above fixes what shownQuestions returns, so this test can use it as the expected
    // value and check only that the tab passes on the right filter and order. With nothing clicked
    // yet, those are "all" and "top".
    expect(shownIds()).toEqual(shownQuestions(board, 'all', 'top').map((q) => q.id));
    // The sort button is named after the order in force, not the one a click leads to. Clicking
    // "Top Voted" therefore switches to "Newest".
    await user.click(screen.getByRole('button', { name: 'Top Voted' }));
    expect(screen.getByRole('button', { name: 'Newest' })).toBeTruthy();
    expect(shownIds()).toEqual(shownQuestions(board, 'all', 'new').map((q) => q.id));
    // The order chosen before stays in force when the filter changes, hence "open" with "new"
    // below.
    await user.click(screen.getByRole('button', { name: 'Open' }));
    expect(screen.getByRole('button', { name: 'Open' }).getAttribute('aria-pressed')).toBe('true');
    expect(shownIds()).toEqual(shownQuestions(board, 'open', 'new').map((q) => q.id));
  });

  it.each<[QaFilter, string]>([
    ['all', 'No questions yet'],
    ['open', 'No open questions'],
    ['answered', 'No answered questions'],
  ])('under "%s" an empty list reads "%s"', async (filter, title) => {
    const user = userEvent.setup();
    // Picks the status that the filter hides, so the board holds a question while the shown list
    // is empty. Under "open" that is an answered question, under "answered" an open one.
    const onlyOne = filter === 'open' ? 'answered' : 'open';
    renderBoard({ qaQuestions: filter === 'all' ? [] : [question('q', { status: onlyOne })] });
    const label = { all: 'All', open: 'Open', answered: 'Answered' }[filter];
    await user.click(screen.getByRole('button', { name: label }));
    expect(screen.getByText(title)).toBeTruthy();
    expect(
      screen.getByText('Ask questions below. Participants can upvote and hosts can answer live or in text.'),
    ).toBeTruthy();
    // The export follows the board, not the filter.
    expect(screen.queryByRole('button', { name: 'Export Q&A (.txt)' }) === null).toBe(filter === 'all');
  });
});

describe('controls per role', () => {
  // The two buttons each role gets, in front of the others. The count is 1 because the fixture
  // question carries Bea's vote.
  const ALL = ['Upvote question: 1', 'Reply'];
  // Each row gives the viewer, the question and the exact button order. An answered question has
  // no live button, and "Done" turns into "Reopen". In the anonymous row only the displayed name
  // changes: authorId is still p-bea, which is why Bea may delete it.
  it.each<[string, SidePanelProps['participants'], boolean, Partial<QaQuestion>, string[]]>([
    [
      'the host, on an open question',
      [local(ada), bea],
      true,
      {},
      [...ALL, 'Answer Live', 'Done', 'Pin question', 'Delete question'],
    ],
    [
      'the host, on a pinned question answered live',
      [local(ada), bea],
      true,
      { status: 'answering', isPinned: true },
      [...ALL, 'Stop Live', 'Done', 'Unpin question', 'Delete question'],
    ],
    [
      'the host, on an answered question',
      [local(ada), bea],
      true,
      { status: 'answered' },
      [...ALL, 'Reopen', 'Pin question', 'Delete question'],
    ],
    ['the author', [ada, local(bea)], false, {}, [...ALL, 'Delete question']],
    [
      'the author of an anonymous question',
      [ada, local(bea)],
      false,
      { authorName: 'Anonymous', isAnonymous: true },
      [...ALL, 'Delete question'],
    ],
    ['anyone else', [ada, bea, local(cy)], false, { status: 'answering', isPinned: true }, ALL],
  ])('%s', (_, participants, isLocalHost, over, controls) => {
    renderBoard({ participants, isLocalHost, qaQuestions: [question('q', over)] });
    expect(controlsOf('q')).toEqual(controls);
  });

  it('sends what each control means', async () => {
    const user = userEvent.setup();
    const { props, update } = renderBoard({ qaQuestions: [question('q')] });
    // The card is looked up again at each click, so the helper also works after update() has
    // rendered the question with other buttons.
    const click = (name: string) => user.click(within(card('q')).getByRole('button', { name }));
    await click('Answer Live');
    // Clicking "Answer Live" only reports the wish. "Stop Live" appears once the question comes
    // back with the status "answering".
    update({ qaQuestions: [question('q', { status: 'answering' })] });
    await click('Stop Live');
    await click('Done');
    await click('Pin question');
    update({ qaQuestions: [question('q', { status: 'answered', isPinned: true })] });
    await click('Reopen');
    await click('Unpin question');
    await click('Delete question');
    // The calls are compared as one ordered list, so an extra or missing one fails too. Each
    // carries a single changed field: a pin click sends no status, and "Done" on a live question
    // goes straight to "answered".
    expect(vi.mocked(props.onUpdateQaStatus!).mock.calls).toEqual([
      ['q', { status: 'answering' }],
      ['q', { status: 'open' }],
      ['q', { status: 'answered' }],
      ['q', { isPinned: true }],
      ['q', { status: 'open' }],
      ['q', { isPinned: false }],
    ]);
    expect(props.onDeleteQaQuestion).toHaveBeenCalledWith('q');
  });

  it('highlights the own vote, and a vote goes to the engine', async () => {
    const user = userEvent.setup();
    // Both questions have exactly one vote, so only the voter's id tells them apart: p-ada is the
    // local user, p-bea is not.
    const { props } = renderBoard({
      qaQuestions: [question('mine', { authorId: 'p-ada', upvoterIds: ['p-ada'] }), question('theirs')],
    });
    const vote = (id: string) => within(card(id)).getByRole('button', { name: /^Upvote question/ });
    expect(
      [vote('mine'), vote('theirs')].map((b) => [b.getAttribute('aria-pressed'), b.textContent]),
    ).toEqual([
      ['true', '1'],
      ['false', '1'],
    ]);
    // This vote is already set. The click still sends just the id, which leaves it to the receiver
    // whether the vote is added or withdrawn.
    await user.click(vote('mine'));
    expect(props.onUpvoteQuestion).toHaveBeenCalledWith('mine');
  });

  // Bea is in the roster but not marked local, so no entry gives the own id. Under the fallback id
  // the user still counts as author and voter: the question can be deleted and its vote button is
  // pressed.
  it('takes "local-user" as the own id while the roster has no local entry', () => {
    renderBoard({
      participants: [bea],
      isLocalHost: false,
      qaQuestions: [question('q', { authorId: 'local-user', upvoterIds: ['local-user'] })],
    });
    expect(controlsOf('q')).toEqual(['Upvote question: 1', 'Reply', 'Delete question']);
    expect(
      within(card('q'))
        .getByRole('button', { name: /^Upvote question/ })
        .getAttribute('aria-pressed'),
    ).toBe('true');
  });
});

describe('asking and answering', () => {
  it('asks with the text as typed and the anonymous choice, which stays set', async () => {
    const user = userEvent.setup();
    const { props } = renderBoard();
    const box = screen.getByPlaceholderText('Ask a question...');
    const send = screen.getByRole('button', { name: 'Submit Question' }) as HTMLButtonElement;
    // Three blanks count as no text. The button is disabled, and pressing Enter in the box must
    // not get round that.
    await user.type(box, '   ');
    expect(send.disabled).toBe(true);
    await user.type(box, '{Enter}');
    expect(props.onAskQuestion).not.toHaveBeenCalled();

    await user.click(screen.getByText('Ask anonymously'));
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
    await user.clear(box);
    await user.type(box, ' Why? {Enter}');
    // The blanks around the text are sent as typed; trimming only decides whether there is
    // something to ask.
    expect(props.onAskQuestion).toHaveBeenLastCalledWith(' Why? ', true);
    expect((box as HTMLInputElement).value).toBe('');
    // The checkbox is not touched again, so the second true shows that sending clears the text but
    // not the anonymous choice.
    await user.type(box, 'And then?');
    await user.click(send);
    expect(props.onAskQuestion).toHaveBeenLastCalledWith('And then?', true);
  });

  it('opens one answer box at a time, focused and emptied, and an answer marks the question answered', async () => {
    const user = userEvent.setup();
    const { props } = renderBoard({
      qaQuestions: [
        question('q1', {
          answers: [
            {
              id: 'a1',
              authorId: 'p-ada',
              authorName: 'Ada',
              text: 'Soon',
              timestamp: '10:02',
              isHost: true,
            },
          ],
        }),
        question('q2'),
      ],
    });
    // textContent joins the author, the host tag, the time and the answer without separators.
    expect(within(card('q1')).getByRole('list', { name: 'Answers' }).textContent).toBe('AdaHost10:02Soon');
    // Asking for a collapsed button picks the toggle that opens the box and fails if that card's
    // box is already open.
    const openBox = (id: string) =>
      user.click(within(card(id)).getByRole('button', { name: 'Reply', expanded: false }));
    const answerBox = () => screen.getByPlaceholderText('Write an answer...') as HTMLInputElement;

    await openBox('q1');
    expect(document.activeElement).toBe(answerBox());
    // This draft must not turn up under q2. One draft is shared by all cards, so moving to another
    // question has to empty it.
    await user.type(answerBox(), 'half written');
    await openBox('q2');
    expect(screen.getAllByPlaceholderText('Write an answer...')).toHaveLength(1);
    expect(card('q2').contains(answerBox())).toBe(true);
    expect(answerBox().value).toBe('');

    // The search is limited to the box's form because the card's toggle is also named "Reply".
    const submit = within(answerBox().form!).getByRole('button', { name: 'Reply' }) as HTMLButtonElement;
    expect(submit.disabled).toBe(true);
    await user.type(answerBox(), '  In March ');
    await user.click(submit);
    // The id is that of the card holding the box, the blanks are kept, and the last argument is
    // true.
    expect(props.onAnswerQuestion).toHaveBeenCalledWith('q2', '  In March ', true);
    expect(screen.queryByPlaceholderText('Write an answer...')).toBeNull();

    await openBox('q1');
    // With the box open the card has two buttons named "Reply". Only the toggle has an expanded
    // state, so this finds it and not the submit button.
    await user.click(within(card('q1')).getByRole('button', { name: 'Reply', expanded: true }));
    expect(screen.queryByPlaceholderText('Write an answer...')).toBeNull();
  });
});

describe('the export', () => {
  // The engine's list, newest first.
  const board: QaQuestion[] = [
    question('q3', {
      authorName: 'Anonymous',
      isAnonymous: true,
      text: 'Is lunch provided?',
      timestamp: '10:15',
      upvoterIds: ['p-cy'],
      status: 'answered',
      isPinned: true,
      answers: [
        {
          id: 'a1',
          authorId: 'p-ada',
          authorName: 'Ada',
          text: 'Yes, at noon.',
          timestamp: '10:16',
          isHost: true,
        },
        {
          id: 'a2',
          authorId: 'p-cy',
          authorName: 'Cy',
          text: 'Vegan too.',
          timestamp: '10:17',
          isHost: false,
        },
      ],
    }),
    question('q2', {
      authorName: 'Cy',
      text: 'Slides?',
      timestamp: '10:05',
      upvoterIds: [],
      status: 'answering',
    }),
    question('q1', { text: 'Agenda — naïve café?', timestamp: '09:58', upvoterIds: ['p-bea', 'p-ada'] }),
  ];
  // Blocks are numbered from 1 and separated by one blank line. The count is written with "votes"
  // even for 1, and only an answer by a host gets " - Host" after its name. The dash and the
  // accented letters in the last block need more than one byte each in UTF-8, which the byte
  // comparison below relies on.
  const EXPECTED =
    '1. [ANSWERED] Anonymous (10:15) · 1 votes\n' +
    '   Q: Is lunch provided?\n' +
    '   A (Ada - Host, 10:16): Yes, at noon.\n' +
    '   A (Cy, 10:17): Vegan too.\n' +
    '\n' +
    '2. [ANSWERING] Cy (10:05) · 0 votes\n' +
    '   Q: Slides?\n' +
    '\n' +
    '3. [OPEN] Bea (09:58) · 2 votes\n' +
    '   Q: Agenda — naïve café?';

  it('writes one block per question in the engine order, without a final line feed', () => {
    expect(qaExportText(board)).toBe(EXPECTED);
  });

  // The room name goes into the file name as it is, blank included; an empty one is replaced by
  // "session".
  it.each([
    ['team room', 'Corvalen_QA_team room.txt'],
    ['', 'Corvalen_QA_session.txt'],
  ])('room "%s" saves as "%s"', (room, name) => {
    expect(qaExportFileName(room)).toBe(name);
  });

  it('downloads the whole board as UTF-8 text under the filter "answered", and releases the file after 3 s', async () => {
    const files: Blob[] = [];
    const revoke = vi.fn();
    // The two functions are put on the URL class itself, so that it still works as a constructor.
    // They keep the blob for inspection and hand out a fixed address.
    vi.stubGlobal(
      'URL',
      Object.assign(URL, {
        createObjectURL: (blob: Blob) => {
          files.push(blob);
          return 'blob:qa-export';
        },
        revokeObjectURL: revoke,
      }),
    );
    const clicked: Array<{ href: string; download: string }> = [];
    // Records the click instead of letting jsdom follow the link. It has to be a plain function,
    // since an arrow function would not receive the clicked anchor as this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download });
    });

    renderBoard({ qaQuestions: board });
    fireEvent.click(screen.getByRole('button', { name: 'Answered' }));
    // Only one of the three questions is visible now, so an export built from the shown list would
    // fail the byte comparison.
    expect(shownIds()).toEqual(['q3']);
    // The timers must be fake before the export click, because that click starts the release
    // timer. The clicks use fireEvent, which is synchronous and waits for no timer.
    vi.useFakeTimers();
    fireEvent.click(screen.getByRole('button', { name: 'Export Q&A (.txt)' }));

    expect(clicked).toEqual([{ href: 'blob:qa-export', download: 'Corvalen_QA_team room.txt' }]);
    expect(files[0]?.type).toBe('text/plain;charset=utf-8');
    const bytes = new Uint8Array(await files[0]!.arrayBuffer());
    // Comparing bytes rather than decoded text also catches a wrong encoding or a byte order mark,
    // which TextEncoder does not write.
    expect(Array.from(bytes)).toEqual(Array.from(new TextEncoder().encode(EXPECTED)));
    // At 2999 ms the address must still be valid; one more millisecond makes 3000 and releases it.
    act(() => vi.advanceTimersByTime(2999));
    expect(revoke).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(revoke).toHaveBeenCalledWith('blob:qa-export');
  });
});
