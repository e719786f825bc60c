/*
 * Exercises the teardown store with a mock logger: steps run newest first and exactly once, and a
 * failing step does not stop the rest.
 */
import { describe, expect, it, vi } from 'vitest';
import { DisposableStore } from './disposables';
import { settle } from './runtime/fake-runtime';

const logger = () => ({ info: vi.fn(), warn: vi.fn(), error: vi.fn() });

describe('DisposableStore', () => {
  it('runs every step once, newest first, and logs the ones that fail at once or later', async () => {
    const log = logger();
    const store = new DisposableStore(log);
    const order: string[] = [];
    const broken = new Error('gone');
    const late = new Error('later');
    store.add('tray: destroy', () => order.push('tray'));
    store.add('window: close', () => {
      order.push('window');
      throw broken;
    });
    store.add('stream: stop', () => {
      order.push('stream');
      return Promise.reject(late);
    });

    store.dispose();
    store.dispose();
    await settle();

    expect(order).toEqual(['stream', 'window', 'tray']);
    expect(store.isDisposed).toBe(true);
    // The stream step runs first, but its rejection reaches the log only in a later microtask,
    // while the throw of the window step is logged inside dispose(). So the warnings come in the
    // opposite order to the runs, and settle() must be awaited before they are compared.
    expect(log.warn.mock.calls).toEqual([
      ['window: close failed', broken],
      ['stream: stop failed', late],
    ]);
  });

  it('runs a step added after the end at once, so nothing outlives its owner', () => {
    const store = new DisposableStore(logger());
    store.dispose();
    const teardown = vi.fn();
    store.add('late', teardown);
    expect(teardown).toHaveBeenCalledTimes(1);
    store.dispose();
    expect(teardown).toHaveBeenCalledTimes(1);
  });
});
