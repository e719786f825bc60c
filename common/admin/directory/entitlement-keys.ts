/** How a limit's value reads: a count, a size in bytes, or a list of the file kinds allowed. */
export const LIMIT_TYPES = ['count', 'bytes', 'kinds'] as const;
export type LimitType = (typeof LIMIT_TYPES)[number];

/** The limits a workspace has, in the order the console lists them; the stand-in reads the same table. */
export const ENTITLEMENT_KEYS = [
  'members',
  'guests',
  'workspaces.owned',
  'projects.max',
  'storage.bytes',
  'storage.max_file_bytes',
  'storage.file_kinds',
  'helpdesk.monthly_tickets',
  'helpdesk.articles',
  'approvals.policies',
  'documents.templates',
  'documents.contracts',
  'inbox.channels',
] as const;

export type EntitlementKey = (typeof ENTITLEMENT_KEYS)[number];

export const ENTITLEMENT_TYPES: Readonly<Record<EntitlementKey, LimitType>> = {
  members: 'count',
  guests: 'count',
  'workspaces.owned': 'count',
  'projects.max': 'count',
  'storage.bytes': 'bytes',
  'storage.max_file_bytes': 'bytes',
  'storage.file_kinds': 'kinds',
  'helpdesk.monthly_tickets': 'count',
  'helpdesk.articles': 'count',
  'approvals.policies': 'count',
  'documents.templates': 'count',
  'documents.contracts': 'count',
  'inbox.channels': 'count',
};

/** Every kind of file a plan may allow, as the platform's file records name them. */
export const PLAN_FILE_KINDS = ['image', 'video', 'audio', 'pdf', 'document', 'spreadsheet', 'presentation', 'text', 'code', 'archive', 'other'] as const;

/** The plans a grant may give without payment. */
export const PAID_PLANS = ['plus', 'business', 'enterprise'] as const;

/** A number (a count or bytes), null for no limit (every kind, for the file kinds), or the kinds allowed. */
export type EntitlementValue = number | null | readonly string[];

export const isEntitlementKey = (key: string): key is EntitlementKey => Object.hasOwn(ENTITLEMENT_TYPES, key);

/** The reason a sensitive admin write carries, after trimming. */
export const REASON_MIN = 3;
export const REASON_MAX = 500;
