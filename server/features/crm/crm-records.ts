import type { Db } from '../../core/database.js';
import type { Documents, StoredDocument } from '../../core/documents.js';
import { fail } from '../../core/api-error.js';
import { newId } from '../../core/ids.js';
import type { CrmActivityKind, CrmStageKind } from '../../../common/features/crm/crm-rules.js';

export type CustomValues = Record<string, string | number | boolean | null>;

export interface OwnerChange {
  fromOwnerId: string | null;
  toOwnerId: string | null;
  changedAt: string;
}

export interface LeadRecord {
  name: string;
  companyName: string | null;
  email: string | null;
  phone: string | null;
  jobTitle: string | null;
  status: string;
  source: string | null;
  ownerId: string | null;
  tags: string[];
  custom: CustomValues;
  notes: string;
  ownerHistory: OwnerChange[];
  convertedContactId?: string | null;
  convertedAt?: string | null;
  createdAt: string;
  updatedAt: string;
}

export type StageKind = CrmStageKind;

export interface StageRecord {
  id: string;
  name: string;
  probability: number;
  kind: StageKind;
}

export interface PipelineRecord {
  name: string;
  isDefault: boolean;
  stages: StageRecord[];
}

export interface StageChange {
  fromStageId: string | null;
  toStageId: string;
  actorId: string;
  changedAt: string;
}

export interface DealRecord {
  title: string;
  value: string;
  currency: string;
  pipelineId: string;
  stageId: string;
  position: number;
  ownerId: string | null;
  contactId: string | null;
  companyId: string | null;
  leadId: string | null;
  expectedCloseDate: string | null;
  probability: number | null;
  tags: string[];
  custom: CustomValues;
  wonReason: string | null;
  lostReason: string | null;
  stageHistory: StageChange[];
  createdAt: string;
  updatedAt: string;
  /** The amount under the name the record pickers of other areas read. */
  amount?: string;
}

/** Where a deal stands, as its stage says: open, won or lost, the chance it is weighted by, and since when it is closed. */
export interface DealState {
  status: StageKind;
  probability: number;
  /** When the deal reached its won or lost stage; null while it is open. */
  closedAt: string | null;
}

/** A deal's state from its stage; a deal whose stage is gone (or never had one) counts as open at no chance. */
export function dealState(deal: Partial<Pick<DealRecord, 'stageId' | 'probability' | 'stageHistory' | 'updatedAt'>>, stages: ReadonlyMap<string, StageRecord>): DealState {
  const stage = deal.stageId ? stages.get(deal.stageId) : undefined;
  const status = stage?.kind ?? 'open';
  const probability = deal.probability ?? stage?.probability ?? 0;
  if (status === 'open') return { status, probability, closedAt: null };
  const arrival = (deal.stageHistory ?? []).findLast((change) => change.toStageId === deal.stageId);
  return { status, probability, closedAt: arrival?.changedAt ?? deal.updatedAt ?? null };
}

export type ActivityKind = CrmActivityKind;

export interface ActivityRecord {
  kind: ActivityKind;
  subject: string;
  body: string;
  dueAt: string | null;
  doneAt: string | null;
  durationMinutes: number | null;
  outcome: string | null;
  assigneeId: string | null;
  createdBy: string;
  createdAt: string;
  leadId: string | null;
  contactId: string | null;
  companyId: string | null;
  dealId: string | null;
}

export interface CrmOption {
  key: string;
  labels: { fa: string; en: string; ar: string };
}

export interface SettingsRecord {
  leadStatuses: CrmOption[];
  leadSources: CrmOption[];
  defaultCurrency: string;
}

export interface FieldRecord {
  entity: 'lead' | 'contact' | 'company' | 'deal';
  type: 'text' | 'number' | 'date' | 'select' | 'checkbox' | 'url';
  label: string;
  key: string;
  options: string[];
}

const option = (key: string, en: string, fa: string, ar: string): CrmOption => ({ key, labels: { en, fa, ar } });

export const DEFAULT_SETTINGS: SettingsRecord = {
  leadStatuses: [
    option('new', 'New', 'جدید', 'جديد'),
    option('contacted', 'Contacted', 'تماس گرفته‌شده', 'تم التواصل'),
    option('qualified', 'Qualified', 'واجد شرایط', 'مؤهل'),
    option('unqualified', 'Unqualified', 'فاقد شرایط', 'غير مؤهل'),
    option('converted', 'Converted', 'تبدیل‌شده', 'تم التحويل'),
  ],
  leadSources: [
    option('manual', 'Manual', 'دستی', 'يدوي'),
    option('website', 'Website', 'وب‌سایت', 'الموقع'),
    option('referral', 'Referral', 'معرفی', 'إحالة'),
    option('event', 'Event', 'رویداد', 'فعالية'),
  ],
  defaultCurrency: 'IRR',
};

type StageNames = Readonly<Record<'en' | 'fa' | 'ar', string>>;
const stage = (probability: number, kind: StageKind, en: string, fa: string, ar: string) => ({ probability, kind, names: { en, fa, ar } as StageNames });

