import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { TEST_ZONE } from './e2e/support/days';
import { STAND_IN_BUILD_ARGS, STAND_IN_BUNDLE, STAND_IN_NODE_FLAGS, STAND_IN_PROCESS_ENV } from './server/process-env';

// The tests' own clock reads and the browsers count days in one zone, whatever the machine's.
process.env['TZ'] = TEST_ZONE;
// `TERVALIS_E2E_CLOCK_START=2027-01-31T21:00:00Z` runs the suite from that instant: one offset, set here once
// and inherited by the workers and the stand-ins, moves every clock of the run.
const clockStart = process.env['TERVALIS_E2E_CLOCK_START'];
if (clockStart && process.env['TERVALIS_CLOCK_OFFSET_MS'] === undefined) {
  if (Number.isNaN(Date.parse(clockStart))) throw new Error(`TERVALIS_E2E_CLOCK_START is not an instant: ${clockStart}`);
  process.env['TERVALIS_CLOCK_OFFSET_MS'] = String(Date.parse(clockStart) - Date.now());
}

// The stand-ins run from one bundle, built once as the run begins; the workers, which load this file again, inherit the mark.
if (!process.env['TERVALIS_E2E_STAND_IN_BUILT']) {
  execFileSync(process.execPath, STAND_IN_BUILD_ARGS, { stdio: 'inherit' });
  process.env['TERVALIS_E2E_STAND_IN_BUILT'] = '1';
}

/** Debian's chromium on PATH (or CHROMIUM_PATH); a downloaded browser is never used. */
function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium was not found on PATH; install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export const STAND_IN_PORT = Number(process.env['TERVALIS_E2E_PORT'] || 4310);
/** The console's tests change what the whole platform reads (plans, limits, defaults): they get a stand-in of their own. */
export const ADMIN_STAND_IN_PORT = STAND_IN_PORT + 1;
const ADMIN_SPECS = /admin-[^/]*\.spec\.ts$/;
/**
 * Company mailboxes are platform-wide, and the mail watcher announces the newest mail of all of them: the
 * specs that connect mailboxes and deliver mail run one at a time on the console's stand-in.
 */
const MAILBOX_SPECS = /admin-(journey-)?mailbox[^/]*\.spec\.ts$/;
/** The language scan judges every word on screen: its stand-in holds only the records the scan makes. */
export const SCAN_STAND_IN_PORT = STAND_IN_PORT + 2;
const SCAN_SPECS = /admin-language-scan\.spec\.ts$/;
/** The console's tests sign in as this super administrator (`grantPlatform` registers it once per stand-in). */
const BOOTSTRAP_SUPER_ADMIN = (process.env['TERVALIS_BOOTSTRAP_SUPER_ADMIN'] ||= 'bootstrap-admin@example.test');

function standIn(port: number) {
  return {
    command: `node ${STAND_IN_NODE_FLAGS.join(' ')} ${STAND_IN_BUNDLE}`,
    url: `http://127.0.0.1:${port}/api/v1/health`,
    reuseExistingServer: false,
    // Starting loads and builds every feature: on a machine whose every core is busy that can take minutes.
    timeout: 300_000,
    env: {
      ...STAND_IN_PROCESS_ENV,
      TERVALIS_SERVER_PORT: String(port),
      TERVALIS_SERVER_DB: ':memory:',
      TERVALIS_SERVER_TEST_HOOKS: '1',
      TERVALIS_CLOCK_OFFSET_MS: process.env['TERVALIS_CLOCK_OFFSET_MS'] ?? '0',
      // The test MCP server listens on loopback.
      TERVALIS_OUTSIDE_HOST_ALLOW_LIST: '127.0.0.1',
      // The code runner runs the browser tests' commands in temporary checkouts.
      TERVALIS_CODE_RUNNER: '1',
      // Payers come back to the stand-in itself; without a public address no gateway takes payments.
      BILLING_API_PUBLIC_URL: `http://127.0.0.1:${port}`,
      TERVALIS_BOOTSTRAP_SUPER_ADMIN: BOOTSTRAP_SUPER_ADMIN,
      // Each stand-in's loopback mail host (SMTP and its IMAP greeter); `GET /api/v1/__test/mail-host` answers them.
      TERVALIS_MAIL_HOST_PORT: String(port + 1000),
      TERVALIS_MAIL_HOST_IMAP_PORT: String(port + 2000),
    },
  };
}

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  // Stored pictures live beside the specs, one folder a spec; the machines that compare them run the same
  // chromium and fonts, so the names carry no platform.
  snapshotPathTemplate: '{testDir}/screenshots/{testFileName}/{arg}{ext}',
  expect: {
    timeout: 10_000,
    toHaveScreenshot: { maxDiffPixelRatio: 0.002, animations: 'disabled', caret: 'hide', scale: 'css' },
  },
  fullyParallel: true,
  // One core stays with the stand-ins; past eight workers the shared stand-in, not the browsers, sets the pace.
  workers: Math.min(8, Math.max(2, availableParallelism() - 1)),
  retries: 0,
  reporter: [['list']],
  timeout: 60_000,
  use: {
    baseURL: `http://127.0.0.1:${STAND_IN_PORT}`,
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    timezoneId: TEST_ZONE,
    // Traces slow every key and click; run a failing spec again with `--trace on` to record one.
    trace: 'off',
  },
  projects: [
    { name: 'workspace', testIgnore: ADMIN_SPECS },
    { name: 'admin', testMatch: ADMIN_SPECS, testIgnore: [SCAN_SPECS, MAILBOX_SPECS], use: { baseURL: `http://127.0.0.1:${ADMIN_STAND_IN_PORT}` } },
    { name: 'mailbox', testMatch: MAILBOX_SPECS, workers: 1, use: { baseURL: `http://127.0.0.1:${ADMIN_STAND_IN_PORT}` } },
    { name: 'scan', testMatch: SCAN_SPECS, use: { baseURL: `http://127.0.0.1:${SCAN_STAND_IN_PORT}` } },
  ],
  webServer: [standIn(STAND_IN_PORT), standIn(ADMIN_STAND_IN_PORT), standIn(SCAN_STAND_IN_PORT)],
});
