/*
 * Drives a deferred deletion through its possible ends: Undo, the delay running out, leaving the
 * page, and a refusal by the server. Each test removes an item through a real engine with mocked
 * feedback, then moves the fake clock or fires page events. The recorded sends and the restore
 * count show that a deletion goes out at most once and that its item comes back at most once.
 */
import { HttpClient, HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { toastStore } from '../../design/toaster/toast-store';
import { type DeferredDeleteRequest, deferredDelete, type DeferredSendOptions } from './deferred-delete';
import { type Mock } from 'vitest';
import { MutationEngine, type MutationFeedback } from './mutation-engine';

describe('deferredDelete', () => {
  let engine: MutationEngine;
  let feedback: { failure: Mock<MutationFeedback['failure']>; success: Mock<MutationFeedback['success']> };
  let sends: DeferredSendOptions[];
  let restores: number;
  let answer: Subject<string>;

  beforeEach(() => {
    // The toast store is app-wide: another spec in the same worker may have left toasts in it.
    toastStore.reset();
    vi.useFakeTimers();
    feedback = { failure: vi.fn<MutationFeedback['failure']>(), success: vi.fn<MutationFeedback['success']>() };
    engine = new MutationEngine(feedback);
    sends = [];
    restores = 0;
    // Answers only when a test says so, which keeps a sent deletion open for as long as needed.
    answer = new Subject<string>();
  });

  afterEach(() => {
    engine.reset();
    toastStore.reset();
    vi.useRealTimers();
  });

  // The overrides are spread last, so a test can replace any default, even send.
  function remove(overrides: Partial<DeferredDeleteRequest<string>> = {}): void {
    deferredDelete<string>({
      key: 'task:1',
      scope: 'tasks',
      remove: () => () => (restores += 1),
      send: (options) => {
        sends.push(options);
        return answer;
      },
      message: 'toast.deleted',
      engine,
      ...overrides,
    });
  }

  // Runs the action of the newest toast directly, without closing the toast, so it can be run
  // twice.
  const undoOnToast = () => toastStore.items().at(-1)!.action!.run();
  // Fires both events of one leave, so the send counts also prove that the second event repeats
  // nothing.
  const leavePage = () => {
    window.dispatchEvent(new Event('beforeunload'));
    window.dispatchEvent(new Event('pagehide'));
  };

  it('offers Undo for 6 s; Undo restores the item once and nothing is ever sent', async () => {
    remove();
    expect(toastStore.items()).toEqual([
      expect.objectContaining({ key: 'toast.deleted', action: expect.objectContaining({ label: 'common.undo' }) }),
    ]);
    // The change counts as pending during the whole wait, since its send observable stays open
    // until the deletion or the Undo ends it.
    expect(engine.isPending('tasks')).toBe(true);
    await vi.advanceTimersByTimeAsync(5999);
    undoOnToast();
    // The second run is ignored because the first already marked the deletion as undone.
    undoOnToast();
    await vi.advanceTimersByTimeAsync(10_000);
    // Undo also stopped the page-leave listener, so leaving now has nothing to flush.
    leavePage();
    expect(sends).toEqual([]);
    expect(restores).toBe(1);
    expect(engine.isPending('tasks')).toBe(false);
  });

  it('sends once when the delay is over and closes the toast then', async () => {
    const confirm = vi.fn();
    remove({ confirm });
    await vi.advanceTimersByTimeAsync(5999);
    expect(sends).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sends).toEqual([{ keepalive: false }]);
    expect(toastStore.items()).toEqual([]);
    // Going out removed the page-leave listener, so leaving while the answer is open must not send
    // a second time.
    leavePage();
    answer.next('gone');
    answer.complete();
    expect(sends).toHaveLength(1);
    expect(confirm).toHaveBeenCalledExactlyOnceWith('gone');
    expect(restores).toBe(0);
  });

  it('sends every waiting deletion once, with keepalive, when the page is left', () => {
    remove();
    remove({ key: 'task:2' });
    leavePage();
    expect(sends).toEqual([{ keepalive: true }, { keepalive: true }]);
    // The toast is still up because its 6 s have not passed, but an Undo after sending must not
    // bring back an item that the server is deleting.
    undoOnToast();
    expect(restores).toBe(0);
  });

  it('sends at once and shows no toast with a delay of 0', () => {
    // A delay of 0 skips the wait and the toast, and the engine sends synchronously, so no clock
    // is moved here.
    remove({ delayMs: 0 });
    expect(sends).toEqual([{ keepalive: false }]);
    expect(toastStore.items()).toEqual([]);
  });

  it('restores the item with the failure toast when the server refuses', async () => {
    const failed = vi.fn();
    remove({ failed });
    await vi.advanceTimersByTimeAsync(6000);
    // The engine rolls back with the callback that apply returned, the same restore-once function
    // that Undo uses.
    answer.error(new HttpErrorResponse({ status: 0 }));
    expect(restores).toBe(1);
    expect(failed).toHaveBeenCalledTimes(1);
    expect(feedback.failure).toHaveBeenCalledExactlyOnceWith('toast.changeUndone', 'common.networkError', undefined);
  });

  it('goes out through the request chain as a keep-alive request when the page is left', () => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    const http = TestBed.inject(HttpClient);
    const backend = TestBed.inject(HttpTestingController);
    // HttpClient issues a request only on subscription, so nothing reaches the backend until the
    // leave wakes the waiting send.
    remove({ send: ({ keepalive }) => http.delete<string>('/api/v1/workspaces/w1/tasks/1', { keepalive }) });
    backend.expectNone('/api/v1/workspaces/w1/tasks/1');
    leavePage();
    const request = backend.expectOne('/api/v1/workspaces/w1/tasks/1');
    expect(request.request.method).toBe('DELETE');
    expect(request.request.keepalive).toBe(true);
    request.flush(null);
    backend.verify();
    TestBed.resetTestingModule();
  });
});
