/*
 * Runs the chat page inside the rendered side panel, with made-up participants and messages, and
 * checks the drawn bubbles, the composer and the calls made to mocks. Only the message splitter is
 * called directly. The draft outlives a change of properties, so a case can choose a recipient or
 * type, then use update to take a participant away and see what is left of the draft. The
 * window-level bridge and the spies are undone after each case.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { splitMessageContent } from './chat-content';
import type { SidePanelProps } from './types';
import { renderSidePanel } from './render-side-panel';
import type { Api } from '../../../shared/api';
import { message, person } from '../../testing/fixtures';
import { stubPointerCapture } from '../../testing/jsdom';

beforeAll(stubPointerCapture);

// Without the delete, the bridge set by the link case would still be there in the next one, which
// needs window.open to be used because no bridge exists.
afterEach(() => {
  delete window.api;
  vi.restoreAllMocks();
});

/**
 * Ada is the local participant, so only Bea and Cy are offered as private recipients.
 */
const me = person('p-me', 'Ada', { isLocal: true });
const bea = person('p-bea', 'Bea');
const cy = person('p-cy', 'Cy');

/**
 * Overrides are spread last, so a case can replace any default. The returned props hold the mocks
 * to assert on, and update renders again with changed properties.
 */
const renderChat = (over: Partial<SidePanelProps> = {}) =>
  renderSidePanel({
    participants: [me, bea, cy],
    chatMessages: [],
    roomId: 'r',
    onSendMessage: vi.fn(),
    onClose: vi.fn(),
    ...over,
  });

/**
 * A function, not a stored element: each call queries the current page, and fails if the box is
 * missing or there is more than one.
 */
const input = () => screen.getByRole('textbox', { name: 'Message' }) as HTMLInputElement;
const sendButton = () => screen.getByRole('button', { name: 'Send Message' }) as HTMLButtonElement;
/**
 * Ids come in document order, so comparing them checks both which messages are shown and their
 * sequence.
 */
const shownIds = () =>
  Array.from(document.querySelectorAll<HTMLElement>('[data-message-id]')).map((m) => m.dataset.messageId);

/**
 * The options exist only once the list is open, hence two clicks. The label is the option's whole
 * text, such as "Private DM: Bea".
 */
async function chooseRecipient(user: ReturnType<typeof userEvent.setup>, label: string) {
  await user.click(screen.getByRole('combobox', { name: 'Chat recipient' }));
  await user.click(screen.getByRole('option', { name: label }));
}

describe('chat text', () => {
  it.each([
    ['plain words', [{ kind: 'text', text: 'plain words' }]],
    [
      'see https://example.com/a?b=1, then',
      [
        { kind: 'text', text: 'see ' },
        { kind: 'link', url: 'https://example.com/a?b=1,' },
        { kind: 'text', text: ' then' },
      ],
    ],
    ['http://x.test.', [{ kind: 'link', url: 'http://x.test.' }]],
    ['HTTPS://LOUD.TEST stays', [{ kind: 'text', text: 'HTTPS://LOUD.TEST stays' }]],
    ['mailto:a@b.test javascript:alert(1)', [{ kind: 'text', text: 'mailto:a@b.test javascript:alert(1)' }]],
  ])('%j', (text, pieces) => {
    expect(splitMessageContent(text)).toEqual(pieces);
  });

  it('renders markup as text and opens links through the bridge', async () => {
    const appOpenExternal = vi.fn(async () => ({ success: true }));
    window.api = { appOpenExternal } as unknown as Api;
    renderChat({ chatMessages: [message('m1', { text: '<b>bold</b> https://example.com/x' })] });
    // A b element inside a bubble would mean the text had been parsed as HTML.
    expect(document.querySelector('.sp-msg b')).toBeNull();
    expect(screen.getByText(/<b>bold<\/b>/)).toBeTruthy();
    const link = screen.getByRole('link', { name: 'https://example.com/x' });
    // fireEvent returns false when a handler called preventDefault on the event.
    const event = fireEvent.click(link);
    expect(event).toBe(false); // the page does not navigate
    expect(appOpenExternal).toHaveBeenCalledWith({ url: 'https://example.com/x' });
  });

  it('opens a new window without a bridge', () => {
    // jsdom does not implement window.open, so the spy also replaces it instead of calling
    // through.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    renderChat({ chatMessages: [message('m1', { text: 'https://example.com/y' })] });
    fireEvent.click(screen.getByRole('link'));
    expect(open).toHaveBeenCalledWith('https://example.com/y', '_blank', 'noopener,noreferrer');
  });

  it('shows pictures only from data:image/ addresses', () => {
    renderChat({
      chatMessages: [
        message('m1', { text: '', imageUrl: 'data:image/png;base64,AAAA' }),
        message('m2', { text: 'x', imageUrl: 'https://tracker.example/pixel.png' }),
        message('m3', { text: 'y', imageUrl: 'data:text/html,<script>1</script>' }),
      ],
    });
    // Only m1 yields a picture: m2 is a remote address, and m3 is a data: address of another type.
    // getAllByRole would return every accepted one, so the exact list proves both refusals.
    const pictures = screen.getAllByRole('img', { name: 'Shared screenshot' });
    expect(pictures.map((p) => p.getAttribute('src'))).toEqual(['data:image/png;base64,AAAA']);
  });
});

