import { markdownToBlocks } from '../../../common/features/pages/markdown-to-blocks.js';
import { formatDateOnly } from '../../../common/i18n/date-format.js';
import { DEFAULT_LOCALE, isLocale, type Locale } from '../../../common/i18n/locale.js';
import { type FieldIssue, fail } from '../../core/api-error.js';
import { localDay } from '../../core/local-days.js';
import { crmRecord, type CrmList } from '../crm/index.js';
import { PageContentStore } from '../pages/index.js';
import { contentText } from '../pages/index.js';
import { requirePermission, type WorkspaceCaller } from '../../platform/workspace-gate.js';
import type { DocumentDeps } from './document-deps.js';
import { DOCUMENTS, type DocumentRecord } from './document-store.js';
import { fillTemplate, type FillValues } from './template-fill.js';

/** The CRM records a filling reads, and the custom values typed for the template's own fields. */
export interface FillChoice {
  contactId?: string;
  companyId?: string;
  dealId?: string;
  custom?: Record<string, string>;
}

/** One generation: a template filled (or a text already reviewed) saved as a page document. */
export interface GenerateRequest extends FillChoice {
  templateId: string;
  title?: string;
  folderId?: string | null;
  markdown?: string;
}

export const templateNotFound = () => fail.notFound('DOCUMENT_TEMPLATE_NOT_FOUND', 'No such template.');

/** The CRM fields each source fills, from the record's own fields. */
const CRM_FIELDS: Record<'contact' | 'company' | 'deal', { list: CrmList; keys: Record<string, string> }> = {
  contact: { list: 'contacts', keys: { name: 'displayName', firstName: 'firstName', lastName: 'lastName', email: 'email', phone: 'phone', jobTitle: 'jobTitle' } },
  company: { list: 'companies', keys: { name: 'name', domain: 'domain', industry: 'industry', phone: 'phone', email: 'email', website: 'website', address: 'address' } },
  deal: { list: 'deals', keys: { title: 'title', amount: 'amount', currency: 'currency', expectedCloseDate: 'expectedCloseDate' } },
};

/** Merge fields that hold a day, written as the workspace's language writes a date. */
const DAY_FIELDS: Partial<Record<string, readonly string[]>> = { date: ['today'], deal: ['expectedCloseDate'] };

/** A day (YYYY-MM-DD) as a filled document says it: in the language's calendar and digits; other text as it is. */
export const filledDay = (day: string, locale: Locale): string => formatDateOnly(day, locale, { dateStyle: 'long' }) || day;

/** What one filling offers, from the workspace, the caller, the day in their zone and the chosen CRM records. */
export function fillValuesOf(deps: DocumentDeps, caller: WorkspaceCaller, fill: FillChoice, timeZone: string): FillValues {
  const workspaceId = caller.workspace.id;
  const user = deps.users.byId(caller.actor.userId);
  const language = caller.workspace.settings.defaultLocale;
  const locale = isLocale(language) ? language : DEFAULT_LOCALE;
  const values: FillValues = {
    workspace: { name: caller.workspace.name },
    user: { name: user?.displayName ?? '', email: user?.email ?? '' },
    date: { today: filledDay(localDay(deps.now(), timeZone), locale) },
    custom: fill.custom ?? {},
  };
  const chosen = { contact: fill.contactId, company: fill.companyId, deal: fill.dealId };
  const issues: FieldIssue[] = [];
  for (const source of ['contact', 'company', 'deal'] as const) {
    const id = chosen[source];
    if (!id) continue;
    requirePermission(caller, 'crm.read');
    const { list, keys } = CRM_FIELDS[source];
    const record = crmRecord(deps.docs, workspaceId, list, id);
    if (!record) {
      issues.push({ field: `${source}Id`, issue: 'must be one of the options' });
      continue;
    }
    values[source] = Object.fromEntries(
      Object.entries(keys).map(([key, from]) => {
        const value = record[from] ?? '';
        return [key, DAY_FIELDS[source]?.includes(key) && value ? filledDay(value, locale) : value];
      }),
    );
  }
  if (issues.length) throw fail.validation(issues);
  return values;
}

/**
 * Generates a page document from a template for the caller: the page is private to them, the
 * document lands in the chosen folder. Refuses what the caller may not do with the feature's codes.
 */
export function generateDocument(deps: DocumentDeps, caller: WorkspaceCaller, input: GenerateRequest, timeZone: string): { documentId: string; record: DocumentRecord } {
  const { library, pages, now, context } = deps;
  requirePermission(caller, 'documents.write');
  requirePermission(caller, 'pages.create');
  const workspaceId = caller.workspace.id;
  const template = library.template(workspaceId, input.templateId);
  if (!template) throw templateNotFound();
  const { title, folderId = null, markdown } = input;
  const text = markdown ?? fillTemplate(template.data.body, fillValuesOf(deps, caller, input, timeZone)).text;
  const name = title?.trim() || template.data.name;
  const issues: FieldIssue[] = [];
  if (!text.trim()) issues.push({ field: 'markdown', issue: 'is required' });
  if (name.length > 200) issues.push({ field: 'title', issue: 'must be at most 200 characters' });
  if (folderId && !library.folder(workspaceId, folderId)) issues.push({ field: 'folderId', issue: 'must be one of the options' });
  if (issues.length) throw fail.validation(issues);
  const userId = caller.actor.userId;
  const page = pages.create(workspaceId, null, { privateTo: userId }, { title: name, icon: '📄' }, userId);
  // A template's lines are the document's lines: a letter's address and greeting stay apart.
  const blocks = markdownToBlocks(text, undefined, { keepLines: true });
  new PageContentStore(context.db, now).write(page.id, userId, () => ({ blocks }));
  context.events.emit('page.content-changed', { workspaceId, pageId: page.id, text: contentText(blocks), actorId: userId });
  const at = now().toISOString();
  const record: DocumentRecord = {
    title: name,
    description: template.data.description,
    source: 'page',
    fileId: null,
    pageId: page.id,
    folderId,
    categoryId: null,
    tags: [],
    crm: { contactId: input.contactId ?? null, companyId: input.companyId ?? null, dealId: input.dealId ?? null },
    status: 'active',
    approvalRequestId: null,
    ownerId: userId,
    versions: [],
    currentVersion: 1,
    activity: [{ action: 'generated', actorId: userId, createdAt: at }],
  };
  const doc = library.insert(DOCUMENTS, workspaceId, record);
  return { documentId: doc.id, record };
}
