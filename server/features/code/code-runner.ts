import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface RunnerSettings {
  /** Commands run only when this is on. */
  enabled: boolean;
  /** Wall-clock limit of one command line, in ms. */
  timeLimitMs: number;
  /** Output kept of one run, in bytes; the rest is cut. */
  outputLimit: number;
}

export interface ProcessOutcome {
  exitCode: number | null;
  output: string;
  /** `timed_out` when the limit ended it, `cancelled` when asked to stop. */
  ended: 'exited' | 'timed_out' | 'cancelled';
}

/** One live command; `cancel` ends its whole process group. */
export interface RunningProcess {
  readonly done: Promise<ProcessOutcome>;
  /** The output so far. */
  output(): string;
  cancel(): void;
}

/**
 * Runs a command line with `/bin/sh -c` in the given folder, in a process group of its own, with an
 * environment holding only a search path, a home inside the folder and the given extra variables.
 */
export function runCommand(command: string, cwd: string, settings: RunnerSettings, env: Readonly<Record<string, string>> = {}): RunningProcess {
  const child = spawn('/bin/sh', ['-c', command], {
    cwd,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { PATH: '/usr/local/bin:/usr/bin:/bin', HOME: cwd, LANG: 'C.UTF-8', ...env },
  });
  const chunks: Buffer[] = [];
  let size = 0;
  let cut = false;
  let ended: ProcessOutcome['ended'] = 'exited';
  const take = (chunk: Buffer) => {
    if (size >= settings.outputLimit) {
      cut = true;
      return;
    }
    const room = settings.outputLimit - size;
    const part = chunk.length > room ? chunk.subarray(0, room) : chunk;
    if (part.length < chunk.length) cut = true;
    chunks.push(part);
    size += part.length;
  };
  child.stdout.on('data', take);
  child.stderr.on('data', take);
  const killGroup = () => {
    try {
      if (child.pid) process.kill(-child.pid, 'SIGKILL');
    } catch {
      // The group has already ended.
    }
  };
  const timer = setTimeout(() => {
    ended = 'timed_out';
    killGroup();
  }, settings.timeLimitMs);
  const text = () => Buffer.concat(chunks).toString('utf8') + (cut ? '\n… output cut' : '');
  const done = new Promise<ProcessOutcome>((resolve) => {
    child.on('error', (error) => {
      clearTimeout(timer);
      resolve({ exitCode: null, output: `${text()}${error.message}\n`, ended });
    });
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ exitCode: code, output: text(), ended });
    });
  });
  return {
    done,
    output: text,
    cancel: () => {
      ended = 'cancelled';
      killGroup();
    },
  };
}

/** A fresh folder for one run's checkout, removed by the answer's `remove`. */
export async function scratchFolder(): Promise<{ path: string; remove: () => Promise<void> }> {
  const path = await mkdtemp(join(tmpdir(), 'tervalis-run-'));
  return { path, remove: () => rm(path, { recursive: true, force: true }) };
}
