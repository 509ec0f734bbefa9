// Questions and answers: local changes applied at once and broadcast as "qa_event" packets,
// the receiver for both paths, and the list hand-over to late joiners (who ask for it once
// their media set-up is done). Received changes are idempotent (ids for questions and
// answers, a stated vote for up-votes); a question is deleted only by its author or the
// host, and its status changed only by the host.
import { ownSocketId, type EngineContext, type PacketVia } from './context';
import { asPacket, broadcastPacket, clockTime, nonBlank, ownName, ownPacketId, timeId } from './packets';
import type { QaAnswer, QaPacket, QaQuestion, QaStatus, QaStatusUpdate } from './types';

const STATUSES: readonly QaStatus[] = ['open', 'answering', 'answered'];

type OutgoingQa = Omit<QaPacket, 'type' | 'fromPeerId'> & { upvoted?: boolean };

/** Sends a Q&A packet on the data channel when open and as a socket `message` when connected. */
export function sendQaPacket(ctx: EngineContext, packet: OutgoingQa): void {
  broadcastPacket(ctx, { ...packet, type: 'qa_event', fromPeerId: ownPacketId(ctx) });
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

const str = (value: unknown, fallback = '') => (typeof value === 'string' ? value : fallback);

/** A received answer in the shape the side panel reads, or none without id and text. */
function answerFrom(value: unknown): QaAnswer | undefined {
  const a = asPacket(value);
  const id = nonBlank(a.id);
  if (!id || typeof a.text !== 'string') return undefined;
  return {
    id,
    authorId: str(a.authorId),
    authorName: str(a.authorName, 'Participant'),
    text: a.text,
    timestamp: str(a.timestamp),
    isHost: a.isHost === true,
  };
}

/** A received question in the shape the side panel reads, or none without id and text. */
function questionFrom(value: unknown): QaQuestion | undefined {
  const q = asPacket(value);
  const id = nonBlank(q.id);
  if (!id || typeof q.text !== 'string') return undefined;
  const answers = Array.isArray(q.answers)
    ? q.answers.map(answerFrom).filter((a): a is QaAnswer => a !== undefined)
    : [];
  return {
    id,
    authorId: str(q.authorId),
    authorName: str(q.authorName, 'Participant'),
    isAnonymous: q.isAnonymous === true,
    text: q.text,
    timestamp: str(q.timestamp),
    createdAt: typeof q.createdAt === 'number' && Number.isFinite(q.createdAt) ? q.createdAt : 0,
    upvoterIds: Array.isArray(q.upvoterIds)
      ? [...new Set(q.upvoterIds.filter((v): v is string => typeof v === 'string'))]
      : [],
    status: STATUSES.includes(q.status as QaStatus) ? (q.status as QaStatus) : 'open',
    isPinned: q.isPinned === true,
    answers,
  };
}

/**
 * The Q&A receiver for both paths. Own packets are dropped. The sender that rights are
 * checked against is the owner of the data channel it came on, else the packet's
 * `fromPeerId` (else `peer_id`).
 */
export function handleQaPacket(
  ctx: EngineContext,
  payload: unknown,
  via: PacketVia = { path: 'socket' },
): void {
  const packet = asPacket(payload);
  const claimed = nonBlank(packet.fromPeerId) ?? nonBlank(packet.peer_id);
  const ownId = ownSocketId(ctx);
  if (ownId !== undefined && claimed === ownId) return;
  const sender = (via.path === 'data' ? via.fromPeerId : undefined) ?? claimed;
  const fromHost = sender !== undefined && sender === ctx.refs.hostId;
  const questionId = nonBlank(packet.questionId);

  switch (packet.action) {
    case 'qa_ask': {
      const question = questionFrom(packet.question);
      if (!question) return;
      setQuestions(ctx, (list) => (list.some((q) => q.id === question.id) ? undefined : [question, ...list]));
      return;
    }
    case 'qa_upvote': {
      const voterId = nonBlank(packet.voterId);
      if (!questionId || !voterId) return;
      setQuestions(ctx, (list) =>
        replaceQuestion(list, questionId, (q) =>
          withVote(
            q,
            voterId,
            typeof packet.upvoted === 'boolean' ? packet.upvoted : !q.upvoterIds.includes(voterId),
          ),
        ),
      );
      return;
    }
    case 'qa_answer': {
      const answer = answerFrom(packet.answer);
      if (!questionId || !answer) return;
      const mark = packet.markAnswered === true;
      setQuestions(ctx, (list) => replaceQuestion(list, questionId, (q) => withAnswer(q, answer, mark)));
      return;
    }
    case 'qa_status': {
      if (!questionId || !fromHost) return;
      const fields: QaStatusUpdate = {};
      if (STATUSES.includes(packet.status as QaStatus)) fields.status = packet.status as QaStatus;
      if (typeof packet.isPinned === 'boolean') fields.isPinned = packet.isPinned;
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
      if (!Array.isArray(packet.questions)) return;
      const incoming = packet.questions.map(questionFrom).filter((q): q is QaQuestion => q !== undefined);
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
