// The question tab of the side panel: the board filtered and ordered for display, votes,
// answers, the host's live, done and pin controls, and the export of the whole board as a
// text file. The engine owns the list; the tab's texts and choices live in the panel.
import { useEffect, useRef, type FormEvent } from 'react';
import {
  ArrowUpDown,
  Check,
  CircleHelp,
  Download,
  MessageSquare,
  Pin,
  PinOff,
  Radio,
  RotateCcw,
  SendHorizontal,
  ThumbsUp,
  Trash2,
} from 'lucide-react';
import { Checkbox, Icon, IconButton, Tooltip, cx } from '../../components/ui';
import { downloadBlob } from '../../lib/download';
import type { QaQuestion } from '../engine/types';
import { localParticipantId, qaControls, qaExportFileName, qaExportText, shownQuestions } from './qa-logic';
import type { QaFilter, QuestionBoardProps } from './types';

/**
 * The buttons appear in this order. The values "open" and "answered" are also put into the empty
 * list's title, as in "No open questions", so a new value has to read well there.
 */
const FILTERS: Array<{ value: QaFilter; label: string }> = [
  { value: 'all', label: 'All' },
  { value: 'open', label: 'Open' },
  { value: 'answered', label: 'Answered' },
];

/** The export's object address is released this long after the download started. */
const EXPORT_URL_LIFETIME_MS = 3000;

/** Offers the whole board, in the engine's order, as "Corvalen_QA_<room>.txt". */
function handleExportQa(questions: QaQuestion[], roomId: string): void {
  // Without questions no file is offered. The export button is not rendered then either, so this
  // guards the function itself.
  if (questions.length === 0) return;
  // A Blob built from a string holds it as UTF-8, which matches the charset named in the type.
  const file = new Blob([qaExportText(questions)], { type: 'text/plain;charset=utf-8' });
  downloadBlob(file, qaExportFileName(roomId), EXPORT_URL_LIFETIME_MS);
}

/**
 * Keeps no state of its own. The filter, order, drafts and open answer box come in through state,
 * and each change goes out as a patch holding only the changed fields, so the receiver has to
 * merge it into the rest. The question callbacks are optional: without one, the control is still
 * there but its click has no effect outside the tab.
 */
export function QuestionBoard({
  questions,
  participants,
  isLocalHost,
  roomId,
  state,
  onStateChange,
  onAskQuestion,
  onUpvoteQuestion,
  onAnswerQuestion,
  onUpdateQaStatus,
  onDeleteQaQuestion,
}: QuestionBoardProps) {
  // The cards compare this id with the voters and hand it to qaControls, so a wrong id would
  // affect both the pressed vote and the offered controls.
  const localId = localParticipantId(participants);
  // Only the list uses this selection. Whether the export button appears, and what it writes,
  // depends on questions, so a filter that hides everything still leaves the export available.
  const shown = shownQuestions(questions, state.qaFilter, state.qaSort);
  const canAsk = state.qaInput.trim() !== '';

  // Runs for the button and for Enter in the box. Without preventDefault the browser would submit
  // the form and reload the page. The text is sent untrimmed, and the patch leaves out
  // qaAnonymous, so that choice holds for the next question.
  const ask = (event: FormEvent) => {
    event.preventDefault();
    if (!canAsk) return;
    onAskQuestion?.(state.qaInput, state.qaAnonymous);
    onStateChange({ qaInput: '' });
  };

  // A blank answer is ignored and the box stays open. Otherwise the text goes out as typed, and
  // one patch then clears the draft and closes the box. The last argument is true for each answer
  // sent from this tab.
  const answer = (questionId: string) => {
    if (state.replyText.trim() === '') return;
    onAnswerQuestion?.(questionId, state.replyText, true);
    onStateChange({ replyText: '', replyingToId: null });
  };

  return (
    <div className="sp-page sp-qa">
      <div className="sp-qa__bar">
        <div className="sp-qa__filters" role="group" aria-label="Show questions">
          {FILTERS.map((f) => (
            <button
              key={f.value}
              type="button"
              className={cx('sp-qa__filter', state.qaFilter === f.value && 'sp-qa__filter--on')}
              aria-pressed={state.qaFilter === f.value}
              onClick={() => onStateChange({ qaFilter: f.value })}
            >
              {f.label}
            </button>
          ))}
        </div>
        <Tooltip content="Sort questions">
          <button
            type="button"
            className="sp-qa__sort"
            onClick={() => onStateChange({ qaSort: state.qaSort === 'top' ? 'new' : 'top' })}
          >
            <Icon icon={ArrowUpDown} size={12} />
            {state.qaSort === 'top' ? 'Top Voted' : 'Newest'}
          </button>
        </Tooltip>
        {questions.length > 0 ? (
          <IconButton
            icon={<Icon icon={Download} size={14} />}
            label="Export Q&A (.txt)"
            className="sp-qa__export"
            onClick={() => handleExportQa(questions, roomId)}
          />
        ) : null}
      </div>

      <div className="sp-qa__list">
        {shown.length === 0 ? (
          <div className="sp-qa__empty">
            <Icon icon={CircleHelp} size={28} className="sp-qa__empty-icon" />
            <p className="sp-qa__empty-title">
              {state.qaFilter === 'all' ? 'No questions yet' : `No ${state.qaFilter} questions`}
            </p>
            <p className="sp-qa__empty-text">
              Ask questions below. Participants can upvote and hosts can answer live or in text.
            </p>
          </div>
        ) : (
          <ul className="sp-qa__cards" aria-label="Questions">
            {shown.map((q) => (
              <QuestionCard
                key={q.id}
                question={q}
                localId={localId}
                isLocalHost={isLocalHost}
                replying={state.replyingToId === q.id}
                replyText={state.replyText}
                onReplyTextChange={(replyText) => onStateChange({ replyText })}
                onToggleReply={() =>
                  onStateChange({ replyingToId: state.replyingToId === q.id ? null : q.id, replyText: '' })
                }
                onAnswer={() => answer(q.id)}
                onUpvote={() => onUpvoteQuestion?.(q.id)}
                onUpdate={(updates) => onUpdateQaStatus?.(q.id, updates)}
                onDelete={() => onDeleteQaQuestion?.(q.id)}
              />
            ))}
          </ul>
        )}
      </div>

      <div className="sp-qa__composer">
        <form className="sp-qa__row" onSubmit={ask}>
          <input
            type="text"
            className="sp-qa__input"
            aria-label="Question"
            placeholder="Ask a question..."
            value={state.qaInput}
            onChange={(e) => onStateChange({ qaInput: e.target.value })}
          />
          <Tooltip content="Submit Question">
            <button type="submit" className="sp-qa__send" aria-label="Submit Question" disabled={!canAsk}>
              <Icon icon={SendHorizontal} size={15} />
            </button>
          </Tooltip>
        </form>
        <label className="sp-qa__anonymous">
          <Checkbox
            checked={state.qaAnonymous}
            onCheckedChange={() => onStateChange({ qaAnonymous: !state.qaAnonymous })}
          />
          Ask anonymously
        </label>
      </div>
    </div>
  );
}

