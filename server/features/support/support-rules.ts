import {
  BLOCKED_ATTACHMENT_EXTENSIONS,
  BLOCKED_ATTACHMENT_TYPES,
  SUPPORT_LIMITS,
  type SupportStatus,
} from '../../../common/features/support/support-model.js';
import { extensionOf } from '../files/index.js';

// The vocabulary and the limits are the client's: both sides read one list of each.
export {
  BLOCKED_ATTACHMENT_EXTENSIONS,
  BLOCKED_ATTACHMENT_TYPES,
  CONTEXT_SECTIONS,
  type ContextSection,
  DEFAULT_SUPPORT_PAGE_SIZE,
  SUPPORT_CATEGORIES,
  SUPPORT_LIMITS,
  SUPPORT_PAGE_SIZE_MAX,
  SUPPORT_PRIORITIES,
  SUPPORT_SORTS,
  SUPPORT_STATUSES,
  type SupportCategory,
  type SupportPriority,
  type SupportSort,
  type SupportStatus,
} from '../../../common/features/support/support-model.js';

const DAY_MS = 24 * 3600 * 1000;

/**
 * Where the desk may move a ticket from each status. A closed ticket is final; a resolved one goes back to
 * the staff or is closed for good.
 */
const TRANSITIONS: Readonly<Record<SupportStatus, readonly SupportStatus[]>> = {
  open: ['in_progress', 'waiting_for_customer', 'resolved', 'closed'],
  in_progress: ['waiting_for_customer', 'resolved', 'closed'],
  waiting_for_customer: ['in_progress', 'resolved', 'closed'],
  resolved: ['open', 'closed'],
  closed: [],
};

export const allowedTransitions = (status: SupportStatus): readonly SupportStatus[] => TRANSITIONS[status];

/** Statuses in which the ticket waits on the support staff or the customer, not yet answered for good. */
export const UNRESOLVED_STATUSES: readonly SupportStatus[] = ['open', 'in_progress', 'waiting_for_customer'];

/** The last moment a resolved ticket may be reopened by its customer. */
export const reopenUntil = (resolvedAt: string): Date => new Date(Date.parse(resolvedAt) + SUPPORT_LIMITS.reopenDays * DAY_MS);

/** What the customer may do with a ticket now. */
export function customerActions(ticket: { status: SupportStatus; resolvedAt: string | null }, now: Date) {
  const until = ticket.status === 'resolved' && ticket.resolvedAt ? reopenUntil(ticket.resolvedAt) : null;
  return {
    canReply: UNRESOLVED_STATUSES.includes(ticket.status),
    canClose: ticket.status !== 'closed',
    canReopen: until !== null && now.getTime() <= until.getTime(),
    reopenUntil: until?.toISOString() ?? null,
  };
}

/** A MIME type without its parameters, lower-cased. */
export const mediaTypeOf = (contentType: string): string => contentType.split(';')[0].trim().toLowerCase();

/**
 * Whether a file of this name and type may not be attached. The extension is read as a desktop saves the
 * file (trailing dots and spaces dropped), and a name that is all extension (`.exe`) counts as one.
 */
export function isBlockedAttachment(name: string, contentType: string): boolean {
  return BLOCKED_ATTACHMENT_EXTENSIONS.has(extensionOf(`_${name}`)) || BLOCKED_ATTACHMENT_TYPES.has(mediaTypeOf(contentType));
}

// Programs announce themselves in their first bytes whatever their name: ELF and Mach-O by a magic number,
// Windows programs by the MZ header whose pointer at 0x3c leads to the PE signature.
const PROGRAM_MAGIC: readonly Buffer[] = [
  Buffer.from([0x7f, 0x45, 0x4c, 0x46]),
  Buffer.from([0xfe, 0xed, 0xfa, 0xce]),
  Buffer.from([0xfe, 0xed, 0xfa, 0xcf]),
  Buffer.from([0xce, 0xfa, 0xed, 0xfe]),
  Buffer.from([0xcf, 0xfa, 0xed, 0xfe]),
];
const PE_SIGNATURE = Buffer.from('PE\0\0', 'latin1');

function isWindowsProgram(bytes: Buffer): boolean {
  if (bytes.length < 0x40 || bytes[0] !== 0x4d || bytes[1] !== 0x5a) return false;
  const at = bytes.readUInt32LE(0x3c);
  return at + PE_SIGNATURE.length <= bytes.length && bytes.subarray(at, at + PE_SIGNATURE.length).equals(PE_SIGNATURE);
}

/** The security scan of an upload: a program under another name is rejected. */
export const failsScan = (bytes: Buffer): boolean =>
  isWindowsProgram(bytes) || PROGRAM_MAGIC.some((magic) => bytes.subarray(0, magic.length).equals(magic));

/** The name an upload is kept under: its last path segment, trimmed. */
export const attachmentName = (raw: string): string => (raw.split(/[\\/]/).pop() ?? '').trim();