/** The stages of a new workspace's pipeline, named in the workspace's language. */
const DEFAULT_STAGES = [
  stage(10, 'open', 'New', 'جدید', 'جديد'),
  stage(30, 'open', 'Qualified', 'واجد شرایط', 'مؤهل'),
  stage(60, 'open', 'Proposal', 'پیشنهاد', 'عرض'),
  stage(80, 'open', 'Negotiation', 'مذاکره', 'تفاوض'),
  stage(100, 'won', 'Won', 'برنده', 'رابحة'),
  stage(0, 'lost', 'Lost', 'ازدست‌رفته', 'خاسرة'),
];
const PIPELINE_NAME: StageNames = { en: 'Sales', fa: 'فروش', ar: 'المبيعات' };

export const crmFailures = {
  leadNotFound: () => fail.notFound('CRM_LEAD_NOT_FOUND', 'No such lead.'),
  dealNotFound: () => fail.notFound('CRM_DEAL_NOT_FOUND', 'No such deal.'),
  activityNotFound: () => fail.notFound('CRM_ACTIVITY_NOT_FOUND', 'No such activity.'),
  pipelineNotFound: () => fail.notFound('CRM_PIPELINE_NOT_FOUND', 'No such pipeline.'),
  stageNotFound: () => fail.validation([{ field: 'stageId', issue: 'is not a stage of the pipeline' }]),
  leadConverted: () => fail.conflict('CRM_LEAD_CONVERTED', 'This lead has already been converted.'),
};

/** The answer header that saves an export as a file named by its kind and UTC day. */
export const exportDisposition = (kind: string, stamp: string): string => `attachment; filename="crm-${kind}-${stamp.slice(0, 10)}.csv"`;

export const COLLECTIONS = {
  leads: 'crm.leads',
  deals: 'crm.deals',
  contacts: 'crm.contacts',
  companies: 'crm.companies',
  activities: 'crm.activities',
  pipelines: 'crm.pipelines',
  settings: 'crm.settings',
  fields: 'crm.fields',
} as const;

/** The CRM's documents of one workspace, with the workspace's defaults made on first read. */
export class CrmRecords {
  constructor(
    readonly docs: Documents,
    readonly now: () => Date,
    private readonly db: Db,
    /** The language a workspace's defaults are named in. */
    private readonly localeOf: (workspaceId: string) => string = () => 'en',
  ) {}

  /** Runs the writes as one: all of them or none. */
  transaction<T>(run: () => T): T {
    return this.db.transaction(run)();
  }

  stamp(): string {
    return this.now().toISOString();
  }

  /** A record of the workspace, or null: a record of another workspace is as good as absent. */
  find<T>(collection: string, workspaceId: string, id: string): StoredDocument<T> | null {
    const doc = this.docs.get<T>(collection, id);
    return doc && doc.scope === workspaceId ? doc : null;
  }

  list<T>(collection: string, workspaceId: string): StoredDocument<T>[] {
    return this.docs.list<T>(collection, workspaceId);
  }

  settings(workspaceId: string): SettingsRecord {
    const [stored] = this.docs.list<SettingsRecord>(COLLECTIONS.settings, workspaceId);
    return stored?.data ?? DEFAULT_SETTINGS;
  }

  saveSettings(workspaceId: string, settings: SettingsRecord): void {
    const [stored] = this.docs.list<SettingsRecord>(COLLECTIONS.settings, workspaceId);
    if (stored) this.docs.replace(COLLECTIONS.settings, stored.id, settings);
    else this.docs.insert(COLLECTIONS.settings, workspaceId, settings);
  }

  /** The workspace's pipelines; a workspace that has none gets the default sales pipeline. */
  pipelines(workspaceId: string): StoredDocument<PipelineRecord>[] {
    const stored = this.docs.list<PipelineRecord>(COLLECTIONS.pipelines, workspaceId);
    if (stored.length) return stored;
    const locale = this.localeOf(workspaceId);
    const language = locale === 'fa' || locale === 'ar' ? locale : 'en';
    const stages = DEFAULT_STAGES.map(({ probability, kind, names }) => ({ id: newId(), name: names[language], probability, kind }));
    return [this.docs.insert<PipelineRecord>(COLLECTIONS.pipelines, workspaceId, { name: PIPELINE_NAME[language], isDefault: true, stages })];
  }

  pipeline(workspaceId: string, pipelineId?: string | null): StoredDocument<PipelineRecord> {
    const all = this.pipelines(workspaceId);
    if (!pipelineId) return all.find((p) => p.data.isDefault) ?? all[0];
    const found = all.find((p) => p.id === pipelineId);
    if (!found) throw crmFailures.pipelineNotFound();
    return found;
  }

  /** The stage and its pipeline, wherever in the workspace it is. */
  stage(workspaceId: string, stageId: string): { pipeline: StoredDocument<PipelineRecord>; stage: StageRecord } | null {
    for (const pipeline of this.pipelines(workspaceId)) {
      const stage = pipeline.data.stages.find((s) => s.id === stageId);
      if (stage) return { pipeline, stage };
    }
    return null;
  }

  /** Every stage of the workspace's pipelines, by id. */
  stages(workspaceId: string): Map<string, StageRecord> {
    return new Map(this.pipelines(workspaceId).flatMap((pipeline) => pipeline.data.stages.map((stage) => [stage.id, stage] as const)));
  }

  fields(workspaceId: string): StoredDocument<FieldRecord>[] {
    return this.docs.list<FieldRecord>(COLLECTIONS.fields, workspaceId);
  }
}
