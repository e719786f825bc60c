/*
 * Exercises the to-do editor against a fake HTTP backend, with a weekly to-do opened from one of
 * its later occurrences. One test checks which date the form holds, the other walks through the
 * refusal and consent exchange of `save`. The requests are answered by hand, so each step sees the
 * editor exactly between two answers.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { useTestLocale } from '../../design/testing/test-translation';
import { CALENDAR_DICTIONARY } from './calendar-dictionary';
import { type CalendarTodo } from './schedule-model';
import { TodoEditorComponent, type TodoDraft } from './todo-editor';

/**
 * Starts on Monday, 2 March 2026 and repeats on weekday 1, so 9, 16 and 23 March are occurrences
 * too.
 */
const weekly: CalendarTodo = {
  id: 't1',
  title: 'Water the plants',
  description: '',
  date: '2026-03-02',
  allDay: false,
  time: '09:00',
  durationMinutes: 30,
  timezone: 'Asia/Tehran',
  calendar: 'gregory',
  recurrence: { freq: 'weekly', interval: 1, byWeekday: [1] },
  reminderMinutes: null,
  color: 'green',
  completed: false,
};

/**
 * Builds the editor as the calendar would and returns it with the fake backend and a reader of
 * trimmed text by test id.
 */
async function render(draft: TodoDraft) {
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
  const i18n = await useTestLocale('en');
  i18n.register(CALENDAR_DICTIONARY);
  const fixture = TestBed.createComponent(TodoEditorComponent);
  // Both inputs are set before the first change detection, because reading a required input
  // without a value throws.
  fixture.componentRef.setInput('workspaceId', 'w');
  fixture.componentRef.setInput('draft', draft);
  fixture.detectChanges();
  await fixture.whenStable();
  const backend = TestBed.inject(HttpTestingController);
  const element = fixture.nativeElement as HTMLElement;
  // Runs of white space are folded so that template line breaks don't matter; a missing element
  // gives null.
  const text = (testId: string) => element.querySelector(`[data-testid="${testId}"]`)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  return { fixture, editor: fixture.componentInstance, backend, element, text };
}

describe('TodoEditorComponent', () => {
  it('opened from a later occurrence keeps the first date in the field and names the occurrence', async () => {
    const { editor, element } = await render({ todo: weekly, occurrenceDate: '2026-03-16' });
    expect(editor.date()).toBe('2026-03-02');
    expect(element.textContent).toContain('Opened from the occurrence of Monday, 16 March 2026');
  });

  it('says how many changed occurrences a new rule drops and sends the consent only for that rule', async () => {
    const { fixture, editor, backend, text } = await render({ todo: weekly, occurrenceDate: '2026-03-16' });
    const saved: CalendarTodo[] = [];
    editor.saved.subscribe((todo) => saved.push(todo));
    editor.repeat.set('custom');
    editor.interval.set(2);
    editor.save();
    const first = backend.expectOne({ method: 'PATCH', url: '/api/v1/workspaces/w/calendar/todos/t1' });
    // The first attempt has to go out without consent, since no warning has been shown yet.
    expect(first.request.body.dropOccurrenceChanges).toBeUndefined();
    // Every second week from 2 March keeps 16 and 30 March, so the changed 9 and 23 March drop
    // out: two details, hence the count of 2 below.
    first.flush(
      { error: { code: 'TODO_OCCURRENCE_CHANGES_DROPPED', message: 'x', details: [{ field: 'recurrence', issue: '2026-03-09' }, { field: 'recurrence', issue: '2026-03-23' }] } },
      { status: 409, statusText: 'Conflict' },
    );
    fixture.detectChanges();
    expect(text('drops-changes')).toBe('2 changed occurrences do not fall on the new rule and will lose their changes.');
    expect(text('todo-save')).toBe('Save anyway');
    // A refusal must not be reported to the parent as a save.
    expect(saved).toEqual([]);

    // Another rule than the one warned of asks again.
    editor.interval.set(3);
    editor.save();
    const other = backend.expectOne({ method: 'PATCH' });
    expect(other.request.body.dropOccurrenceChanges).toBeUndefined();
    // Every third week from 2 March lands on 23 March again, so only 9 March is lost this time.
    other.flush({ error: { code: 'TODO_OCCURRENCE_CHANGES_DROPPED', message: 'x', details: [{ field: 'recurrence', issue: '2026-03-09' }] } }, { status: 409, statusText: 'Conflict' });

    // Nothing was edited since the last warning, so this second press counts as consent.
    editor.save();
    const agreed = backend.expectOne({ method: 'PATCH' });
    expect(agreed.request.body).toMatchObject({ recurrence: { freq: 'weekly', interval: 3 }, dropOccurrenceChanges: true });
    agreed.flush({ ...weekly, recurrence: { freq: 'weekly', interval: 3 } });
    expect(saved).toHaveLength(1);
    // A successful save has to withdraw the warning along with its consent.
    expect(editor.dropping()).toBeNull();
    // Fails the test if a request was sent that no step expected.
    backend.verify();
  });
});
