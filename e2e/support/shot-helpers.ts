import { join } from 'node:path';
import { test } from '@playwright/test';

/**
 * Where a screenshot of a screen is written: beside the specs (the pictures kept in the repository) when
 * `TERVALIS_SCREENSHOTS` is set, else among the test's own output, so a test run leaves the tree as it was.
 */
export function shotPath(relative: string): string {
  return process.env['TERVALIS_SCREENSHOTS'] ? join(__dirname, '..', 'screenshots', relative) : test.info().outputPath(relative.replaceAll('/', '-'));
}
