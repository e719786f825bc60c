import { type ReviewCycleSave } from '../../../../common/features/hrm/hrm-model';
import type { CycleQuestion } from '../../../../common/features/hrm/hrm-answers';

/** The cycle dialog's working copy. */
export interface CycleEdit {
  id: string;
  draft: boolean;
  name: string;
  start: string;
  end: string;
  selfReview: boolean;
  questions: CycleQuestion[];
}

export const MAX_QUESTIONS = 20;

/** The key of a question added after these: `q` and the count plus one, raised past keys already taken. */
export function nextQuestionKey(questions: readonly CycleQuestion[]): string {
  const taken = new Set(questions.map((q) => q.key));
  let n = questions.length + 1;
  while (taken.has(`q${n}`)) n += 1;
  return `q${n}`;
}

/** Whether the dialog may save: a name always; a draft also needs its period in order and labelled questions. */
export function cycleValid(edit: CycleEdit): boolean {
  if (!edit.name.trim()) return false;
  if (!edit.draft) return true;
  return !!edit.start && !!edit.end && edit.end >= edit.start && edit.questions.length > 0 && edit.questions.every((q) => q.label.trim() !== '');
}

/** What saving the dialog sends: period and form only while the cycle is a draft. */
export function cycleSaveBody(edit: CycleEdit): ReviewCycleSave {
  const body: ReviewCycleSave = { name: edit.name.trim(), selfReview: edit.selfReview };
  if (!edit.draft) return body;
  return { ...body, periodStart: edit.start, periodEnd: edit.end, questions: edit.questions.map((q) => ({ key: q.key, label: q.label.trim(), type: q.type })) };
}
