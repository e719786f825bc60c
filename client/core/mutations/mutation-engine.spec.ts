/*
 * Drives the engine without a server and compares the exact order of what it does. The changes
 * built here write to one shared log when they are applied, undone, sent, confirmed or failed, and
 * their requests are subjects that a test answers or fails by name, so it decides when a queue
 * moves on. Toasts are caught by mock functions. The engine, log and answer map are new for each
 * test, because queues, pending counts and generations live in the engine instance.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { signal } from '@angular/core';
import { EMPTY, Subject } from 'rxjs';
import { type Mock } from 'vitest';
import { MutationEngine, type MutationFeedback } from './mutation-engine';
import { type MutationRequest } from './mutation-request';
import { snapshotSignal } from './snapshot-signal';

/**
 * Status 0 is how Angular's HttpClient reports a request that got no response; the assertions
 * below expect it as the detail key `common.networkError`.
 */
const offline = () => new HttpErrorResponse({ status: 0, statusText: 'Unknown Error' });

describe('MutationEngine', () => {
  let engine: MutationEngine;
  let feedback: { failure: Mock<MutationFeedback['failure']>; success: Mock<MutationFeedback['success']> };
  /** What happened, in order, across all changes of a test. */
  let log: string[];
  // Filled by `send` only, so a change that still waits in its queue has no subject here and
  // cannot be answered yet.
  let answers: Map<string, Subject<string>>;

  beforeEach(() => {
    feedback = { failure: vi.fn<MutationFeedback['failure']>(), success: vi.fn<MutationFeedback['success']>() };
    engine = new MutationEngine(feedback);
    log = [];
    answers = new Map();
  });

  /** A change named `name`; its request is a subject the test answers through `answers`. */
  function change(name: string, overrides: Partial<MutationRequest<string>> = {}): MutationRequest<string> {
    return {
      key: 'task:1',
      apply: () => {
        log.push(`apply ${name}`);
        return () => log.push(`undo ${name}`);
      },
      send: () => {
        log.push(`send ${name}`);
        const answer = new Subject<string>();
        answers.set(name, answer);
        return answer;
      },
      confirm: (value, last) => log.push(`confirm ${name} ${value} ${last}`),
      failed: () => log.push(`failed ${name}`),
      ...overrides,
    };
  }

  // The value triggers `confirm`; only the completion takes the change off its queue and sends the
  // next one.
  const answer = (name: string, value = 'ok') => {
    answers.get(name)!.next(value);
    answers.get(name)!.complete();
  };

  it('applies at once and sends the changes of one key one after another, the last one knowing it is last', () => {
    engine.mutate(change('a'));
    engine.mutate(change('b'));
    engine.mutate(change('c'));
    // All three show at once, but b and c wait because a heads the queue of their key.
    expect(log).toEqual(['apply a', 'send a', 'apply b', 'apply c']);
    expect(engine.isPending('task:1')).toBe(true);
    answer('a');
    answer('b');
    answer('c');
    // Skips the four lines checked above. `confirm` runs while its change is still queued, so a
    // and b see another one behind them and get false, while c gets true.
    expect(log.slice(4)).toEqual(['confirm a ok false', 'send b', 'confirm b ok false', 'send c', 'confirm c ok true']);
    expect(engine.isPending('task:1')).toBe(false);
  });

  it('sends changes of different keys side by side', () => {
    engine.mutate(change('a'));
    engine.mutate(change('b', { key: 'task:2' }));
    expect(log).toEqual(['apply a', 'send a', 'apply b', 'send b']);
  });

  it('lets a later coalescing change take the place of the waiting one; a failure then undoes both, newest first', () => {
    engine.mutate(change('a'));
    // Does not merge into a, which is already sent; c then merges into b's waiting entry.
    engine.mutate(change('b', { coalesce: true }));
    engine.mutate(change('c', { coalesce: true }));
    answer('a');
    expect(log.filter((line) => line.startsWith('send'))).toEqual(['send a', 'send c']);
    expect(engine.isPending('task:1')).toBe(true);
    log.length = 0;
    answers.get('c')!.error(offline());
    // The merged entry holds both undos and both `failed` callbacks but only c's request. Undos
    // run backwards, callbacks in the order the changes were made.
    expect(log).toEqual(['undo c', 'undo b', 'failed b', 'failed c']);
    expect(feedback.failure).toHaveBeenCalledTimes(1);
    expect(engine.isPending('task:1')).toBe(false);
  });

  it('undoes the whole queue of a refused key newest first, with one toast, never sending the waiting changes', () => {
    engine.mutate(change('a', { scope: 'list', reason: () => 'The task is locked.' }));
    engine.mutate(change('b', { scope: 'list' }));
    engine.mutate(change('c', { scope: 'list' }));
    log.length = 0;
    answers.get('a')!.error(offline());
    // All undos come before the first `failed`, so a callback finds local state already restored.
    expect(log).toEqual(['undo c', 'undo b', 'undo a', 'failed a', 'failed b', 'failed c']);
    expect(feedback.failure).toHaveBeenCalledExactlyOnceWith('toast.changeUndone', 'common.networkError', 'The task is locked.');
    expect(engine.isPending('list')).toBe(false);

    // The refusal removed the key's queue, so a new change heads a fresh one and is sent
    // immediately.
    engine.mutate(change('d', { scope: 'list' }));
    expect(log.at(-1)).toBe('send d');
  });

  it('goes on after a refusal of a change that fails alone, undoing only it, while other keys run beside', () => {
    engine.mutate(change('a', { failsAlone: true }));
    engine.mutate(change('b', { failsAlone: true }));
    engine.mutate(change('c', { key: 'task:2', failsAlone: true }));
    expect(log).toEqual(['apply a', 'send a', 'apply b', 'apply c', 'send c']);
    log.length = 0;
    answers.get('a')!.error(offline());
    // b stays applied and is sent only after a is undone and its callback has run.
    expect(log).toEqual(['undo a', 'failed a', 'send b']);
    expect(feedback.failure).toHaveBeenCalledTimes(1);
    answer('b');
    expect(log.at(-1)).toBe('confirm b ok true');
    expect(engine.isPending('task:1')).toBe(false);
    expect(engine.isPending('task:2')).toBe(true);
  });

  it.each([
    ['its own toast key and no detail text', { error: 'tasks.saveFailed', reason: () => '' }, [['tasks.saveFailed', 'common.networkError', undefined]]],
    ['no toast at all', { error: false as const }, []],
  ])('a refusal with %s', (_case, overrides, toasts) => {
    engine.mutate(change('a', overrides));
    answers.get('a')!.error(offline());
    // Comparing the whole call list checks the arguments and the number of toasts together; the
    // empty reason arrives as undefined.
    expect(feedback.failure.mock.calls).toEqual(toasts);
    expect(log).toContain('undo a');
  });

  it('shows a success toast for each answer value and treats an empty answer as done', () => {
    engine.mutate(change('a', { success: 'toast.saved' }));
    answer('a');
    // `EMPTY` completes during the subscribe call without a value, so `confirm` is skipped while
    // the entry still leaves the queue.
    engine.mutate({ key: 'task:1', apply: () => undefined, send: () => EMPTY, confirm: () => log.push('confirm empty') });
    expect(feedback.success).toHaveBeenCalledExactlyOnceWith('toast.saved');
    expect(log).not.toContain('confirm empty');
    expect(engine.isPending('task:1')).toBe(false);
  });

  describe('tickets', () => {
    it('refuses a ticket taken before a change of its scope, even after the change succeeded', () => {
      const ticket = engine.ticket('list');
      engine.mutate(change('a', { scope: 'list' }));
      const later = vi.fn();
      // The ticket holds generation 0 and the change raised it to 1; since a is still pending,
      // `later` is kept until the scope settles.
      expect(engine.accept(ticket, later)).toBe(false);
      expect(later).not.toHaveBeenCalled();
      answer('a');
      expect(later).toHaveBeenCalledTimes(1);

      const reload = vi.fn();
      // Nothing is pending now, but generation 1 still differs from the ticket's 0. The refusal
      // therefore runs `reload` straight away.
      expect(engine.accept(ticket, reload)).toBe(false);
      expect(reload).toHaveBeenCalledTimes(1);
      expect(engine.accept(engine.ticket('list'))).toBe(true);
    });

    it('refuses a ticket taken before a failure', () => {
      engine.mutate(change('a', { scope: 'list' }));
      // Taken after the change, so it holds generation 1. The failure raises it to 2, which marks
      // an answer loaded before the undo as stale.
      const ticket = engine.ticket('list');
      answers.get('a')!.error(offline());
      expect(engine.accept(ticket)).toBe(false);
    });

    it('runs whenSettled at once when nothing of the scope is pending', () => {
      const callback = vi.fn();
      engine.whenSettled('idle', callback);
      expect(callback).toHaveBeenCalledTimes(1);
    });
  });

  it('reset cancels what is in flight and forgets every queue without undoing', () => {
    // Created before any change exists, to show that the signal follows later changes and the
    // reset.
    const pending = engine.pending('task:1');
    engine.mutate(change('a'));
    engine.mutate(change('b'));
    expect(pending()).toBe(true);
    engine.reset();
    // An unobserved subject proves that the engine unsubscribed from the running request.
    expect(answers.get('a')!.observed).toBe(false);
    expect(pending()).toBe(false);
    expect(log).not.toContain('undo a');
    engine.mutate(change('c'));
    // Had the old queue survived, c would wait behind a and b instead of being sent.
    expect(log.at(-1)).toBe('send c');
  });

  it('snapshotSignal restores the value it read', () => {
    const title = signal('before');
    const undo = snapshotSignal(title);
    title.set('after');
    undo();
    expect(title()).toBe('before');
  });
});
