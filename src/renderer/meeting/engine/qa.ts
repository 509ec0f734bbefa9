// Questions and answers: local changes applied at once and broadcast as "qa_event" packets,
// the receiver for both paths, and the list hand-over to late joiners (who ask for it once
// their media set-up is done). Received changes are idempotent (ids for questions and
// answers, a stated vote for up-votes); a question is deleted only by its author or the
// host, and its status changed only by the host.
import { ownSocketId, type Delivery, type EngineContext } from './context';
import { ownName, ownPacketId } from './identity';
import { sendPacket } from './protocol/encode';
import type { QaIn } from './protocol/packets';
import type { QaPacket } from './protocol/wire';
import type { QaAnswer, QaQuestion, QaStatus, QaStatusUpdate } from './types';
import { clockTime, timeId } from './values';

const STATUSES: readonly QaStatus[] = ['open', 'answering', 'answered'];

type OutgoingQa = Omit<QaPacket, 'type' | 'fromPeerId'> & { upvoted?: boolean };

/** Sends a Q&A packet on the data channel when open and as a socket `message` when connected. */
export function sendQaPacket(ctx: EngineContext, packet: OutgoingQa): void {
  sendPacket(ctx, 'qa_event', { ...packet, fromPeerId: ownPacketId(ctx) });
}

function setQuestions(ctx: EngineContext, change: (list: QaQuestion[]) => QaQuestion[] | undefined): void {
  ctx.store.set((s) => {
    const next = change(s.qaQuestions);
    return next ? { qaQuestions: next } : {};
  });
}

function replaceQuestion(list: QaQuestion[], id: string, change: (q: QaQuestion) => QaQuestion) {
  const index = list.findIndex((q) => q.id === id);
  if (index < 0) return undefined;
  const next = [...list];
  next[index] = change(list[index]!);
  return next;
}

const findQuestion = (ctx: EngineContext, id: string) => ctx.store.get().qaQuestions.find((q) => q.id === id);

// ------------------------------------------------------------------ local actions

export function askQaQuestion(ctx: EngineContext, text: string, isAnonymous = false): void {
  const body = (text ?? '').trim();
  if (!body) return;
  const authorId = ownPacketId(ctx);
  const now = Date.now();
  const question: QaQuestion = {
    id: timeId(`qa-${authorId}`, now),
    authorId,
    authorName: isAnonymous ? 'Anonymous' : ownName(ctx, 'Corvalen User'),
    isAnonymous,
    text: body,
    timestamp: clockTime(now),
    createdAt: now,
    upvoterIds: [authorId],
    status: 'open',
    isPinned: false,
    answers: [],
  };
  setQuestions(ctx, (list) => [question, ...list]);
  sendQaPacket(ctx, { action: 'qa_ask', question });
}

export function upvoteQaQuestion(ctx: EngineContext, questionId: string): void {
  const question = findQuestion(ctx, questionId);
  if (!question) return;
  const voterId = ownPacketId(ctx);
  const upvoted = !question.upvoterIds.includes(voterId);
  setQuestions(ctx, (list) => replaceQuestion(list, questionId, (q) => withVote(q, voterId, upvoted)));
  // `upvoted` states the voter's resulting vote, so a second arrival changes nothing.
  sendQaPacket(ctx, { action: 'qa_upvote', questionId, voterId, upvoted });
}

export function answerQaQuestion(
  ctx: EngineContext,
  questionId: string,
  text: string,
  markAnswered = true,
): void {
  const body = (text ?? '').trim();
  if (!body || !findQuestion(ctx, questionId)) return;
  const authorId = ownPacketId(ctx);
  const now = Date.now();
  const answer: QaAnswer = {
    id: timeId(`ans-${authorId}`, now),
    authorId,
    authorName: ownName(ctx, 'Corvalen User'),
    text: body,
    timestamp: clockTime(now),
    isHost: ctx.refs.isHost,
  };
  setQuestions(ctx, (list) => replaceQuestion(list, questionId, (q) => withAnswer(q, answer, markAnswered)));
  sendQaPacket(ctx, { action: 'qa_answer', questionId, answer, markAnswered });
}

export function updateQaStatus(ctx: EngineContext, questionId: string, updates: QaStatusUpdate): void {
  if (!findQuestion(ctx, questionId)) return;
  const fields: QaStatusUpdate = {};
  if (updates?.status !== undefined && STATUSES.includes(updates.status)) fields.status = updates.status;
  if (typeof updates?.isPinned === 'boolean') fields.isPinned = updates.isPinned;
  if (Object.keys(fields).length === 0) return;
  setQuestions(ctx, (list) => replaceQuestion(list, questionId, (q) => ({ ...q, ...fields })));
  sendQaPacket(ctx, { action: 'qa_status', questionId, ...fields });
}

export function deleteQaQuestion(ctx: EngineContext, questionId: string): void {
  if (!findQuestion(ctx, questionId)) return;
  setQuestions(ctx, (list) => list.filter((q) => q.id !== questionId));
  sendQaPacket(ctx, { action: 'qa_delete', questionId });
}

