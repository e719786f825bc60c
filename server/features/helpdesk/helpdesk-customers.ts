import { randomInt, timingSafeEqual } from 'node:crypto';
import type { Documents } from '../../core/documents.js';
import { randomToken } from '../../core/ids.js';
import { sha256Hex } from '../../core/digest.js';

const CUSTOMERS = 'helpdesk.customers';
const CODES = 'helpdesk.portal.codes';
const SESSIONS = 'helpdesk.portal.sessions';

/** How long a mailed code is good for, and how many wrong tries end it. */
export const CODE_MS = 10 * 60_000;
export const CODE_TRIES = 5;
/** How long a portal sign-in lasts. */
const SESSION_MS = 30 * 24 * 3600_000;

export interface CustomerRecord {
  email: string;
  name: string;
  status: 'active' | 'blocked';
  lastLoginAt: string | null;
  /** The language the customer last chose in the portal; their mails are written in it. */
  locale?: string;
}

interface CodeRecord {
  hash: string;
  until: number;
  tries: number;
}

interface SessionRecord {
  customerId: string;
  until: number;
}

export type Customer = CustomerRecord & { id: string };

/** Addresses are compared without case and surrounding blanks. */
export const normalEmail = (email: string): string => email.trim().toLowerCase();

const codeHash = (workspaceId: string, email: string, code: string) => sha256Hex(`${workspaceId}\n${email}\n${code}`);

function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * The portal's customers, their one-time codes and their sign-ins. Codes and tokens are kept only as
 * hashes; a code is good once, for ten minutes, and dies after five wrong tries.
 */
export class HelpdeskCustomers {
  constructor(
    private readonly docs: Documents,
    private readonly now: () => Date,
  ) {}

  list(workspaceId: string): Customer[] {
    return this.docs.list<CustomerRecord>(CUSTOMERS, workspaceId).map((doc) => ({ id: doc.id, ...doc.data }));
  }

  byId(workspaceId: string, id: string): Customer | null {
    const doc = this.docs.get<CustomerRecord>(CUSTOMERS, id);
    return doc && doc.scope === workspaceId ? { id: doc.id, ...doc.data } : null;
  }

  byEmail(workspaceId: string, email: string): Customer | null {
    const wanted = normalEmail(email);
    return this.list(workspaceId).find((c) => c.email === wanted) ?? null;
  }

  add(workspaceId: string, email: string, name: string): Customer {
    const doc = this.docs.insert<CustomerRecord>(CUSTOMERS, workspaceId, { email: normalEmail(email), name: name.trim(), status: 'active', lastLoginAt: null });
    return { id: doc.id, ...doc.data };
  }

  save(customer: Customer): void {
    const { id, ...data } = customer;
    this.docs.replace<CustomerRecord>(CUSTOMERS, id, data);
  }

  /** Blocking ends every sign-in of the customer. */
  setStatus(workspaceId: string, customer: Customer, status: CustomerRecord['status']): void {
    this.save({ ...customer, status });
    if (status === 'blocked') {
      for (const session of this.docs.list<SessionRecord>(SESSIONS, workspaceId)) if (session.data.customerId === customer.id) this.docs.remove(SESSIONS, session.id);
    }
  }

  /** A fresh six-digit code for the address, replacing any earlier one; only its hash is kept. */
  issueCode(workspaceId: string, email: string): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const id = this.codeId(workspaceId, email);
    const record: CodeRecord = { hash: codeHash(workspaceId, email, code), until: this.now().getTime() + CODE_MS, tries: 0 };
    if (this.docs.get(CODES, id)) this.docs.replace(CODES, id, record);
    else this.docs.insert(CODES, workspaceId, record, id);
    return code;
  }

  /** True once for the right code within its time; a wrong one counts a try, and the last try ends the code. */
  useCode(workspaceId: string, email: string, code: string): boolean {
    const id = this.codeId(workspaceId, email);
    const doc = this.docs.get<CodeRecord>(CODES, id);
    if (!doc) return false;
    if (doc.data.until < this.now().getTime()) {
      this.docs.remove(CODES, id);
      return false;
    }
    if (sameHash(doc.data.hash, codeHash(workspaceId, email, code))) {
      this.docs.remove(CODES, id);
      return true;
    }
    const tries = doc.data.tries + 1;
    if (tries >= CODE_TRIES) this.docs.remove(CODES, id);
    else this.docs.replace<CodeRecord>(CODES, id, { ...doc.data, tries });
    return false;
  }

  /** A new sign-in: the token goes to the customer, its hash stays here. */
  startSession(workspaceId: string, customer: Customer): string {
    const token = randomToken();
    this.docs.insert<SessionRecord>(SESSIONS, workspaceId, { customerId: customer.id, until: this.now().getTime() + SESSION_MS }, sha256Hex(token));
    this.save({ ...customer, lastLoginAt: this.now().toISOString() });
    return token;
  }

  /** The signed-in customer of a token in this workspace, or null. */
  session(workspaceId: string, token: string): Customer | null {
    if (!token) return null;
    const doc = this.docs.get<SessionRecord>(SESSIONS, sha256Hex(token));
    if (!doc || doc.scope !== workspaceId) return null;
    if (doc.data.until < this.now().getTime()) {
      this.docs.remove(SESSIONS, doc.id);
      return null;
    }
    return this.byId(workspaceId, doc.data.customerId);
  }

  endSession(token: string): void {
    if (token) this.docs.remove(SESSIONS, sha256Hex(token));
  }

  private codeId(workspaceId: string, email: string): string {
    return `code-${sha256Hex(`${workspaceId}\n${normalEmail(email)}`)}`;
  }
}
