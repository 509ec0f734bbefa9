// The question tab of the side panel. Until the board itself lands it shows a calm
// placeholder; it already takes everything the panel hands it.
import { MessageCircleQuestion } from 'lucide-react';
import { EmptyState } from '../../components/ui';
import type { QuestionBoardProps } from './types';

export function QuestionBoard({ questions }: QuestionBoardProps) {
  return (
    <div className="sp-page sp-qa">
      <EmptyState
        icon={MessageCircleQuestion}
        title={questions.length ? 'Questions & Answers' : 'No questions yet'}
      />
    </div>
  );
}
