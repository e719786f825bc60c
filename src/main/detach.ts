// Work whose end nobody waits for.
import type { Logger } from './log';

/** Runs `work` without waiting for it; a failure, at once or later, is logged as "<what> failed". */
export function detach(log: Logger, what: string, work: () => unknown): void {
  try {
    void Promise.resolve(work()).catch((err: unknown) => log.warn(`${what} failed`, err));
  } catch (err) {
    log.warn(`${what} failed`, err);
  }
}
