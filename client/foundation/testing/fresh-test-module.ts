import { getTestBed } from '@angular/core/testing';
import { beforeEach, vi } from 'vitest';

// Angular resets the test module in an afterEach hook, which does not run once a spec's own afterEach has
// thrown: every later test of the file would then fail to configure its module. Each test starts from a
// fresh one, whatever the test before it left.
beforeEach(() => getTestBed().resetTestingModule());

// `vi.waitFor` gives up after one second unless told otherwise, and a lazy chunk can take longer than that
// to load on a machine whose every core is busy. A wait lasts as long as a poll may (the runner's config).
const waitFor = vi.waitFor;
const WAIT_MS = 30_000;
vi.waitFor = ((callback, options) =>
  waitFor(callback, typeof options === 'number' ? { timeout: options } : { timeout: WAIT_MS, ...options })) as typeof vi.waitFor;
