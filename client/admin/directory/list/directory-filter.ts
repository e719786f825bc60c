import { parseStorageAmount } from '../../../features/billing';
import { toAsciiDigits } from '../../../../common/i18n/number-format';
import type { WorkspaceDirectoryFilter } from '../admin-directory-api';

/** The workspace filter form: every field a text, the empty text filtering nothing. */
export interface DirectoryDraft {
  q: string;
  owner: string;
  member: string;
  organization: string;
  plan: string;
  planSource: string;
  subscriptionStatus: string;
  grantActive: string;
  status: string;
  activity: string;
  createdFrom: string;
  createdTo: string;
  activityFrom: string;
  activityTo: string;
  membersMin: string;
  membersMax: string;
  projectsMin: string;
  projectsMax: string;
  storageUsedMin: string;
  storageUsedMax: string;
  storageQuotaMin: string;
  storageQuotaMax: string;
}

export type DraftField = keyof DirectoryDraft;

export const EMPTY_DRAFT: Readonly<DirectoryDraft> = {
  q: '',
  owner: '',
  member: '',
  organization: '',
  plan: '',
  planSource: '',
  subscriptionStatus: '',
  grantActive: '',
  status: '',
  activity: '',
  createdFrom: '',
  createdTo: '',
  activityFrom: '',
  activityTo: '',
  membersMin: '',
  membersMax: '',
  projectsMin: '',
  projectsMax: '',
  storageUsedMin: '',
  storageUsedMax: '',
  storageQuotaMin: '',
  storageQuotaMax: '',
};

/** The range filters: a count or a storage amount, typed as text. */
export const DIRECTORY_RANGES = [
  { range: 'members', min: 'membersMin', max: 'membersMax', minLabel: 'admin.dir.f.membersMin', maxLabel: 'admin.dir.f.membersMax', storage: false },
  { range: 'projects', min: 'projectsMin', max: 'projectsMax', minLabel: 'admin.dir.f.projectsMin', maxLabel: 'admin.dir.f.projectsMax', storage: false },
  { range: 'used', min: 'storageUsedMin', max: 'storageUsedMax', minLabel: 'admin.dir.f.usedMin', maxLabel: 'admin.dir.f.usedMax', storage: true },
  { range: 'quota', min: 'storageQuotaMin', max: 'storageQuotaMax', minLabel: 'admin.dir.f.quotaMin', maxLabel: 'admin.dir.f.quotaMax', storage: true },
] as const satisfies readonly { range: string; min: DraftField; max: DraftField; minLabel: string; maxLabel: string; storage: boolean }[];

/** A typed count in any of the three digit systems; nothing when it is not a whole number of 0 or more. */
export function readCount(text: string): number | undefined {
  const normal = toAsciiDigits(text.trim());
  return /^\d{1,12}$/.test(normal) ? Number(normal) : undefined;
}

/** A typed storage amount in gigabytes, as bytes; nothing when it cannot be read. */
export function readStorageBound(text: string): number | undefined {
  if (!text.trim()) return undefined;
  const bytes = parseStorageAmount(text, 'GB');
  return Number.isFinite(bytes) ? bytes : undefined;
}

const CHOICES = ['plan', 'planSource', 'subscriptionStatus', 'grantActive', 'status', 'activity'] as const;
const DAYS = ['createdFrom', 'createdTo', 'activityFrom', 'activityTo'] as const;

/** The filter of one load: texts trimmed, counts and sizes read, what is empty or unreadable left out. */
export function buildDirectoryFilter(draft: DirectoryDraft, organizationId: string | null): WorkspaceDirectoryFilter {
  const filter: Record<string, string | number> = {};
  const put = (name: string, value: string | number | undefined) => {
    if (value !== undefined && value !== '') filter[name] = value;
  };
  for (const name of ['q', 'owner', 'member'] as const) put(name, draft[name].trim());
  if (organizationId) put('organizationId', organizationId);
  else put('organization', draft.organization.trim());
  for (const name of CHOICES) put(name, draft[name]);
  for (const name of DAYS) put(name, draft[name].trim());
  for (const range of DIRECTORY_RANGES) {
    const read = range.storage ? readStorageBound : readCount;
    put(range.min, read(draft[range.min]));
    put(range.max, read(draft[range.max]));
  }
  return filter as WorkspaceDirectoryFilter;
}

/** How many fields of the draft other than the search text filter. */
export const activeFilterCount = (draft: DirectoryDraft): number => (Object.keys(draft) as DraftField[]).filter((name) => name !== 'q' && draft[name].trim() !== '').length;
