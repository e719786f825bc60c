import { type ChildProcess, spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { expect } from '@playwright/test';
import { STAND_IN_BUNDLE, STAND_IN_NODE_FLAGS, STAND_IN_PROCESS_ENV } from '../../server/process-env';

/**
 * A stand-in started as `npm start` starts it, from the bundle the test run built as it began: test hooks off,
 * so the only way to a mailed link or code is the line the stand-in prints on its console. It keeps its data in
 * memory and listens on a free port.
 */
export interface HooklessStandIn {
  /** Where the stand-in serves the web client and the API. */
  readonly baseURL: string;
  /** Waits for a console line matching `pattern` that came after `since` lines; answers its match. */
  line(pattern: RegExp, since?: number): Promise<RegExpMatchArray>;
  /** How many lines the console holds so far, to wait for a later one. */
  readonly printed: number;
  stop(): Promise<void>;
}

const OPEN_LINE = /^Tervalis stand-in server: open http:\/\/127\.0\.0\.1:(\d+)\//;

/** `settings` are environment variables laid over the stand-in's own, for a test that needs a platform to itself. */
export async function startHooklessStandIn({ settings = {} }: { settings?: Record<string, string> } = {}): Promise<HooklessStandIn> {
  // Free ports of its own for the server and its mail host, so several run beside each other and beside `npm start`.
  const env: NodeJS.ProcessEnv = { ...process.env, ...STAND_IN_PROCESS_ENV, TERVALIS_SERVER_PORT: '0', TERVALIS_SERVER_DB: ':memory:', TERVALIS_MAIL_HOST_PORT: '0', TERVALIS_MAIL_HOST_IMAP_PORT: '0' };
  delete env['TERVALIS_SERVER_TEST_HOOKS'];
  delete env['TERVALIS_SERVER_DATA_DIR'];
  Object.assign(env, settings);
  const child: ChildProcess = spawn(process.execPath, [...STAND_IN_NODE_FLAGS, STAND_IN_BUNDLE], { env, stdio: ['ignore', 'pipe', 'inherit'] });
  const lines: string[] = [];
  const waiting = new Set<() => void>();
  createInterface({ input: child.stdout! }).on('line', (line) => {
    lines.push(line);
    for (const wake of waiting) wake();
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  const line = (pattern: RegExp, since = 0, timeout = 15_000) =>
    new Promise<RegExpMatchArray>((resolve, reject) => {
      const look = () => {
        for (const printed of lines.slice(since)) {
          const match = pattern.exec(printed);
          if (match) {
            clearTimeout(timer);
            waiting.delete(look);
            return resolve(match);
          }
        }
      };
      const timer = setTimeout(() => {
        waiting.delete(look);
        reject(new Error(`the stand-in printed no line matching ${pattern} in ${timeout} ms; it printed:\n${lines.join('\n')}`));
      }, timeout);
      waiting.add(look);
      look();
    });

  const stop = async () => {
    if (child.exitCode === null) child.kill('SIGTERM');
    await exited;
  };
  try {
    const [, port] = await line(OPEN_LINE, 0, 60_000);
    const baseURL = `http://127.0.0.1:${port}`;
    await expect.poll(async () => (await fetch(`${baseURL}/api/v1/health`)).ok, { timeout: 10_000 }).toBe(true);
    return {
      baseURL,
      line: (pattern, since) => line(pattern, since),
      get printed() {
        return lines.length;
      },
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
