/*
 * Checks that over-long input from peers comes out of the decoders cut or dropped. One table calls
 * `capText` directly; the other sends whole payloads through `decodePacket` or `decodeRoomEvent`
 * and looks at a single decoded field. Expected texts are built from the constants in the limits
 * module, so changing a limit moves the expectation with it. The cases share no state and can run
 * in any order.
 */
import { describe, expect, it } from 'vitest';
import { decodePacket } from './decode';
import { decodeRoomEvent } from './events';
import { capText, CUT_MARK, PICTURE_LIMITS, TEXT_LIMITS } from './limits';

const long = (n: number, ch = 'x') => ch.repeat(n);
/**
 * `chars` is the length of the whole address, prefix included, because that is what `safePicture`
 * measures: `picture(1000)` is 22 characters of prefix and 978 of `A`. The body is valid base64
 * text, so size alone decides whether it is refused. A value below 22 makes `repeat` throw.
 */
const picture = (chars: number) => {
  const head = 'data:image/png;base64,';
  return head + 'A'.repeat(chars - head.length);
};

/** What the packet layer hands on of a socket packet. */
function packet(payload: Record<string, unknown>): Record<string, unknown> {
  const read = decodePacket(payload, { path: 'socket' });
  // Throwing matters for the rows that expect `undefined`: a refused packet must not pass as a
  // dropped picture.
  if (!read.ok) throw new Error('not read');
  return read.decoded.packet as unknown as Record<string, unknown>;
}

function event(name: 'updatePeerInfo' | 'setVideoOff' | 'fileInfo' | 'roomLobby', payload: unknown) {
  const read = decodeRoomEvent(name, payload);
  if (!read.ok) throw new Error('not read');
  return read.value as Record<string, unknown>;
}

describe('cutting texts', () => {
  // The mark comes on top of `max`. In the last row the text is 4 code units long and unit 3 is
  // the first half of the emoji, so the cut moves back from 3 to 2.
  it.each([
    ['a text within the limit stays', 'abc', 3, 'abc'],
    ['a longer one is cut with the mark', 'abcd', 3, `abc${CUT_MARK}`],
    ['a cut never splits a character made of two halves', `ab${'😀'}`, 3, `ab${CUT_MARK}`],
  ])('%s', (_name, value, max, expected) => {
    expect(capText(value, max)).toBe(expected);
  });
});

describe('what the packet layer takes of a peer', () => {
  const chat = (fields: Record<string, unknown>) => packet({ type: 'chat', peer_id: 'p1', ...fields });
  const host = (fields: Record<string, unknown>) => packet({ type: 'host_action', peer_id: 'p1', ...fields });

  // Each read is a function, so decoding runs inside its own test and a throw fails that row
  // alone. The sender picture is held to the chat limit, not the avatar one.
  it.each<[string, () => unknown, unknown]>([
    [
      'a 1 MiB word in a chat is cut',
      () => chat({ peer_msg: long(1024 * 1024) }).text,
      long(TEXT_LIMITS.chat) + CUT_MARK,
    ],
    [
      'a long quote is cut',
      () =>
        (chat({ peer_msg: 'hi', reply_to: { id: 'r', text: long(20_000) } }).replyTo as { text: string })
          .text,
      long(TEXT_LIMITS.chat) + CUT_MARK,
    ],
    [
      'a long sender name is cut',
      () => chat({ peer_msg: 'hi', peer_name: long(10_000) }).senderName,
      long(TEXT_LIMITS.name) + CUT_MARK,
    ],
    [
      'a chat picture within its size is shown',
      () => chat({ peer_msg: 'hi', image_url: picture(1000) }).imageUrl,
      picture(1000),
    ],
    [
      'an oversized chat picture is not',
      () => chat({ peer_msg: 'hi', image_url: picture(PICTURE_LIMITS.chat + 1) }).imageUrl,
      undefined,
    ],
    [
      'an oversized sender picture is not',
      () => chat({ peer_msg: 'hi', peer_avatar: picture(PICTURE_LIMITS.chat + 1) }).senderAvatar,
      undefined,
    ],
    [
      "a guest's long name is cut",
      () => host({ action: 'knock', guest_id: 'g', guest_name: long(300) }).guest_name,
      long(TEXT_LIMITS.name) + CUT_MARK,
    ],
    [
      'a long question is cut',
      () =>
        (
          packet({
            type: 'qa_event',
            action: 'qa_ask',
            fromPeerId: 'p1',
            question: { id: 'q', text: long(TEXT_LIMITS.question + 1) },
          }).question as { text: string }
        ).text,
      long(TEXT_LIMITS.question) + CUT_MARK,
    ],
    [
      'a 10 MB name in a peer update is cut',
      () => event('updatePeerInfo', { peer_id: 'p1', peer_name: long(10_000_000) }).peer_name,
      long(TEXT_LIMITS.name) + CUT_MARK,
    ],
    [
      'a long name on a camera-off tile is cut',
      () => event('setVideoOff', { peer_id: 'p1', peer_name: long(201) }).peer_name,
      long(TEXT_LIMITS.name) + CUT_MARK,
    ],
    [
      'a long file name is cut',
      () => event('fileInfo', { fileName: long(1000), fileSize: 10 }).fileName,
      long(TEXT_LIMITS.fileName) + CUT_MARK,
    ],
    [
      "a waiting guest's long name is cut",
      () => event('roomLobby', { lobby_status: 'waiting', peer_id: 'g', peer_name: long(500) }).peer_name,
      long(TEXT_LIMITS.name) + CUT_MARK,
    ],
  ])('%s', (_name, read, expected) => {
    expect(read()).toBe(expected);
  });
});
