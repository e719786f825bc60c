// The fixed vocabularies of documents, templates and contracts, and the pure functions on them.
// The stand-in reads the merge fields and the custom field rule from here as well.

export const DOCUMENT_AI_ACTIONS = ['summarize', 'extract', 'clauses', 'missing', 'compare'] as const;
export type DocumentAiAction = (typeof DOCUMENT_AI_ACTIONS)[number];

/** What a document wraps: a stored file or a page. */
export const DOCUMENT_SOURCES = ['file', 'page'] as const;
export type DocumentSource = (typeof DOCUMENT_SOURCES)[number];

/** An archived document leaves the library's lists and stays readable. */
export const DOCUMENT_STATUSES = ['active', 'archived'] as const;
export type DocumentStatus = (typeof DOCUMENT_STATUSES)[number];

export const DOCUMENT_CATEGORIES = ['contract', 'proposal', 'letter', 'hr', 'minutes', 'report', 'purchase_request', 'form', 'other'] as const;
export type DocumentCategoryKind = (typeof DOCUMENT_CATEGORIES)[number];

export const CONTRACT_STATUSES = ['draft', 'pending_approval', 'approved', 'active', 'expired', 'terminated', 'cancelled'] as const;
export type ContractStatus = (typeof CONTRACT_STATUSES)[number];

/** How far a contract's end is: ended early, no end date, past it, within its reminder days, or further off. */
export const CONTRACT_EXPIRY_STATES = ['ended', 'none', 'overdue', 'soon', 'ok'] as const;
export type ContractExpiryState = (typeof CONTRACT_EXPIRY_STATES)[number];

export const CONTRACT_PARTY_KINDS = ['company', 'contact', 'internal', 'other'] as const;
export type ContractPartyKind = (typeof CONTRACT_PARTY_KINDS)[number];

/** The merge fields a template body may use, by source, in the order the palette offers them. */
export const TEMPLATE_MERGE_FIELDS = [
  { source: 'workspace', keys: ['name'] },
  { source: 'user', keys: ['name', 'email'] },
  { source: 'date', keys: ['today'] },
  { source: 'contact', keys: ['name', 'firstName', 'lastName', 'email', 'phone', 'jobTitle'] },
  { source: 'company', keys: ['name', 'domain', 'industry', 'phone', 'email', 'website', 'address'] },
  { source: 'deal', keys: ['title', 'amount', 'currency', 'expectedCloseDate'] },
] as const;

/** A custom field's name: a letter, then up to 39 letters, digits or underscores. */
export const CUSTOM_FIELD_NAME = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;

const CUSTOM_FIELD = /\{\{\s*custom\.([A-Za-z][A-Za-z0-9_]{0,39})\s*\}\}/g;

/** The moves a contract of `status` may make; managers may also start a draft at once. */
export function contractTransitions(status: string, canManage: boolean): ContractStatus[] {
  switch (status) {
    case 'draft':
      return canManage ? ['active', 'cancelled'] : ['cancelled'];
    case 'approved':
      return ['active', 'cancelled'];
    case 'active':
      return ['terminated'];
    case 'cancelled':
      return ['draft'];
    default:
      return [];
  }
}

export const isContractRenewable = (status: string): boolean => status === 'active' || status === 'expired';

/** Whether a contract has ended before its time: terminated or cancelled; its end date no longer counts down. */
export const isContractEnded = (status: string): boolean => status === 'terminated' || status === 'cancelled';

/** Whether a contract may be sent for approval: not once it has ended. */
export const isContractSubmittable = (status: string): boolean => !isContractEnded(status);

/** The text with the selection replaced by `{{field}}`, and the caret just after it. */
export function insertMergeField(text: string, start: number, end: number, field: string): { text: string; caret: number } {
  const token = `{{${field}}}`;
  const from = Math.min(Math.max(start, 0), text.length);
  const to = Math.min(Math.max(end, from), text.length);
  return { text: text.slice(0, from) + token + text.slice(to), caret: from + token.length };
}

/** The custom field names of a body, each once, in the order they first appear. */
export function customFieldNames(body: string): string[] {
  const names: string[] = [];
  for (const match of body.matchAll(CUSTOM_FIELD)) if (!names.includes(match[1])) names.push(match[1]);
  return names;
}

/** The deepest level the folder tree shows; the stand-in refuses a folder below it. */
export const MAX_FOLDER_DEPTH = 8;

export interface FolderLike {
  readonly id: string;
  readonly name: string;
  readonly parentId: string | null;
}

/**
 * The folders in display order, depth first and by name in the platform's collation. Folders below
 * the deepest level, under a missing parent or caught in a cycle never show.
 */
export function flattenFolderTree<F extends FolderLike>(folders: readonly F[]): { folder: F; depth: number }[] {
  const rows: { folder: F; depth: number }[] = [];
  const seen = new Set<string>();
  const collator = new Intl.Collator();
  const visit = (parentId: string | null, depth: number) => {
    const children = folders.filter((folder) => folder.parentId === parentId).sort((a, b) => collator.compare(a.name, b.name));
    for (const folder of children) {
      if (seen.has(folder.id)) continue;
      seen.add(folder.id);
      rows.push({ folder, depth });
      if (depth < MAX_FOLDER_DEPTH) visit(folder.id, depth + 1);
    }
  };
  visit(null, 0);
  return rows;
}

/** The title of a document made from an uploaded file: its name without a final extension of one to eight characters. */
export function uploadTitle(name: string): string {
  const match = /^(.*)\.[^./]{1,8}$/s.exec(name);
  return match && match[1] ? match[1] : name;
}
