/** What the handlers need of the process: a stand-in for it in tests. */
export interface ProcessEvents {
  on(event: 'uncaughtException', listener: (error: Error, origin: string) => void): unknown;
  on(event: 'unhandledRejection', listener: (reason: unknown) => void): unknown;
}

/**
 * An error that escapes every handler is logged and the server keeps serving: every write is a synchronous
 * SQLite transaction, committed or rolled back before anything else runs, so no half-made change is left
 * behind, and ending the process would only end every other person's work as well.
 */
export function keepServingOnUnexpectedErrors(target: ProcessEvents = process, log: (...values: unknown[]) => void = console.error): void {
  target.on('uncaughtException', (error, origin) => log(`stand-in: unexpected error (${origin}), still serving`, error));
  target.on('unhandledRejection', (reason) => log('stand-in: unhandled rejection, still serving', reason));
}