/**
 * The callbacks are already bound to the question's id by the board, so a card passes on only a
 * text or an update and cannot address another question.
 */
interface QuestionCardProps {
  question: QaQuestion;
  localId: string;
  isLocalHost: boolean;
  /**
   * True for the one card whose id equals replyingToId. As the panel stores a single id, opening a
   * box on one card closes it on another.
   */
  replying: boolean;
  /**
   * The draft shared by the whole board. Each card receives it, but only the one with the open box
   * displays it.
   */
  replyText: string;
  onReplyTextChange: (text: string) => void;
  /**
   * Opens this card's box or closes it, and empties the shared draft in both cases. A half-written
   * answer to q1 is thus gone once q2 is opened.
   */
  onToggleReply: () => void;
  onAnswer: () => void;
  onUpvote: () => void;
  /**
   * Takes a partial update. The card sends either a status or a pin state, so that pinning does
   * not touch the status and the other way round.
   */
  onUpdate: (updates: { status?: QaQuestion['status']; isPinned?: boolean }) => void;
  onDelete: () => void;
}

/**
 * Draws a question purely from its props. A click on vote, pin or status changes nothing here; the
 * card looks different only when a changed question comes back through the list.
 */
function QuestionCard({
  question: q,
  localId,
  isLocalHost,
  replying,
  replyText,
  onReplyTextChange,
  onToggleReply,
  onAnswer,
  onUpvote,
  onUpdate,
  onDelete,
}: QuestionCardProps) {
  // The rights are worked out in one place: moderate shows the live, done and pin controls, remove
  // shows the delete button. An author who is not the host gets only the latter.
  const controls = qaControls(q, localId, isLocalHost);
  // Both flags come from the one status, so they are never true together, and both are false for
  // an open question. The live button switches between "open" and "answering" and is hidden once
  // answered; the other goes to "answered", or from there back to "open". A question that is live
  // and pinned gets the live card style, though it shows both tags.
  const live = q.status === 'answering';
  const answered = q.status === 'answered';
  // Controls only the pressed look. The click sends the same callback whether or not the vote is
  // already set.
  const voted = q.upvoterIds.includes(localId);

  return (
    <li
      className={cx('sp-qa-card', live ? 'sp-qa-card--live' : q.isPinned && 'sp-qa-card--pinned')}
      data-question-id={q.id}
    >
      <div className="sp-qa-card__main">
        <div className="sp-qa-card__body">
          <div className="sp-qa-card__head">
            <span className="sp-qa-card__author">{q.authorName}</span>
            <span className="sp-qa-card__time">{q.timestamp}</span>
            {q.isPinned ? <span className="sp-qa-tag sp-qa-tag--pinned">Pinned</span> : null}
            {live ? (
              <span className="sp-qa-tag sp-qa-tag--live">
                <Icon icon={Radio} size={10} />
                Answering Live
              </span>
            ) : null}
            {answered ? (
              <span className="sp-qa-tag sp-qa-tag--answered">
                <Icon icon={Check} size={10} />
                Answered
              </span>
            ) : null}
          </div>
          <p className="sp-qa-card__text">{q.text}</p>
        </div>
        <Tooltip content="Upvote question">
          <button
            type="button"
            className={cx('sp-qa-card__vote', voted && 'sp-qa-card__vote--on')}
            aria-label={`Upvote question: ${q.upvoterIds.length}`}
            aria-pressed={voted}
            onClick={onUpvote}
          >
            <Icon icon={ThumbsUp} size={13} />
            <span className="sp-qa-card__votes">{q.upvoterIds.length}</span>
          </button>
        </Tooltip>
      </div>

      {q.answers.length > 0 ? (
        <ul className="sp-qa-card__answers" aria-label="Answers">
          {q.answers.map((a) => (
            <li key={a.id} className="sp-qa-answer">
              <div className="sp-qa-answer__head">
                <span className="sp-qa-answer__author">{a.authorName}</span>
                {a.isHost ? <span className="sp-qa-tag sp-qa-tag--pinned">Host</span> : null}
                <span className="sp-qa-card__time">{a.timestamp}</span>
              </div>
              <p className="sp-qa-answer__text">{a.text}</p>
            </li>
          ))}
        </ul>
      ) : null}

      {replying ? <AnswerBox text={replyText} onTextChange={onReplyTextChange} onSubmit={onAnswer} /> : null}

      <div className="sp-qa-card__actions">
        <button
          type="button"
          className={cx('sp-qa-action', replying && 'sp-qa-action--on')}
          aria-expanded={replying}
          onClick={onToggleReply}
        >
          <Icon icon={MessageSquare} size={12} />
          Reply
        </button>
        {controls.moderate && !answered ? (
          <button
            type="button"
            className={cx('sp-qa-action', 'sp-qa-action--live', live && 'sp-qa-action--on')}
            onClick={() => onUpdate({ status: live ? 'open' : 'answering' })}
          >
            <Icon icon={Radio} size={12} />
            {live ? 'Stop Live' : 'Answer Live'}
          </button>
        ) : null}
        {controls.moderate ? (
          <button
            type="button"
            className="sp-qa-action"
            onClick={() => onUpdate({ status: answered ? 'open' : 'answered' })}
          >
            <Icon icon={answered ? RotateCcw : Check} size={12} />
            {answered ? 'Reopen' : 'Done'}
          </button>
        ) : null}
        <span className="sp-qa-card__spacer" />
        {controls.moderate ? (
          <IconButton
            icon={<Icon icon={q.isPinned ? PinOff : Pin} size={13} />}
            label={q.isPinned ? 'Unpin question' : 'Pin question'}
            active={q.isPinned}
            className="sp-qa-card__icon sp-qa-card__pin"
            onClick={() => onUpdate({ isPinned: !q.isPinned })}
          />
        ) : null}
        {controls.remove ? (
          <IconButton
            icon={<Icon icon={Trash2} size={13} />}
            label="Delete question"
            className="sp-qa-card__icon sp-qa-card__delete"
            onClick={onDelete}
          />
        ) : null}
      </div>
    </li>
  );
}

