import { dropObjects, type MailboxDeps } from './mailbox-deps.js';
import { ConnectionRefused } from './mailbox-connection.js';
import { syncAccount } from './mailbox-imap.js';
import type { AccountRow } from './mailbox-store.js';

/** The change feed checks a mailbox's server again once its last check is this old. */
export const MAILBOX_POLL_SYNC_MS = 10_000;
/** How long a change feed request waits for the checks it started before it answers. */
export const CHANGES_SYNC_WAIT_MS = 3_000;

export type SyncOutcome = { ok: true } | { ok: false; error: string };

/**
 * Runs the checks of the mailboxes' servers: at most one per account at a time, recorded on the account
 * as its status and error. What is stored stays when a check fails; a failed check is tried again on
 * the next one.
 */
export class MailboxSyncer {
  private readonly running = new Map<string, Promise<SyncOutcome>>();
  private readonly lastStarted = new Map<string, number>();

  constructor(private readonly deps: MailboxDeps) {}

  isRunning(accountId: string): boolean {
    return this.running.has(accountId);
  }

  /** Checks the account now; null when a check of it is already under way. */
  sync(account: AccountRow): Promise<SyncOutcome> | null {
    if (this.running.has(account.id)) return null;
    this.lastStarted.set(account.id, this.deps.now().getTime());
    const run = this.check(account).finally(() => this.running.delete(account.id));
    this.running.set(account.id, run);
    return run;
  }

  private async check(account: AccountRow): Promise<SyncOutcome> {
    const { store, box } = this.deps;
    let outcome: SyncOutcome;
    try {
      // A password sealed under another key logs in as no one.
      const password = box.open(account.passwordSealed);
      if (password === null) throw new ConnectionRefused('auth_failed');
      await syncAccount(this.deps, account, password, (keys) => dropObjects(this.deps, keys));
      outcome = { ok: true };
    } catch (error) {
      if (!(error instanceof ConnectionRefused)) console.error('mailbox: a check of the mail server failed', error);
      outcome = { ok: false, error: error instanceof ConnectionRefused ? error.error : 'protocol_error' };
    }
    // The account may have been removed while its server was read.
    if (store.account(account.id)) store.setStatus(account.id, outcome.ok ? 'active' : 'error', outcome.ok ? null : outcome.error, this.deps.now().toISOString());
    return outcome;
  }

  /** Starts the checks that are due, for the watcher's poll, and waits a short while for them. */
  async syncDue(): Promise<void> {
    const now = this.deps.now().getTime();
    const due = this.deps.store.accounts().filter((account) => now - (this.lastStarted.get(account.id) ?? -Infinity) >= MAILBOX_POLL_SYNC_MS);
    const runs = due.map((account) => this.sync(account)).filter((run) => run !== null);
    if (runs.length === 0) return;
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([Promise.allSettled(runs), new Promise((resolve) => (timer = setTimeout(resolve, CHANGES_SYNC_WAIT_MS)))]);
    clearTimeout(timer);
  }

  /** Waits for the checks under way, before the store closes. */
  async settle(): Promise<void> {
    await Promise.allSettled([...this.running.values()]);
  }
}