describe('chat conversations', () => {
  // One message of each kind: public, system, private sent and private received. The conversation
  // with Bea has to be gathered from both directions, by recipientId for "to-bea" and by senderId
  // for "from-bea".
  const messages = [
    message('pub', { senderId: 'p-cy', senderName: 'Cy' }),
    message('sys', { senderId: 'system', senderName: 'Corvalen System', text: 'shared a file' }),
    message('to-bea', {
      senderId: 'p-me',
      senderName: 'Ada',
      isLocal: true,
      isPrivate: true,
      recipientId: 'p-bea',
      recipientName: 'Bea',
    }),
    message('from-bea', { senderId: 'p-bea', isPrivate: true, recipientId: 'p-me', recipientName: 'Ada' }),
    message('from-cy', { senderId: 'p-cy', senderName: 'Cy', isPrivate: true, recipientId: 'p-me' }),
  ];

  it('shows everything in the room, one conversation in private, with "To <name>" and "Private"', async () => {
    const user = userEvent.setup();
    renderChat({ chatMessages: messages });
    expect(shownIds()).toEqual(['pub', 'sys', 'to-bea', 'from-bea', 'from-cy']);
    const bubble = (id: string) => document.querySelector<HTMLElement>(`[data-message-id="${id}"]`)!;
    expect(within(bubble('to-bea')).getByText('To Bea')).toBeTruthy();
    expect(within(bubble('from-bea')).getByText('Private')).toBeTruthy();
    expect(within(bubble('to-bea')).getByText('You')).toBeTruthy();

    await chooseRecipient(user, 'Private DM: Bea');
    expect(shownIds()).toEqual(['to-bea', 'from-bea']);
    expect(input().placeholder).toBe('Message Bea privately...');

    // Cy also wrote "pub", but a public message does not belong to the private conversation, so
    // one id is left.
    await chooseRecipient(user, 'Private DM: Cy');
    expect(shownIds()).toEqual(['from-cy']);
  });

  it('shows the private empty state for a participant without a conversation', async () => {
    const user = userEvent.setup();
    // The chat itself is not empty here; the empty state depends on the messages left after
    // filtering for Dee.
    renderChat({ chatMessages: [message('pub')], participants: [me, bea, person('p-dee', 'Dee')] });
    await chooseRecipient(user, 'Private DM: Dee');
    expect(screen.getByText('Private Chat with Dee')).toBeTruthy();
    expect(
      screen.getByText('Messages and pasted screenshots here are only visible to you and Dee.'),
    ).toBeTruthy();
  });

  it('sends to the chosen participant, keeps the recipient, and clears text, picture and quote', async () => {
    const user = userEvent.setup();
    const { props } = renderChat({ chatMessages: [message('m1', { text: 'hello' })] });
    await chooseRecipient(user, 'Private DM: Bea');
    await chooseRecipient(user, '# Everyone (Room Chat)');
    // The public message m1 is drawn only in the room view, so the reply starts there. Choosing
    // Bea afterwards must leave the quote in the draft.
    await user.click(screen.getByRole('button', { name: 'Reply' }));
    expect(document.activeElement).toBe(input());
    expect(screen.getByText(/Replying to/).textContent).toBe('Replying to Bea: hello');
    await chooseRecipient(user, 'Private DM: Bea');
    await user.type(input(), '  hi there {Enter}');
    // The text goes out with its spaces, "  hi there ": trimming only decides whether there is
    // something to send.
    expect(props.onSendMessage).toHaveBeenCalledWith('  hi there ', {
      recipientId: 'p-bea',
      recipientName: 'Bea',
      replyTo: { id: 'm1', senderName: 'Bea', text: 'hello' },
    });
    // Text and quote are gone after the send, while the placeholder still names Bea: the recipient
    // is not part of what a send clears.
    expect(input().value).toBe('');
    expect(screen.queryByText(/Replying to/)).toBeNull();
    expect(input().placeholder).toBe('Message Bea privately...');
  });

  it('does not send blank text, and quotes a picture-only message as "[Screenshot]"', async () => {
    const user = userEvent.setup();
    const { props } = renderChat({
      chatMessages: [
        message('own', { isLocal: true, senderName: 'Ada', text: '', imageUrl: 'data:image/jpeg;base64,AA' }),
      ],
    });
    await user.type(input(), '   ');
    expect(sendButton().disabled).toBe(true);
    // Enter does not pass through the disabled button, so this checks the guard in the send
    // function itself.
    await user.type(input(), '{Enter}');
    expect(props.onSendMessage).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Reply' }));
    // The user's own message is quoted as "You" on screen, and a message without text gets a
    // placeholder for it.
    expect(screen.getByText(/Replying to/).textContent).toBe('Replying to You: [Screenshot]');
    await user.type(input(), 'nice');
    await user.click(sendButton());
    // Others see the sender's own name in the quote.
    expect(props.onSendMessage).toHaveBeenCalledWith('   nice', {
      recipientId: 'all',
      replyTo: { id: 'own', senderName: 'Ada', text: '[Screenshot]' },
    });
  });

  it('goes back to the room when the chosen participant leaves with nothing unsent', async () => {
    const user = userEvent.setup();
    const { update, props } = renderChat();
    await chooseRecipient(user, 'Private DM: Bea');
    // Bea leaves while the draft is empty, so there is no private text that could end up in the
    // room, and the recipient falls back to everyone.
    update({ participants: [me, cy] });
    expect(input().placeholder).toBe('Message #everyone or paste screenshot...');
    await user.type(input(), 'to all{Enter}');
    expect(props.onSendMessage).toHaveBeenCalledWith('to all', { recipientId: 'all' });
  });

  it('keeps an unsent private message addressed to a participant who left, and refuses to send it', async () => {
    const user = userEvent.setup();
    const { update, props } = renderChat();
    await chooseRecipient(user, 'Private DM: Bea');
    await user.type(input(), 'secret');
    // Now the draft holds "secret". Falling back to the room would let the next Enter show it to
    // everyone, so the page must stay on Bea.
    update({ participants: [me, cy] });
    expect(input().placeholder).toBe('Message Bea privately...');
    expect(screen.getByRole('combobox', { name: 'Chat recipient' }).textContent).toContain('Bea (left)');
    await user.type(input(), '{Enter}');
    expect(props.onSendMessage).not.toHaveBeenCalled();
    expect(screen.getByRole('alert').textContent).toBe('Bea has left the meeting. Choose another recipient.');
    // The refusal leaves the text alone, so it can still go to another recipient below.
    expect(input().value).toBe('secret');

    // Choosing a valid recipient removes the notice without another key press.
    await chooseRecipient(user, '# Everyone (Room Chat)');
    expect(screen.queryByRole('alert')).toBeNull();
    await user.type(input(), '{Enter}');
    expect(props.onSendMessage).toHaveBeenCalledWith('secret', { recipientId: 'all' });
  });

  it('shows Clear only to a signed-in user with a non-empty chat', async () => {
    const onClearChatHistory = vi.fn();
    // Each step meets a different set of conditions: messages without a sign-in, a sign-in without
    // messages, then both.
    const { update } = renderChat({
      isRegisteredUser: false,
      chatMessages: [message('m')],
      onClearChatHistory,
    });
    expect(screen.queryByRole('button', { name: 'Clear saved chat history for this room' })).toBeNull();
    update({ isRegisteredUser: true, chatMessages: [], onClearChatHistory });
    expect(screen.queryByRole('button', { name: 'Clear saved chat history for this room' })).toBeNull();
    update({ isRegisteredUser: true, chatMessages: [message('m')], onClearChatHistory });
    await userEvent
      .setup()
      .click(screen.getByRole('button', { name: 'Clear saved chat history for this room' }));
    expect(onClearChatHistory).toHaveBeenCalledTimes(1);
  });

  it('takes a pasted image item instead of the pasted text', () => {
    renderChat();
    const file = new File(['x'], 'shot.png', { type: 'image/png' });
    const items = [
      { type: 'text/plain', getAsFile: () => null },
      { type: 'image/png', getAsFile: () => file },
    ];
    // The text item comes first, yet the image wins: false means the browser's own paste was
    // cancelled. With the text item alone the event is left to the browser, which gives true.
    const event = fireEvent.paste(input(), { clipboardData: { items } });
    expect(event).toBe(false);
    const plain = fireEvent.paste(input(), { clipboardData: { items: items.slice(0, 1) } });
    expect(plain).toBe(true);
  });
});

