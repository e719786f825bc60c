/*
 * Exercises the wait for an uploaded file with a stubbed files API: immediate success, immediate
 * failure, and repeated reading under fake timers. It also pins down that a failure is recognised
 * by its class and not by its text.
 */
import { firstValueFrom, of } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { type FilesApi, type StoredFile } from '../files';
import { isFileFailure, waitForStoredFile } from './wait-for-stored-file';

const stored = (status: string, inTrash = false) => ({ id: 'f1', name: 'a.txt', status, inTrash }) as StoredFile;

describe('waiting for a stored file', () => {
  it('yields a ready file at once without asking again', async () => {
    const get = vi.fn();
    expect(await firstValueFrom(waitForStoredFile({ get } as unknown as FilesApi, 'w', stored('ready')))).toMatchObject({ id: 'f1' });
    expect(get).not.toHaveBeenCalled();
  });

  // The second case is ready and trashed at once, which shows that the trash is checked before the
  // status.
  it.each([
    ['rejected', false, 'FILE_REJECTED'],
    ['ready', true, 'FILE_IN_TRASH'],
  ])('fails a %s file (trash %s) with %s', async (status, trash, code) => {
    // The catch turns the rejection into a plain value, so both its message and its class can be
    // examined.
    const failure = await firstValueFrom(waitForStoredFile({ get: vi.fn() } as unknown as FilesApi, 'w', stored(status, trash))).catch((error: unknown) => error);
    expect((failure as Error).message).toBe(code);
    expect(isFileFailure(failure)).toBe(true);
  });

  it.each([
    ['an error of another kind that happens to start with FILE_', new Error('FILE_NOT_FOUND')],
    ['a refused request', { status: 409, error: { error: { code: 'FILE_NOT_READY' } } }],
  ])('tells no file failure in %s', (_name, failure) => {
    expect(isFileFailure(failure)).toBe(false);
  });

  it('reads a file still being checked again until it is ready', async () => {
    vi.useFakeTimers();
    try {
      const get = vi.fn().mockReturnValueOnce(of(stored('scanning'))).mockReturnValueOnce(of(stored('ready')));
      const result = firstValueFrom(waitForStoredFile({ get } as unknown as FilesApi, 'w', stored('scanning')));
      // Two waits of 1000 ms fit in here: the first read still answers 'scanning', the second
      // 'ready', hence two calls.
      await vi.advanceTimersByTimeAsync(2000);
      expect(await result).toMatchObject({ status: 'ready' });
      expect(get).toHaveBeenCalledTimes(2);
    } finally {
      // Runs even when an expectation fails, so fake timers do not leak into other tests.
      vi.useRealTimers();
    }
  });
});
