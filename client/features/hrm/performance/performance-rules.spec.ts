/*
 * Pins down three pure rules of the review cycle dialog: which key an added question gets, when
 * the dialog may save and what body is sent. Two small factories build the input, so a case names
 * only the field that decides its result. The draft flag splits the expectations, since a started
 * cycle needs no period or questions and sends neither.
 */
import { type CycleEdit, cycleSaveBody, cycleValid, nextQuestionKey } from './performance-rules';
import type { CycleQuestion } from '../../../../common/features/hrm/hrm-answers';

const q = (key: string, label = 'Label'): CycleQuestion => ({ key, label, type: 'rating' });
/**
 * The defaults form a valid draft, so a case that expects false can fail only through its patch.
 */
const edit = (patch: Partial<CycleEdit> = {}): CycleEdit => ({ id: 'c1', draft: true, name: 'Spring', start: '2025-01-01', end: '2025-03-31', selfReview: true, questions: [q('q1')], ...patch });

describe('nextQuestionKey', () => {
  // The search starts at the count plus one: q1 and q3 start at 3, which is taken, so the result
  // is q4, while quality and q2 also start at 3 and find it free.
  it.each([
    ['no questions', [], 'q1'],
    ['q1 and q3', [q('q1'), q('q3')], 'q4'],
    ['q1 and q2 after q3 was removed', [q('q1'), q('q2')], 'q3'],
    ['keys of another shape', [q('quality'), q('q2')], 'q3'],
  ])('after %s gives the next free key', (_name, questions, key) => {
    expect(nextQuestionKey(questions)).toBe(key);
  });
});

describe('cycleValid', () => {
  it.each([
    ['a complete draft', edit(), true],
    ['equal dates', edit({ end: '2025-01-01' }), true],
    ['an end before the start', edit({ end: '2024-12-31' }), false],
    ['a missing end', edit({ end: '' }), false],
    ['a blank name', edit({ name: '  ' }), false],
    ['no questions', edit({ questions: [] }), false],
    ['a blank question label', edit({ questions: [q('q1'), q('q2', ' ')] }), false],
    ['an active cycle with no questions or dates', edit({ draft: false, questions: [], start: '', end: '' }), true],
    ['an active cycle without a name', edit({ draft: false, name: '' }), false],
  ])('%s: %s', (_name, value, valid) => {
    expect(cycleValid(value)).toBe(valid);
  });
});

describe('cycleSaveBody', () => {
  it('sends period and trimmed questions of a draft', () => {
    expect(cycleSaveBody(edit({ name: ' Spring ', questions: [q('q1', ' Quality ')] }))).toEqual({
      name: 'Spring',
      selfReview: true,
      periodStart: '2025-01-01',
      periodEnd: '2025-03-31',
      questions: [{ key: 'q1', label: 'Quality', type: 'rating' }],
    });
  });

  it('sends only name and self review of a started cycle, though the dialog holds questions', () => {
    // toEqual compares the whole body, so a period or question list that slipped through would
    // fail here.
    expect(cycleSaveBody(edit({ draft: false, selfReview: false }))).toEqual({ name: 'Spring', selfReview: false });
  });
});
