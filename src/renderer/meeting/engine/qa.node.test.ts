/*
 * Checks the Q&A part of the engine from both sides: what local actions change and send, and which
 * received packets are let in. Each test builds a rig, drives it through engine actions or through
 * packets fed in by socket or data channel, then reads the question list or the sent packets. In
 * the rig the local peer is 'me', p1 is the host and p2 is the author of the sample questions.
 * Permission depends on the claimed sender and, on a data channel, on the peer that owns it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { messagingRig, type Rig } from './testing/messaging-rig';
import type { QaQuestion } from './types';

let rig: Rig;
// Leaves the meeting so one test's engine does not run on into the next. The optional chaining
// covers a first test that fails before its rig is assigned.
afterEach(() => {
  rig?.engine.actions.leaveMeeting();
  vi.useRealTimers();
});

/**
 * The extra fields are spread last, so they win over the defaults; the merge test relies on this
 * to set createdAt and text.
 */
const question = (id: string, extra: Partial<QaQuestion> = {}): QaQuestion => ({
  id,
  authorId: 'p2',
  authorName: 'Bob',
  isAnonymous: false,
  text: `text of ${id}`,
  timestamp: '10:00',
  createdAt: 100,
  upvoterIds: ['p2'],
  status: 'open',
  isPinned: false,
  answers: [],
  ...extra,
});
const qa = (fromPeerId: string, fields: Record<string, unknown>) => ({
  type: 'qa_event',
  fromPeerId,
  ...fields,
});
const sentQa = (r: Rig) =>
  (r.emitted('message') as Array<Record<string, unknown>>).filter((m) => m.type === 'qa_event');

describe('local Q&A actions', () => {
  it('asks, votes, answers, pins and deletes, sending each change on both paths', () => {
    rig = messagingRig();
    const a = rig.engine.actions;
    // Blank text adds no question and sends nothing, which is why the list of sent actions below
    // holds a single qa_ask.
    a.askQaQuestion('   ');
    a.askQaQuestion('  What is next?  ', true);
    const [q] = rig.state().qaQuestions;
    // Anonymity hides the name but not the id: authorId stays 'me'. The asker is also counted as
    // the first voter.
    expect(q).toMatchObject({
      authorId: 'me',
      authorName: 'Anonymous',
      isAnonymous: true,
      text: 'What is next?',
      upvoterIds: ['me'],
      status: 'open',
      isPinned: false,
      answers: [],
    });
    expect(q?.id).toMatch(/^qa-me-\d+$/);

    // Voting toggles. Asking already counted 'me', so this call takes the vote back: ['me']
    // becomes [], and the packet says upvoted: false.
    a.upvoteQaQuestion(q!.id);
    expect(rig.state().qaQuestions[0]?.upvoterIds).toEqual([]);
    // With false as the last argument the answer is added but the status stays open. The blank
    // answer after it is dropped, leaving one answer and one qa_answer packet.
    a.answerQaQuestion(q!.id, 'Lunch', false);
    a.answerQaQuestion(q!.id, '  ');
    expect(rig.state().qaQuestions[0]).toMatchObject({
      status: 'open',
      answers: [expect.objectContaining({ text: 'Lunch', authorName: 'Me', isHost: false })],
    });
    a.updateQaStatus(q!.id, { isPinned: true, status: 'answered' });
    expect(rig.state().qaQuestions[0]).toMatchObject({ isPinned: true, status: 'answered' });
    a.deleteQaQuestion(q!.id);
    expect(rig.state().qaQuestions).toEqual([]);

    const sent = sentQa(rig);
    expect(sent.map((p) => p.action)).toEqual(['qa_ask', 'qa_upvote', 'qa_answer', 'qa_status', 'qa_delete']);
    expect(sent.every((p) => p.fromPeerId === 'me' && p.to_peer_id === 'all' && p.broadcast === true)).toBe(
      true,
    );
    expect(sent[1]).toMatchObject({ questionId: q!.id, voterId: 'me', upvoted: false });
    expect(sent[3]).toEqual(
      expect.objectContaining({ questionId: q!.id, isPinned: true, status: 'answered' }),
    );
    // The data channel must carry the same actions in the same order as the socket, with nothing
    // extra, since toEqual compares length too.
    expect(rig.channel.sent).toEqual(sent.map((p) => expect.objectContaining({ action: p.action })));
  });

  // The two calls run back to back, so an id made from the clock alone could repeat, and a later
  // vote or delete by id would then fit both questions.
  it('two questions in one millisecond get different ids', () => {
    rig = messagingRig();
    rig.engine.actions.askQaQuestion('one');
    rig.engine.actions.askQaQuestion('two');
    const ids = rig.state().qaQuestions.map((q) => q.id);
    expect(new Set(ids).size).toBe(2);
  });
});

