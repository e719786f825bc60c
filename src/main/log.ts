// The host log: one redacted text file, `main.log`, rotated once at 2 MiB, echoed on the console.
import * as nodeFs from 'node:fs';
import { join } from 'node:path';

export interface Logger {
  info(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

export type LogLevel = 'INFO' | 'WARN' | 'ERROR';

export const MAX_BYTES = 2 * 1024 * 1024;

/** Replacements applied in order to the text of every record. */
export const PATTERNS: ReadonlyArray<readonly [RegExp, string]> = [
  // Authorization header or field: keep key, separator and scheme word, hide the credentials.
  [/(authorization["']?\s*[:=]\s*["']?)((?:bearer|basic)\s+)?[^\s"',;]+/gi, '$1$2[redacted]'],
  // The desktop push device token travels in its own header.
  [/(x-desktop-push-token["']?\s*[:=]\s*["']?)[^\s"',;]+/gi, '$1[redacted]'],
  [/\bbearer\s+[A-Za-z0-9\-._~+/]+=*/gi, 'Bearer [redacted]'],
  [
    /([?&](?:token|access_token|refresh_token|code|state|signature|sig|X-Amz-Signature|X-Amz-Credential|X-Amz-Security-Token|X-Goog-Signature)=)[^&\s"']*/gi,
    '$1[redacted]',
  ],
  [/((?:set-cookie|cookie)["']?\s*[:=]\s*["']?)[^"'\r\n]*/gi, '$1[redacted]'],
  [/(tervalis_rt=)[^;\s]*/gi, '$1[redacted]'],
  [/("(?:accessToken|refreshToken|token|password)"\s*:\s*")(?:[^"\\]|\\.)*(")/gi, '$1[redacted]$2'],
  [/\beyJ[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}\b/g, '[jwt-redacted]'],
];

export function redact(text: string): string {
  let out = text;
  for (const [pattern, replacement] of PATTERNS) out = out.replace(pattern, replacement);
  return out;
}

/** JSON text of a value, its plain string form when JSON fails, and "" when it has no JSON text. */
export function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return plainString(value);
  }
}

/** One record's text from the call's arguments. Line breaks are escaped so no text can start a line of its own. */
export function formatRecord(args: readonly unknown[]): string {
  const text = args.map(argumentText).join(' ');
  return redact(text).replace(/\r/g, '\\r').replace(/\n/g, '\\n');
}

export interface LogDeps {
  fs: Pick<typeof nodeFs, 'mkdirSync' | 'statSync' | 'renameSync' | 'appendFileSync'>;
  env: Record<string, string | undefined>;
  now: () => Date;
  /** Console echo: `out` for INFO and WARN, `err` for ERROR. */
  out: (line: string) => void;
  err: (line: string) => void;
}

export interface HostLog {
  log: Logger;
  initLog(dir: string): string;
  /** The current log file, or undefined before `initLog`. */
  file(): string | undefined;
}

export function createLog(deps: LogDeps): HostLog {
  let file: string | undefined;

  const write = (level: LogLevel, args: unknown[]): void => {
    let line: string;
    try {
      line = `${deps.now().toISOString()} ${level} ${formatRecord(args)}`;
    } catch {
      return;
    }
    if (deps.env['TERVALIS_LOG_CONSOLE'] !== '0') {
      try {
        (level === 'ERROR' ? deps.err : deps.out)(line);
      } catch {
        // A closed console must not fail the caller.
      }
    }
    if (file === undefined) return;
    try {
      if (sizeOf(file) > MAX_BYTES) deps.fs.renameSync(file, `${file}.1`);
      deps.fs.appendFileSync(file, `${line}\n`, { mode: 0o600 });
    } catch {
      // Dropped from the file only; the next record tries again.
    }
  };

  const sizeOf = (path: string): number => {
    try {
      return deps.fs.statSync(path).size;
    } catch {
      return -1;
    }
  };

  return {
    log: {
      info: (...args) => write('INFO', args),
      warn: (...args) => write('WARN', args),
      error: (...args) => write('ERROR', args),
    },
    initLog(dir) {
      deps.fs.mkdirSync(dir, { recursive: true });
      file = join(dir, 'main.log');
      return file;
    },
    file: () => file,
  };
}

const hostLog = createLog({
  fs: nodeFs,
  env: process.env,
  now: () => new Date(),
  out: (line) => console.log(line),
  err: (line) => console.error(line),
});

/** The host's one log; every module that logs is handed this object. */
export const log: Logger = hostLog.log;

/** Opens `main.log` in `dir` (created when missing) and returns its path. */
export function initLog(dir: string): string {
  return hostLog.initLog(dir);
}

function argumentText(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (typeof value === 'string') return value;
  return safeJson(value);
}

function plainString(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}
