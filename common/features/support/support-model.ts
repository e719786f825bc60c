/**
 * The records of the support endpoints and the vocabulary both support sides share: the user's
 * requests under `/api/v1/support` and the desk under `/api/v1/admin/support`. The stand-in server
 * takes the vocabulary and the limits from here too, so this file imports nothing.
 *
 * A ticket is one type, `SupportTicket`, holding the fields of both views with the view-only fields
 * optional, so that shared components take either. `SupportCustomerTicket` is the record with the
 * customer's fields required; the desk's answers are in the console's contract (`admin/support`).
 */

export const SUPPORT_STATUSES = ['open', 'in_progress', 'waiting_for_customer', 'resolved', 'closed'] as const;
export type SupportStatus = (typeof SUPPORT_STATUSES)[number];

/** The priority words of support requests, helpdesk tickets, inbox conversations and the automations' ticket steps. */
export const SUPPORT_PRIORITIES = ['low', 'normal', 'high', 'urgent'] as const;
export type SupportPriority = (typeof SUPPORT_PRIORITIES)[number];

export const SUPPORT_CATEGORIES = ['general', 'account', 'billing', 'technical', 'bug', 'feature_request', 'data_privacy'] as const;
export type SupportCategory = (typeof SUPPORT_CATEGORIES)[number];

/** The parts of a customer's workspace the desk may look at; each look is logged for the customer. */
export const CONTEXT_SECTIONS = ['workspace', 'members', 'projects', 'project', 'files'] as const;
export type ContextSection = (typeof CONTEXT_SECTIONS)[number];

/** Limits shared by both sides; the server applies the same ones. */
export const SUPPORT_LIMITS = {
  subjectMin: 3,
  subjectMax: 200,
  descriptionMax: 10_000,
  bodyMax: 10_000,
  /** 25 MiB, written as every size limit is ("25 MB"); exactly this size is allowed. */
  attachmentBytes: 26_214_400,
  attachmentsPerMessage: 10,
  /** Applied by the server only: the client shows `reopenUntil` instead of counting days. */
  reopenDays: 14,
  pageSizes: [10, 20, 50, 100],
} as const;

/** Extensions of files that run code or carry macros, compared lower-case. */
export const BLOCKED_ATTACHMENT_EXTENSIONS: ReadonlySet<string> = new Set([
  'exe', 'dll', 'com', 'scr', 'msi', 'bat', 'cmd', 'ps1', 'vbs', 'jse', 'wsf', 'lnk', 'app', 'deb', 'rpm',
  'jar', 'so', 'dylib', 'hta', 'msc', 'msp', 'mst', 'reg', 'scf', 'pif', 'cpl', 'vbe', 'wsh', 'gadget', 'appx',
  'msix', 'docm', 'dotm', 'xlsm', 'xltm', 'xlam', 'pptm', 'potm', 'ppam', 'ppsm', 'sldm', 'iso', 'img', 'vhd',
  'vhdx',
]);

/** Media types of executables and installers, compared lower-case. */
export const BLOCKED_ATTACHMENT_TYPES: ReadonlySet<string> = new Set([
  'application/x-msdownload',
  'application/x-dosexec',
  'application/x-executable',
  'application/vnd.microsoft.portable-executable',
  'application/x-sharedlib',
  'application/x-mach-binary',
  'application/java-archive',
  'application/x-msi',
  'application/vnd.debian.binary-package',
  'application/x-rpm',
]);

export const ATTACHMENT_PROBLEMS = ['tooMany', 'empty', 'tooLarge', 'blocked'] as const;
export type AttachmentProblem = (typeof ATTACHMENT_PROBLEMS)[number];

/** What a form knows of a picked file. */
export interface AttachmentCandidate {
  readonly name: string;
  readonly size: number;
  /** May be empty when the browser cannot tell. */
  readonly type: string;
}

/** Requester, assignee, message author or event actor. */
export interface SupportPerson {
  /** Present on assignees. */
  readonly id?: string;
  readonly displayName: string;
  readonly email?: string | null;
}

export interface SupportAttachment {
  readonly id: string;
  readonly name: string;
  readonly size: number;
}

export type SupportAuthorKind = 'customer' | 'agent' | 'system';
export type SupportVisibility = 'public' | 'internal';

export interface SupportMessage {
  readonly id: string;
  readonly authorKind: SupportAuthorKind;
  readonly author: SupportPerson | null;
  /** `internal` is a note of the support team; the customer's view never holds one. */
  readonly visibility: SupportVisibility;
  readonly body: string;
  readonly attachments: readonly SupportAttachment[];
  readonly createdAt: string;
}

export const SUPPORT_EVENT_TYPES = [
  'created',
  'reopened',
  'status_changed',
  'assigned',
  'unassigned',
  'updated',
  'attachment.downloaded',
  'context.viewed',
] as const;
/** A known event type, or any other text, which reads as a generic change. */
export type SupportEventType = (typeof SUPPORT_EVENT_TYPES)[number] | (string & {});