describe('received Q&A changes', () => {
  // The second column is the sender the packet claims, the third the way it arrives. In 'data:p3'
  // the part after the colon is the peer that owns the channel, so a packet claiming p2 there is
  // refused although p2 is the author.
  it.each([
    ['the author deletes', 'p2', 'socket', true],
    ['the host deletes', 'p1', 'socket', true],
    ['another peer deletes', 'p3', 'socket', false],
    ["another peer's channel claiming to be the author", 'p2', 'data:p3', false],
    ["the author's own channel", 'p2', 'data:p2', true],
  ] as const)('delete: %s → applied %s', (_name, from, path, applied) => {
    rig = messagingRig();
    rig.viaSocket(qa('p2', { action: 'qa_ask', question: question('q1') }));
    const packet = qa(from, { action: 'qa_delete', questionId: 'q1' });
    if (path === 'socket') rig.viaSocket(packet);
    else rig.viaData(packet, path.slice(5));
    expect(rig.state().qaQuestions.length === 0).toBe(applied);
  });

  // Stricter than deleting: the author may remove a question but not change its status or pin.
  it.each([
    ['the host', 'p1', 'socket', true],
    ['the author', 'p2', 'socket', false],
    ["a peer's channel claiming to be the host", 'p1', 'data:p2', false],
  ] as const)('status: from %s → applied %s', (_name, from, path, applied) => {
    rig = messagingRig();
    rig.viaSocket(qa('p2', { action: 'qa_ask', question: question('q1') }));
    const packet = qa(from, { action: 'qa_status', questionId: 'q1', status: 'answered', isPinned: true });
    if (path === 'socket') rig.viaSocket(packet);
    else rig.viaData(packet, path.slice(5));
    // The question starts unpinned, so isPinned ends up true exactly when the packet was applied.
    expect(rig.state().qaQuestions[0]?.isPinned).toBe(applied);
  });

  // Fields are judged one by one: the unknown status is ignored and 'open' stays, yet the valid
  // pin in the same packet is still taken. The text and answers are left alone.
  it('a status change takes only status and pin', () => {
    rig = messagingRig();
    rig.viaSocket(qa('p2', { action: 'qa_ask', question: question('q1') }));
    rig.viaSocket(
      qa('p1', {
        action: 'qa_status',
        questionId: 'q1',
        text: 'hacked',
        status: 'bogus',
        isPinned: true,
        answers: 5,
      }),
    );
    expect(rig.state().qaQuestions[0]).toMatchObject({
      text: 'text of q1',
      status: 'open',
      isPinned: true,
      answers: [],
    });
  });

  // Wrong shapes fall back instead of failing: upvoterIds 'x' becomes an empty list, the malformed
  // answer is dropped, and a missing author name becomes 'Participant'.
  it('a received question is brought into shape; one without id or text is dropped', () => {
    rig = messagingRig();
    rig.viaSocket(
      qa('p2', {
        action: 'qa_ask',
        question: { id: 'q2', text: 'hm', upvoterIds: 'x', answers: [{ nope: 1 }] },
      }),
    );
    rig.viaSocket(qa('p2', { action: 'qa_ask', question: { text: 'no id' } }));
    expect(rig.state().qaQuestions).toEqual([
      expect.objectContaining({
        id: 'q2',
        upvoterIds: [],
        answers: [],
        status: 'open',
        authorName: 'Participant',
      }),
    ]);
  });

  it("merges the host's list without duplicates, newest first; another's only while no host is known", () => {
    rig = messagingRig();
    rig.viaSocket(
      qa('p2', { action: 'qa_ask', question: question('q2', { createdAt: 200, text: 'mine stays' }) }),
    );
    // q2 is already held, so the host's copy with the text 'other' is ignored and only q1 is
    // added. Sorted by createdAt, 200 comes before 100.
    rig.viaSocket(
      qa('p1', {
        action: 'qa_sync',
        questions: [question('q1', { createdAt: 100 }), question('q2', { createdAt: 200, text: 'other' })],
      }),
    );
    // Bob is not the host (Ann is): his list is not taken, on either path.
    rig.viaData(qa('p2', { action: 'qa_sync', questions: [question('q3', { createdAt: 300 })] }));
    rig.viaSocket(qa('p2', { action: 'qa_sync', questions: [question('q4', { createdAt: 400 })] }));
    expect(rig.state().qaQuestions.map((q) => q.id)).toEqual(['q2', 'q1']);
    expect(rig.state().qaQuestions[0]?.text).toBe('mine stays');

    // With no host known, a list from p2 is accepted. q1 is already present, so only q3 is new,
    // and the order becomes 300, 200, 100.
    rig.engine.context.refs.hostId = null;
    rig.viaData(
      qa('p2', { action: 'qa_sync', questions: [question('q3', { createdAt: 300 }), question('q1')] }),
    );
    expect(rig.state().qaQuestions.map((q) => q.id)).toEqual(['q3', 'q2', 'q1']);
  });

  // The columns after the name are whether the local peer is host, the known host id, how many
  // questions are held, and how many replies are expected.
  it.each([
    ['the host with questions answers', true, 'me', 1, 1],
    ['a non-host does not answer while a host is known', false, 'p1', 1, 0],
    ['anyone answers when no host is known', false, null, 1, 1],
    ['an empty list never answers', true, 'me', 0, 0],
  ] as const)('sync request: %s', (_name, isHost, hostId, questions, replies) => {
    rig = messagingRig();
    rig.engine.context.refs.isHost = isHost;
    rig.engine.context.refs.hostId = hostId;
    if (questions) rig.engine.actions.askQaQuestion('q');
    // Clears what the setup sent, so the count below covers only what the sync request brings
    // about.
    rig.socket.emitted = [];
    rig.viaSocket(qa('p2', { action: 'qa_request_sync' }));
    expect(sentQa(rig).filter((p) => p.action === 'qa_sync')).toHaveLength(replies);
  });
});
