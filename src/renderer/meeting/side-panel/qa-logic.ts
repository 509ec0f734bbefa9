// The question board's view of the engine's list: what it shows in which order, who may
// moderate a question, and the text of the exported board.
import type { Participant, QaQuestion } from '../engine/types';
import type { QaFilter, QaSort } from './types';

/** The local participant's id as the engine writes it into votes and questions. */
export function localParticipantId(participants: Participant[]): string {
  return participants.find((p) => p.isLocal)?.id ?? 'local-user';
}

const keeps: Record<QaFilter, (q: QaQuestion) => boolean> = {
  all: () => true,
  open: (q) => q.status !== 'answered',
  answered: (q) => q.status === 'answered',
};

/**
 * The questions to show, from a copy of the engine's list: pinned first, then the one
 * answered live, then (for "top") more votes, then the newer. Ties keep the engine's order.
 */
export function shownQuestions(questions: QaQuestion[], filter: QaFilter, sort: QaSort): QaQuestion[] {
  const rank = (q: QaQuestion) => [
    q.isPinned ? 0 : 1,
    q.status === 'answering' ? 0 : 1,
    sort === 'top' ? -q.upvoterIds.length : 0,
    -q.createdAt,
  ];
  return questions.filter(keeps[filter]).sort((a, b) => {
    const ra = rank(a);
    const rb = rank(b);
    for (let i = 0; i < ra.length; i += 1) {
      const d = ra[i]! - rb[i]!;
      if (d !== 0) return d;
    }
    return 0;
  });
}

export interface QaControls {
  /** Answer live, done and reopen, pin: the host's. */
  moderate: boolean;
  /** The host may delete any question, an author their own. */
  remove: boolean;
}

/**
 * The controls the local participant gets on a question. They match what the other
 * participants' engines take from us: status and pin changes only from the host, a removal
 * only from the host or the question's author.
 */
export function qaControls(question: QaQuestion, localId: string, isLocalHost: boolean): QaControls {
  return { moderate: isLocalHost, remove: isLocalHost || question.authorId === localId };
}

/** The exported board: one block per question in the engine's order, no final line feed. */
export function qaExportText(questions: QaQuestion[]): string {
  return questions
    .map((q, index) =>
      [
        `${index + 1}. [${q.status.toUpperCase()}] ${q.authorName} (${q.timestamp}) · ${q.upvoterIds.length} votes`,
        `   Q: ${q.text}`,
        ...q.answers.map(
          (a) => `   A (${a.authorName}${a.isHost ? ' - Host' : ''}, ${a.timestamp}): ${a.text}`,
        ),
      ].join('\n'),
    )
    .join('\n\n');
}

export function qaExportFileName(roomId: string | undefined): string {
  return `Corvalen_QA_${roomId || 'session'}.txt`;
}