// ------------------------------------------------------------------ receiving

function withVote(q: QaQuestion, voterId: string, upvoted: boolean): QaQuestion {
  const has = q.upvoterIds.includes(voterId);
  if (has === upvoted) return q;
  return {
    ...q,
    upvoterIds: upvoted ? [...q.upvoterIds, voterId] : q.upvoterIds.filter((id) => id !== voterId),
  };
}

function withAnswer(q: QaQuestion, answer: QaAnswer, markAnswered: boolean): QaQuestion {
  const answers = q.answers.some((a) => a.id === answer.id) ? q.answers : [...q.answers, answer];
  const status: QaStatus = markAnswered ? 'answered' : q.status;
  return answers === q.answers && status === q.status ? q : { ...q, answers, status };
}

/**
 * Whether an id made as "<prefix>-<author id>-<ms>" names a participant other than its
 * sender: a question or answer id in somebody else's name, which would take that id from them.
 */
function idOfAnother(ctx: EngineContext, id: string, prefix: string, sender: string): boolean {
  if (id.startsWith(`${prefix}-${sender}-`)) return false;
  return ctx.store.get().participants.some((p) => p.id !== sender && id.startsWith(`${prefix}-${p.id}-`));
}

/**
 * The Q&A receiver for both paths. Own packets are dropped. The sender is the owner of the
 * data channel it came on, else (the socket) the sender the gate let through: the author of
 * what it asks or answers, the only voter it may vote for, and whose rights are checked.
 */
export function handleQaPacket(ctx: EngineContext, packet: QaIn, delivery: Delivery): void {
  const ownId = ownSocketId(ctx);
  if (ownId !== undefined && packet.fromPeerId === ownId) return;
  const sender = delivery.sender;
  const fromHost = sender !== undefined && sender === ctx.refs.hostId;
  const { questionId } = packet;

  switch (packet.action) {
    case 'qa_ask': {
      const asked = packet.question;
      if (!asked) return;
      if (sender !== undefined && idOfAnother(ctx, asked.id, 'qa', sender)) return;
      const question = sender !== undefined ? { ...asked, authorId: sender } : asked;
      setQuestions(ctx, (list) => (list.some((q) => q.id === question.id) ? undefined : [question, ...list]));
      return;
    }
    case 'qa_upvote': {
      const voterId = packet.voterId;
      if (!questionId || !voterId) return;
      // A participant votes for itself only.
      if (sender !== undefined && voterId !== sender) return;
      setQuestions(ctx, (list) =>
        replaceQuestion(list, questionId, (q) =>
          withVote(q, voterId, packet.upvoted ?? !q.upvoterIds.includes(voterId)),
        ),
      );
      return;
    }
    case 'qa_answer': {
      const given = packet.answer;
      if (!questionId || !given) return;
      if (sender !== undefined && idOfAnother(ctx, given.id, 'ans', sender)) return;
      // Shown as the host's answer only when it comes from the known host.
      const answer = { ...given, authorId: sender ?? given.authorId, isHost: fromHost };
      const mark = packet.markAnswered;
      setQuestions(ctx, (list) => replaceQuestion(list, questionId, (q) => withAnswer(q, answer, mark)));
      return;
    }
    case 'qa_status': {
      if (!questionId || !fromHost) return;
      const fields: QaStatusUpdate = {};
      if (packet.status !== undefined) fields.status = packet.status;
      if (packet.isPinned !== undefined) fields.isPinned = packet.isPinned;
      if (Object.keys(fields).length === 0) return;
      setQuestions(ctx, (list) => replaceQuestion(list, questionId, (q) => ({ ...q, ...fields })));
      return;
    }
    case 'qa_delete': {
      if (!questionId) return;
      const question = findQuestion(ctx, questionId);
      if (!question || (!fromHost && (sender === undefined || sender !== question.authorId))) return;
      setQuestions(ctx, (list) => list.filter((q) => q.id !== questionId));
      return;
    }
    case 'qa_request_sync': {
      const questions = ctx.store.get().qaQuestions;
      if (questions.length > 0 && (ctx.refs.isHost || !ctx.refs.hostId)) {
        sendQaPacket(ctx, { action: 'qa_sync', questions });
      }
      return;
    }
    case 'qa_sync': {
      const incoming = packet.questions;
      // The whole list comes from the known host, or from anyone while no host is known.
      if (!incoming || (ctx.refs.hostId !== null && !fromHost)) return;
      setQuestions(ctx, (list) => {
        const known = new Set(list.map((q) => q.id));
        const added: QaQuestion[] = [];
        for (const q of incoming) {
          if (known.has(q.id)) continue;
          known.add(q.id);
          added.push(q);
        }
        if (added.length === 0) return undefined;
        return [...list, ...added].sort((a, b) => b.createdAt - a.createdAt);
      });
      return;
    }
    default:
      return;
  }
}
