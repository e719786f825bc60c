import type { AdminGate } from '../platform/index.js';
import type { Journal } from './accounting-journal.js';
import type { BodyKeys } from './accounting-replies.js';
import type { AccountingStore } from './accounting-store.js';

/** A mail handed to the platform's outgoing queue; answers the queued message's id. */
export interface InvoiceMail {
  to: string[];
  subject: string;
  text: string;
  html: string;
  locale: 'fa' | 'en' | 'ar';
  attachment: { name: string; type: string; bytes: Buffer };
  createdBy: string;
  /** The body key of the send, so that a repeat queues nothing new. */
  idempotencyKey: string;
}

/** Where the books' mail goes, and how its delivery stands. */
export interface BooksMailer {
  enqueue(mail: InvoiceMail): string;
  /** The delivery status of queued messages by id; an id the queue does not know is left out. */
  statuses(ids: readonly string[]): Map<string, string>;
}

/** The collaborators of the books' routes, handed in as one record. */
export interface AccountingDeps {
  store: AccountingStore;
  journal: Journal;
  gate: AdminGate;
  keys: BodyKeys;
  mailer: BooksMailer | null;
}

/** Every path of the books lives under this base. */
export const BOOKS = '/admin/accounting';
