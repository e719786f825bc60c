/*
 * Covers how a client error is sorted and what the banners' state becomes. The first two suites
 * test the pure checks for failed module loads and for errors that need no banner. The last one
 * passes errors through Angular's ErrorHandler, or through a failing route, and reads the
 * resulting flags from AppHealth. Each test there configures its own TestBed, so flags raised in
 * one do not carry into the next.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { AppErrorHandler } from '../app-error-handler';
import { AppHealth } from './app-health';
import { CODE_EDITOR_ASSETS_PATH, isIgnorableError } from './ignorable-error';
import { isModuleLoadError } from './module-load-error';

/**
 * Sets the name on a real Error, so a check sees an Error instance that carries the given name.
 */
const named = (name: string, message = '') => Object.assign(new Error(message), { name });

describe('isModuleLoadError', () => {
  // The text is lower-cased before the marks are looked for, so "LOADING CHUNK 7 FAILED" counts,
  // and in a plain object as well as in an Error. The first row matches by its name alone, as its
  // message is just "x". 42 and null give empty text, which holds no mark.
  it.each<[unknown, boolean]>([
    [named('ChunkLoadError', 'x'), true],
    [new Error('Loading chunk 42 failed.'), true],
    [new TypeError('Failed to fetch dynamically imported module: https://app/chunk-A.js'), true],
    [new TypeError('error loading dynamically imported module'), true],
    ['Importing a module script failed.', true],
    [{ name: 'Error', message: 'LOADING CHUNK 7 FAILED' }, true],
    [new TypeError("Cannot read properties of undefined (reading 'id')"), false],
    [42, false],
    [null, false],
  ])('%o → %s', (error, expected) => {
    expect(isModuleLoadError(error)).toBe(expected);
  });
});

describe('isIgnorableError', () => {
  // Only the stack tells this error apart: its message, "boom", is also that of the ordinary error
  // in the last row, which must not be ignored.
  const fromEditor = Object.assign(new Error('boom'), { stack: `Error: boom\n    at x (https://app${CODE_EDITOR_ASSETS_PATH}editor.main.js:1:2)` });
  // "Canceled" has to be the whole name or message, so "Canceled!" is a near miss. The bare string
  // fails because only objects are looked at.
  it.each<[string, unknown, boolean]>([
    ['a cancellation by name', named('Canceled'), true],
    ['a cancellation by message', new Error('Canceled'), true],
    ['an error from the code editor files', fromEditor, true],
    ['the resize-observer loop note as the window reports it', new Error('ResizeObserver loop completed with undelivered notifications.'), true],
    ['the older wording of that note', new Error('An ErrorEvent with no error occurred. See Error.cause for details: ResizeObserver loop limit exceeded'), true],
    ['a near miss', new Error('Canceled!'), false],
    ['another resize-observer failure', new TypeError('ResizeObserver is not defined'), false],
    ['a string', 'Canceled', false],
    ['an ordinary error', new Error('boom'), false],
  ])('%s: %s', (_what, error, expected) => {
    expect(isIgnorableError(error)).toBe(expected);
  });
});

describe('AppHealth and the error handler', () => {
  function setup() {
    TestBed.configureTestingModule({
      providers: [provideRouter([]), { provide: ErrorHandler, useClass: AppErrorHandler }],
    });
    // Keeps the expected errors out of the test output, and records the calls for the cancellation
    // test.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    return { health: TestBed.inject(AppHealth), handler: TestBed.inject(ErrorHandler) };
  }
  afterEach(() => vi.restoreAllMocks());

  it('raises the module-load flag for a failed load and the crash flag for anything else; dismiss clears both', () => {
    const { health, handler } = setup();
    handler.handleError(new Error('Loading chunk 3 failed'));
    expect([health.chunkFailed(), health.crashed()]).toEqual([true, false]);
    // The flags are independent: this second error raises the crash flag and leaves the earlier
    // one up, giving [true, true].
    handler.handleError(new TypeError('x is undefined'));
    expect([health.chunkFailed(), health.crashed()]).toEqual([true, true]);
    health.dismiss();
    expect([health.chunkFailed(), health.crashed()]).toEqual([false, false]);
  });

  it('writes every error to the console and shows nothing for a cancellation', () => {
    const { health, handler } = setup();
    const canceled = named('Canceled');
    handler.handleError(canceled);
    expect(console.error).toHaveBeenCalledWith(canceled);
    expect([health.chunkFailed(), health.crashed()]).toEqual([false, false]);
  });

  it('reports a navigation that fails to load its module', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: 'lazy', loadChildren: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')) }]),
      ],
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // AppHealth subscribes to the router's events in its constructor, so it must exist before the
    // navigation starts.
    const health = TestBed.inject(AppHealth);
    // The rejected loadChildren makes the router emit a NavigationError, which AppHealth reports.
    // The catch absorbs the rejected navigation promise, so the test goes on to its expectation.
    await TestBed.inject(Router).navigateByUrl('/lazy').catch(() => undefined);
    expect(health.chunkFailed()).toBe(true);
  });

  it('keeps the worker flags down when there is no background worker', () => {
    const { health } = setup();
    expect([health.updateReady(), health.broken()]).toEqual([false, false]);
  });
});
