import { getTestBed } from '@angular/core/testing';
import { beforeEach } from 'vitest';

// Angular resets the test module in an afterEach hook, which does not run once a spec's own afterEach has
// thrown: every later test of the file would then fail to configure its module. Each test starts from a
// fresh one, whatever the test before it left.
beforeEach(() => getTestBed().resetTestingModule());
