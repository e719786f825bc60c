/*
 * Checks the order of a sign-out's steps and how it copes with failing or silent ones. The stubs
 * for the injected services push a word onto the shared `steps` list, so comparing that list
 * compares the call order. They call through `forgetPush`, `logout` and `wipe`, which a test may
 * reassign before `signOut()`. Fake timers let the push limit pass without real waiting.
 */
import { TestBed } from '@angular/core/testing';
import { NEVER } from 'rxjs';
import { deferredDelete } from '../mutations/deferred-delete';
import { MutationEngine } from '../mutations/mutation-engine';
import { DeviceOwner } from '../offline/device-owner';
import { PageSyncOutbox } from '../offline/page-sync-outbox';
import { ResponseCache } from '../offline/response-cache';
import { WebPushService } from '../push/web-push-service';
import { toastStore } from '../../design/toaster/toast-store';
import { AuthService } from './auth-service';
import { PUSH_FORGET_LIMIT_MS, SignOutService } from './sign-out-service';

describe('SignOutService', () => {
  let steps: string[];
  let forgetPush: () => Promise<unknown>;
  let logout: () => Promise<void>;
  let wipe: () => Promise<void>;

  beforeEach(() => {
    vi.useFakeTimers();
    steps = [];
    forgetPush = async () => steps.push('push');
    logout = async () => {
      steps.push('logout');
    };
    wipe = async () => {
      steps.push('wipe');
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: WebPushService, useValue: { forgetThisDevice: () => forgetPush() } },
        { provide: AuthService, useValue: { logout: () => logout(), clear: () => steps.push('clear') } },
        { provide: PageSyncOutbox, useValue: { reset: () => steps.push('outbox') } },
        { provide: ResponseCache, useValue: { resetServed: () => steps.push('marks') } },
        { provide: DeviceOwner, useValue: { wipe: () => wipe() } },
      ],
    });
  });

  afterEach(() => {
    toastStore.reset();
    vi.useRealTimers();
  });

  const signOut = () => TestBed.inject(SignOutService).signOut();

  it('forgets the push device, ends the session, drops the outbox and the marks, then wipes the device', async () => {
    await signOut();
    expect(steps).toEqual(['push', 'logout', 'outbox', 'marks', 'wipe']);
  });

  it('waits at most 4 s for a push service that does not answer', async () => {
    // This promise never settles, so only the time limit can end the wait; the replaced stub also
    // records no 'push'.
    forgetPush = () => new Promise(() => undefined);
    let done = false;
    void signOut().then(() => (done = true));
    // At 3999 ms the race is still open and no later step has run. The last millisecond reaches
    // 4000, and the async advance also lets the promise steps behind it finish.
    await vi.advanceTimersByTimeAsync(PUSH_FORGET_LIMIT_MS - 1);
    expect(steps).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(steps).toEqual(['logout', 'outbox', 'marks', 'wipe']);
  });

  it('still ends signed out with the device wiped when every step fails', async () => {
    forgetPush = async () => Promise.reject(new Error('push down'));
    logout = async () => Promise.reject(new Error('unreachable'));
    // Recorded before the throw, so the list proves the wipe was attempted although it failed.
    wipe = async () => {
      steps.push('wipe');
      throw new Error('blocked');
    };
    await expect(signOut()).resolves.toBeUndefined();
    // 'clear' stands where 'logout' would be: the rejected logout falls back to clearing the
    // session locally.
    expect(steps).toEqual(['clear', 'outbox', 'marks', 'wipe']);
  });

  it('sends deletions still offering Undo before the session ends', async () => {
    const engine = new MutationEngine({ failure: () => undefined, success: () => undefined });
    deferredDelete({
      key: 'task:1',
      remove: () => () => undefined,
      send: () => {
        steps.push('delete');
        // The deletion is never answered, so the sign-out can finish only because it sends the
        // request without waiting for it.
        return NEVER;
      },
      message: 'toast.deleted',
      engine,
    });
    await signOut();
    expect(steps).toEqual(['delete', 'push', 'logout', 'outbox', 'marks', 'wipe']);
    engine.reset();
  });
});