describe('own messages not sent', () => {
  it('marks one waiting for the connection, and offers "Resend" for one given up on', async () => {
    const user = userEvent.setup();
    const onResendMessage = vi.fn();
    renderChat({
      onResendMessage,
      chatMessages: [
        message('m-wait', { senderId: me.id, isLocal: true, text: 'waiting', delivery: 'pending' }),
        message('m-lost', { senderId: me.id, isLocal: true, text: 'lost', delivery: 'failed' }),
        message('m-sent', { senderId: me.id, isLocal: true, text: 'sent' }),
        message('m-bea', { senderId: bea.id, senderName: 'Bea', text: 'hi' }),
      ],
    });
    const bubble = (id: string) => document.querySelector<HTMLElement>(`[data-message-id="${id}"]`)!;
    expect(within(bubble('m-wait')).getByText('Not sent yet')).toBeTruthy();
    expect(within(bubble('m-wait')).queryByRole('button', { name: 'Resend' })).toBeNull();
    expect(within(bubble('m-lost')).getByText('Not sent')).toBeTruthy();
    // The pattern matches both "Not sent yet" and "Not sent", so neither mark may appear on a
    // delivered message or on someone else's.
    for (const id of ['m-sent', 'm-bea']) expect(within(bubble(id)).queryByText(/Not sent/)).toBeNull();

    await user.click(within(bubble('m-lost')).getByRole('button', { name: 'Resend' }));
    expect(onResendMessage).toHaveBeenCalledWith('m-lost');
  });
});