interface AnswerBoxProps {
  text: string;
  onTextChange: (text: string) => void;
  /**
   * Carries no text, because the draft lives in the panel and the board reads it from there when
   * it answers.
   */
  onSubmit: () => void;
}

/**
 * Exists only while its card is being replied to. Moving from q1 to q2 therefore removes one box
 * and mounts another, which is what makes the focus effect run again.
 */
function AnswerBox({ text, onTextChange, onSubmit }: AnswerBoxProps) {
  const inputRef = useRef<HTMLInputElement>(null);
  // The empty dependency list limits this to mounting. Run after each render, it would pull the
  // focus back to the input whenever the panel changed, for example while the user tabs to the
  // button.
  useEffect(() => inputRef.current?.focus(), []);
  return (
    <form
      className="sp-qa-card__reply"
      onSubmit={(event) => {
        // Keeps the browser from submitting the form itself, which would reload the page. A blank
        // text is stopped twice, by the disabled button and by the check in the board's answer
        // function.
        event.preventDefault();
        onSubmit();
      }}
    >
      <input
        ref={inputRef}
        type="text"
        className="sp-qa-card__reply-input"
        aria-label="Answer"
        placeholder="Write an answer..."
        value={text}
        onChange={(e) => onTextChange(e.target.value)}
      />
      <button type="submit" className="sp-qa-card__reply-send" disabled={text.trim() === ''}>
        Reply
      </button>
    </form>
  );
}
