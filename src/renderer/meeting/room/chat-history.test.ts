/*
 * Runs saving and reading against an in-memory store with a character limit, so the full-store
 * paths are reached by real refusals. Limits are worked out from the same JSON text a save writes,
 * which lets a test say exactly how many messages fit. A second store that throws on every call
 * covers the failure paths.
 */
import { describe, expect, it } from 'vitest';
import { message } from '../../testing/fixtures';
import type { ChatMessage } from '../engine/types';
import { CHAT_HISTORY_LIMIT, readChatHistory, saveChatHistory, type HistoryStorage } from './chat-history';

/**
 * Its length counts against the limit as well, which is why sizeOf adds it.
 */
const KEY = 'corvalen_chat_ada@example.com_weekly';

/** A page store that holds at most `limit` characters of keys and values, as a browser's does. */
function storeOf(limit: number, entries: Record<string, string> = {}) {
  const items = new Map(Object.entries(entries));
  // Leaves out the key about to be written, so replacing a value is charged for its new size only.
  const used = (except?: string) =>
    [...items].reduce((sum, [k, v]) => (k === except ? sum : sum + k.length + v.length), 0);
  const storage: HistoryStorage = {
    getItem: (k) => items.get(k) ?? null,
    setItem(k, v) {
      // Checked before the set, so a refused write leaves the old value in place.
      if (used(k) + k.length + v.length > limit) throw new DOMException('full', 'QuotaExceededError');
      items.set(k, v);
    },
    removeItem: (k) => void items.delete(k),
  };
  // A missing key gives null and a stored empty list gives [], so tests can tell the two apart.
  const stored = () => JSON.parse(items.get(KEY) ?? 'null') as ChatMessage[] | null;
  return { storage, items, stored, used };
}

/**
 * Numbered from 1, oldest first: many(3) is m1, m2, m3.
 */
const many = (n: number, over: Partial<ChatMessage> = {}) =>
  Array.from({ length: n }, (_, i) => message(`m${i + 1}`, over));
const ids = (list: readonly ChatMessage[] | null) => list?.map((m) => m.id);
const sizeOf = (list: readonly ChatMessage[]) => KEY.length + JSON.stringify(list).length;

describe('saving a room chat', () => {
  it('keeps the newest 200, in order, replacing what was stored', () => {
    const { storage, stored } = storeOf(Infinity, { [KEY]: JSON.stringify(many(3)) });
    // One over the limit, so only m1 falls off and the list runs from m2 to m201.
    saveChatHistory(storage, KEY, many(201));
    expect(stored()).toHaveLength(CHAT_HISTORY_LIMIT);
    expect(ids(stored())!.slice(0, 2)).toEqual(['m2', 'm3']);
    expect(stored()!.at(-1)!.id).toBe('m201');
    // An empty chat is written as an empty list; the key is not removed.
    saveChatHistory(storage, KEY, []);
    expect(stored()).toEqual([]);
  });

  it('when the store is full, keeps as many of the newest messages as fit', () => {
    const list = many(50);
    // Room for the newest 20 messages beside a filler, but not for all 50.
    const room = sizeOf(list.slice(-20));
    const filler = 'x'.repeat(1000);
    // The 5 spare characters are too few for another message. The search tries 25, 12, 18, 21, 19
    // and 20 messages, and the last success is 20.
    const { storage, stored, items } = storeOf(room + filler.length + 'filler'.length + 5, {
      filler,
      [KEY]: JSON.stringify(list.slice(0, 10)),
    });
    saveChatHistory(storage, KEY, list);
    expect(ids(stored())).toEqual(ids(list.slice(-20)));
    expect(items.get('filler')).toBe(filler);
  });

  it('when not even the newest message fits, keeps the newest ones without a picture, each whole', () => {
    const picture = `data:image/png;base64,${'A'.repeat(4000)}`;
    const list = [
      ...many(6),
      message('p1', { imageUrl: picture }),
      message('t7'),
      message('p2', { imageUrl: picture }),
    ];
    const textOnly = list.filter((m) => !m.imageUrl);
    // Room for three messages without a picture; the newest message alone is too big.
    const { storage, stored } = storeOf(sizeOf(textOnly.slice(-3)) + 10);
    // All counts fail while p2 is included. The second search has seven messages, tries 4, 2 and
    // 3, and stops at 3.
    saveChatHistory(storage, KEY, list);
    expect(ids(stored())).toEqual(['m5', 'm6', 't7']);
    // Every record is whole: each is the message as it was.
    for (const m of stored()!) expect(m).toEqual(list.find((x) => x.id === m.id));
  });

  it('when nothing fits, the stale copy goes rather than staying behind', () => {
    const { storage, items } = storeOf(KEY.length + 40, { [KEY]: '[]' });
    // The message has no picture, so the second search meets the same refusal, and the old copy
    // was removed before either.
    saveChatHistory(storage, KEY, [message('m1', { text: 'y'.repeat(200) })]);
    expect(items.has(KEY)).toBe(false);
  });

  it('never throws, even when the store refuses everything', () => {
    const broken: HistoryStorage = {
      getItem: () => {
        throw new Error('no storage');
      },
      setItem: () => {
        throw new Error('no storage');
      },
      removeItem: () => {
        throw new Error('no storage');
      },
    };
    expect(() => saveChatHistory(broken, KEY, many(3))).not.toThrow();
    expect(readChatHistory(broken, KEY)).toEqual([]);
  });
});

describe('reading a room chat', () => {
  it.each([
    ['nothing stored', undefined, []],
    ['not JSON', '{oops', []],
    ['not a list', '{"id":"m1"}', []],
    ['an empty list', '[]', []],
  ])('%s restores nothing', (_name, value, expected) => {
    const { storage } = storeOf(Infinity, value === undefined ? {} : { [KEY]: value });
    expect(readChatHistory(storage, KEY)).toEqual(expected);
  });

  it('keeps the entries that are chat messages and drops the rest', () => {
    const good = message('m1', { imageUrl: 'data:image/png;base64,QQ==' });
    // Each bad entry fails a different check: null, not an object, missing sender fields, and a
    // text that is a number.
    const { storage } = storeOf(Infinity, {
      [KEY]: JSON.stringify([null, 7, { id: 'm0', text: 'no sender' }, good, { ...message('m2'), text: 5 }]),
    });
    // The picture is not among the checked fields, yet it survives because entries are kept as
    // they are.
    expect(readChatHistory(storage, KEY)).toEqual([good]);
  });
});