describe('emoji in the composer', () => {
  it('inserts at the caret, replacing a selection, keeps the picker open, and a send closes it', async () => {
    const user = userEvent.setup();
    const { props } = renderChat();
    await user.type(input(), 'hello world');
    // Positions 6 to 11 cover "world", which the emoji is to replace.
    input().setSelectionRange(6, 11);
    await user.click(screen.getByRole('button', { name: 'Choose emoji' }));
    // The picker is loaded lazily, so it has to be awaited.
    const picker = await screen.findByRole('dialog', { name: 'Emoji picker' });
    await user.click(within(picker).getByRole('button', { name: 'face with tears of joy' }));
    expect(input().value).toBe('hello \u{1f602}');
    await waitFor(() => expect(document.activeElement).toBe(input()));
    // The caret starts from 6 and moves by 2, because this emoji takes two UTF-16 units. It is set
    // in an animation frame, which is why the focus is awaited first.
    expect(input().selectionStart).toBe(8);
    await user.click(within(picker).getByRole('button', { name: 'Insert \u{1f44d}' }));
    // The second emoji lands at caret 8, right after the first.
    expect(input().value).toBe('hello \u{1f602}\u{1f44d}');
    expect(screen.getByRole('dialog', { name: 'Emoji picker' })).toBeTruthy();

    await user.click(sendButton());
    expect(props.onSendMessage).toHaveBeenCalledWith('hello \u{1f602}\u{1f44d}', { recipientId: 'all' });
    expect(screen.queryByRole('dialog', { name: 'Emoji picker' })).toBeNull();
  });

  it('closes by the emoji button and by its own close button', async () => {
    const user = userEvent.setup();
    renderChat();
    const toggle = screen.getByRole('button', { name: 'Choose emoji' });
    await user.click(toggle);
    await screen.findByRole('dialog', { name: 'Emoji picker' });
    // The same button closes what it opened; the third click opens the picker again for its own
    // close button.
    await user.click(toggle);
    expect(screen.queryByRole('dialog', { name: 'Emoji picker' })).toBeNull();
    await user.click(toggle);
    await user.click(await screen.findByRole('button', { name: 'Close emoji picker' }));
    expect(screen.queryByRole('dialog', { name: 'Emoji picker' })).toBeNull();
  });
});
