import nodemailer from 'nodemailer';
import type { MailAttachmentInput, MailRow, PlatformMailStore } from './platform-mail-store.js';

/** Waits before the second, third, ... attempt; the email fails after the last one. */
export const RETRY_DELAYS_MS: readonly number[] = [60_000, 5 * 60_000, 15 * 60_000, 60 * 60_000];
export const MAX_ATTEMPTS = RETRY_DELAYS_MS.length + 1;
/** How often due attempts are looked for while the server listens. */
export const QUEUE_TICK_MS = 5_000;
const BATCH = 20;
const ERROR_MAX = 500;

/** Where the queue hands its mail: an SMTP server. */
export interface SmtpTarget {
  host: string;
  port: number;
  secure: boolean;
  user: string | null;
  password: string | null;
}

/** One copy of an email as it travels: the headers every copy shares and the copy's own envelope. */
export interface MailCopy {
  messageId: string;
  from: { name: string; address: string };
  replyTo: string | null;
  to: readonly string[];
  cc: readonly string[];
  subject: string;
  html: string;
  text: string;
  locale: string;
  attachments: readonly MailAttachmentInput[];
  envelope: { from: string; to: readonly string[] };
}

export type MailTransport = (copy: MailCopy) => Promise<void>;

/**
 * The copies one email travels as: one to To and Cc, then one per Bcc recipient whose envelope names
 * only that recipient. No copy carries a Bcc header, so nobody learns who else got it.
 */
export function copiesOf(mail: MailRow, attachments: readonly MailAttachmentInput[], domain: string): MailCopy[] {
  const shared = {
    messageId: `<${mail.id}@${domain}>`,
    from: { name: mail.sender.name, address: mail.sender.address },
    replyTo: mail.sender.replyTo,
    to: mail.to,
    cc: mail.cc,
    subject: mail.subject,
    html: mail.html,
    text: mail.text,
    locale: mail.locale,
    attachments,
  };
  const open = [...mail.to, ...mail.cc];
  const copies: MailCopy[] = open.length > 0 ? [{ ...shared, envelope: { from: mail.sender.address, to: open } }] : [];
  for (const address of mail.bcc) copies.push({ ...shared, envelope: { from: mail.sender.address, to: [address] } });
  return copies;
}

/** Sends copies through an SMTP server with nodemailer; each call opens and closes its own connection. */
export function smtpTransport(target: () => SmtpTarget): MailTransport {
  return async (copy) => {
    const { host, port, secure, user, password } = target();
    const transporter = nodemailer.createTransport({
      host,
      port,
      secure,
      ...(user ? { auth: { user, pass: password ?? '' } } : {}),
      connectionTimeout: 10_000,
      greetingTimeout: 10_000,
      socketTimeout: 30_000,
    });
    try {
      await transporter.sendMail({
        messageId: copy.messageId,
        from: copy.from,
        ...(copy.replyTo ? { replyTo: copy.replyTo } : {}),
        to: [...copy.to],
        ...(copy.cc.length > 0 ? { cc: [...copy.cc] } : {}),
        subject: copy.subject,
        html: copy.html,
        text: copy.text,
        headers: { 'Content-Language': copy.locale },
        attachments: copy.attachments.map((file) => ({ filename: file.name, contentType: file.type, content: file.bytes })),
        envelope: { from: copy.envelope.from, to: [...copy.envelope.to] },
      });
    } finally {
      transporter.close();
    }
  };
}

export interface QueueDeps {
  store: PlatformMailStore;
  now: () => Date;
  transport: MailTransport;
  /** The domain of the queue's Message-IDs. */
  domain: string;
  onError?: (error: unknown) => void;
}

/** Short, single-line text of a failure, for the email's record. */
export function failureText(error: unknown): string {
  const raw = error instanceof Error ? error.message : String(error);
  return raw.replace(/\s+/g, ' ').trim().slice(0, ERROR_MAX) || 'The mail server refused the email.';
}

/**
 * Works through due emails one at a time: each attempt sends every copy; a failed attempt waits by
 * the backoff table and the last one marks the email failed. Copies the server already took are not
 * sent again by a later attempt. A run started while one is under way
 * waits for it and then looks again, so a `kick` never sends an email twice.
 */
export class PlatformMailQueue {
  private running: Promise<void> | null = null;
  private again = false;
  private stopped = false;

  constructor(private readonly deps: QueueDeps) {}

  /** Looks for due emails now, without waiting for the answer. */
  kick(): void {
    setImmediate(() => {
      if (!this.stopped) this.runDue().catch((error: unknown) => this.deps.onError?.(error));
    });
  }

  /** Ends the queue's work with the server: no new run starts, and the one under way is waited for. */
  async stop(): Promise<void> {
    this.stopped = true;
    await this.running?.catch(() => undefined);
  }

  /** Sends every email due now; resolves when the queue has nothing more due. */
  runDue(): Promise<void> {
    if (this.stopped) return Promise.resolve();
    if (this.running) {
      this.again = true;
      return this.running;
    }
    const run = this.drain().finally(() => {
      if (this.running === run) this.running = null;
    });
    this.running = run;
    return run;
  }

  private async drain(): Promise<void> {
    do {
      this.again = false;
      let due = this.deps.store.due(this.deps.now().toISOString(), BATCH);
      while (due.length > 0 && !this.stopped) {
        for (const id of due) await this.attempt(id);
        due = this.deps.store.due(this.deps.now().toISOString(), BATCH);
      }
    } while (this.again);
  }

  private async attempt(id: string): Promise<void> {
    const { store, now } = this.deps;
    const mail = store.get(id);
    if (!mail || mail.status !== 'queued') return;
    const attempts = mail.attempts + 1;
    // A cancel that came first wins: the move only happens from `queued`.
    if (!store.move(id, 'queued', 'sending', now().toISOString(), { attempts })) return;
    try {
      const copies = copiesOf(mail, store.attachments(id), this.deps.domain);
      for (const [index, copy] of copies.entries()) {
        if (mail.delivered.includes(index)) continue;
        await this.deps.transport(copy);
        store.markDelivered(id, index);
      }
    } catch (error) {
      const at = now();
      const lastError = failureText(error);
      store.transaction(() => {
        if (attempts >= MAX_ATTEMPTS) {
          store.move(id, 'sending', 'failed', at.toISOString(), { lastError, nextAttemptAt: null });
          store.addEvent(id, 'failed', at.toISOString(), lastError);
        } else {
          const next = new Date(at.getTime() + RETRY_DELAYS_MS[attempts - 1]).toISOString();
          store.move(id, 'sending', 'queued', at.toISOString(), { lastError, nextAttemptAt: next });
          store.addEvent(id, 'attempt_failed', at.toISOString(), lastError);
        }
      });
      return;
    }
    const at = now().toISOString();
    store.transaction(() => {
      store.move(id, 'sending', 'accepted', at, { nextAttemptAt: null });
      store.addEvent(id, 'accepted', at);
    });
  }
}