/**
 * The free data of a desk event. The server's shape is not guaranteed, so every field is `unknown`
 * and is read only when it has the expected type.
 */
export interface SupportEventData {
  readonly from?: unknown;
  readonly to?: unknown;
  readonly section?: unknown;
  readonly attachmentId?: unknown;
  readonly priority?: unknown;
  readonly category?: unknown;
  readonly [field: string]: unknown;
}

/** One change of a ticket, desk view. */
export interface SupportEvent {
  readonly id: string;
  readonly type: SupportEventType;
  /** `customer`, `agent`; anything else counts as the system. */
  readonly actorKind: string;
  readonly actor: SupportPerson | null;
  readonly data: SupportEventData | null;
  readonly createdAt: string;
}

/** One change of a ticket as the customer is told of it. */
export interface SupportHistoryEntry {
  readonly id: string;
  readonly type: SupportEventType;
  readonly from: SupportStatus | null;
  readonly to: SupportStatus | null;
  readonly at: string;
}

/** One look of the support team at the customer's data. */
export interface SupportAccessEntry {
  readonly id: string;
  /** A `ContextSection`; any other value reads as `workspace`. */
  readonly section: string;
  readonly at: string;
}

/** The detail of a ticket: the fields of both views, those of one view only optional. */
export interface SupportTicket {
  readonly id: string;
  readonly number: number;
  readonly subject: string;
  readonly description: string;
  readonly status: SupportStatus;
  readonly priority: SupportPriority;
  readonly category: SupportCategory;
  readonly attachments: readonly SupportAttachment[];
  readonly messages: readonly SupportMessage[];
  readonly requester: SupportPerson;
  readonly workspaceName: string | null;
  readonly projectName: string | null;
  readonly createdAt: string;
  readonly updatedAt: string;
  readonly firstResponseAt: string | null;
  readonly resolvedAt: string | null;
  readonly canReply: boolean;

  // The customer's view.
  readonly canReopen?: boolean;
  readonly canClose?: boolean;
  readonly reopenUntil?: string | null;
  readonly closedAt?: string | null;
  readonly accessLog?: readonly SupportAccessEntry[];
  readonly history?: readonly SupportHistoryEntry[];

  // The desk's view.
  readonly assignee?: SupportPerson | null;
  readonly canAssignSelf?: boolean;
  readonly canManage?: boolean;
  readonly contextAvailable?: boolean;
  readonly allowedTransitions?: readonly SupportStatus[];
  readonly workspacePlan?: string | null;
  readonly events?: readonly SupportEvent[];
}

type CustomerFields = 'canReopen' | 'canClose' | 'reopenUntil' | 'closedAt' | 'accessLog' | 'history';

/** A ticket as `/api/v1/support` answers it. */
export type SupportCustomerTicket = SupportTicket & Required<Pick<SupportTicket, CustomerFields>>;

/** One row of a ticket list; desk rows add the requester and the assignee. */
export interface SupportTicketSummary {
  readonly id: string;
  readonly number: number;
  readonly subject: string;
  readonly category: SupportCategory;
  readonly status: SupportStatus;
  readonly priority: SupportPriority;
  readonly workspaceName: string | null;
  readonly createdAt: string;
  readonly updatedAt: string;
  readonly requester?: Pick<SupportPerson, 'displayName' | 'email'>;
  readonly assignee?: Pick<SupportPerson, 'displayName'> | null;
}

/** Every paged answer of the support endpoints; pagers follow these fields, not what was asked. */
export interface SupportPage<T> {
  readonly data: readonly T[];
  /** 1-based, as the server applied it. */
  readonly page: number;
  readonly pageSize: number;
  readonly total: number;
}

export const SUPPORT_SORTS = ['createdAt', 'updatedAt', 'number', 'status', 'priority'] as const;
export type SupportSort = (typeof SUPPORT_SORTS)[number];
export type SupportOrder = 'asc' | 'desc';

/** A list's sort: the column and its direction. */
export interface SupportSortState {
  readonly sort: SupportSort;
  readonly order: SupportOrder;
}

/** The body of a new request; optional fields are present only when they have a value. */
/** Where every list starts. */
export const DEFAULT_SUPPORT_SORT: SupportSortState = { sort: 'updatedAt', order: 'desc' };
export const DEFAULT_SUPPORT_PAGE_SIZE = 20;

/** The largest page size a list accepts, from the address or in a request. */
export const SUPPORT_PAGE_SIZE_MAX = Math.max(...SUPPORT_LIMITS.pageSizes);

/** What every support list's address carries besides its own filters. */
export interface SupportListPaging extends SupportSortState {
  /** 1-based. */
  readonly page: number;
  readonly pageSize: number;
}

/** A list before its address is read: the first page, at the start size and sort. */
export const SUPPORT_LIST_START: SupportListPaging = { page: 1, pageSize: DEFAULT_SUPPORT_PAGE_SIZE, ...DEFAULT_SUPPORT_SORT };
