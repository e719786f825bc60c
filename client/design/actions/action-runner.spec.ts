/*
 * Drives ActionRunner through success, failure and a second run, reading its pending and notice
 * signals after each step. Most cases hand in both collaborators and so need no Angular set-up;
 * the last one tests the injected default.
 */
import { TestBed } from '@angular/core/testing';
import { of, Subject, throwError } from 'rxjs';
import { ERROR_KEY_OF } from '../../foundation/tokens/error-key-of';
import { ActionRunner } from './action-runner';

/** Names a failure by its message, so that a case can tell which key the notice took. */
const keyOf = (failure: unknown): string => (failure instanceof Error ? `error.${failure.message}` : 'common.genericError');

/**
 * Gives each case a fresh runner and a list that records the toast keys, so a case can also prove
 * that no toast was shown.
 */
function runner() {
  const toasts: string[] = [];
  return { toasts, runner: new ActionRunner({ success: (key) => toasts.push(key) }, keyOf) };
}

describe('ActionRunner', () => {
  it('is pending while the request runs, then calls done with its value', () => {
    const { runner: action } = runner();
    // A Subject keeps the request open, so pending can be seen as true before a value arrives.
    const request = new Subject<number>();
    const done = vi.fn();
    action.run(request, { done });
    expect(action.pending()).toBe(true);
    request.next(7);
    request.complete();
    expect(action.pending()).toBe(false);
    expect(done).toHaveBeenCalledWith(7);
  });

  it.each([
    ['inline', true, { tone: 'success', key: 'profile.saved' }, []],
    ['as a toast', false, null, ['profile.saved']],
  ])('shows a success %s', (_, inline, notice, toasts) => {
    const { runner: action, toasts: shown } = runner();
    action.run(of(1), { success: 'profile.saved', inline });
    expect(action.notice()).toEqual(notice);
    expect(shown).toEqual(toasts);
  });

  // The string 'boom' is no Error, so keyOf falls back to the generic key.
  it.each([
    ['an error', new Error('BOOM'), 'error.BOOM'],
    ['any other failure', 'boom', 'common.genericError'],
  ])('shows %s as a danger notice with its key', (_, failure, key) => {
    const { runner: action, toasts } = runner();
    const failed = vi.fn();
    action.run(throwError(() => failure), { success: 'x.saved', failed });
    expect(action.pending()).toBe(false);
    expect(action.notice()).toEqual({ tone: 'danger', key });
    expect(failed).toHaveBeenCalledWith(failure);
    expect(toasts).toEqual([]);
  });

  it('clears the notice when the action runs again', () => {
    const { runner: action } = runner();
    action.run(throwError(() => new Error('boom')));
    expect(action.notice()).not.toBeNull();
    // This request never emits, so the notice can only have been cleared by the start of run.
    action.run(new Subject<void>());
    expect(action.notice()).toBeNull();
  });

  it('takes the key of a failure from the injected token when made in an injection context', () => {
    TestBed.configureTestingModule({ providers: [{ provide: ERROR_KEY_OF, useValue: () => 'error.FROM_TOKEN' }] });
    // Only the toaster is handed in; the default for the second parameter calls inject, which
    // throws outside an injection context.
    const action = TestBed.runInInjectionContext(() => new ActionRunner({ success: () => undefined }));
    action.run(throwError(() => new Error('boom')));
    expect(action.notice()).toEqual({ tone: 'danger', key: 'error.FROM_TOKEN' });
  });
});
