/*
 * Registers the HTTP routes through which a workspace's documents are browsed, listed, created,
 * changed, versioned, removed, sent for approval and handed to an AI draft. A handler first passes
 * the gate through enter, then fetches its document through visible or editable, and shapes the
 * answer with present or a smaller entry builder. A document is a wrapper, so what a caller may do
 * with it depends on the file or page beneath, which underlying looks up at request time. Changes
 * build a new record, add an event with withActivity and store the record whole through the
 * library.
 */
import type { FastifyRequest } from 'fastify';
import { foldText } from '../../../common/rules/fold-text.js';
import { fail } from '../../core/api-error.js';
import { documentFailures, nameIssue, refuse } from './document-checks.js';
import { registerDocumentFolderRoutes } from './document-folder-routes.js';
import type { StoredDocument } from '../../core/documents.js';
import type { FieldIssue } from '../../core/api-error.js';
import { pageOf } from '../../core/pages.js';
import type { Api } from '../../core/schema.js';
import {
  type DocumentBrowseEntry,
  AiDraftAnswer,
  DocumentActivityPageAnswer,
  DocumentAnswer,
  DocumentBrowsePageAnswer,
  DocumentPageAnswer,
} from '../../../common/features/documents/documents-answers.js';
import {
  DocumentActivityQuery,
  DocumentAiAsk,
  DocumentBrowseQuery,
  DocumentChanges,
  DocumentListQuery,
  DocumentParams,
  DocumentSubmission,
  NewDocument,
  NewDocumentVersion,
} from '../../../common/features/documents/documents-requests.js';
import { APPROVAL_REQUESTS, ApprovalEngine, type ApprovalRequestRecord, requestStatus, usablePolicies } from '../approvals/index.js';
import { crmRecord, type CrmList } from '../crm/index.js';
import { hasText, isRenderable } from '../files/index.js';
import type { FileRecord } from '../files/index.js';
import { can, requirePermission, type WorkspaceCaller } from '../../platform/workspace-gate.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import { WorkspaceStore } from '../../platform/workspace-store.js';
import { documentDraft, type AiSubject } from './document-ai.js';
import type { DocumentDeps } from './document-deps.js';
import { DOCUMENTS, type DocumentActivityRecord, type DocumentRecord } from './document-store.js';
import { ApprovalRequestAnswer } from '../../../common/features/approvals/approvals-answers.js';
import { NoContent } from '../../core/schema.js';

/**
 * Creation and change both pass this limit to nameIssue, so a title accepted by one is not too
 * long for the other.
 */
const TITLE_MAX = 200;
/**
 * Counted after blank tags are dropped but before duplicates are merged: 21 tags are refused even
 * if two of them are the same.
 */
const TAGS_MAX = 20;
/**
 * Measured on the trimmed tag, so spaces around it do not count.
 */
const TAG_MAX = 40;

/** The request outcomes that a document's events show. */
const APPROVAL_OUTCOMES = new Set(['approved', 'rejected', 'cancelled']);

/** The library: documents over stored files or pages, their versions and activity, folders, categories and browsing. */
export function registerDocumentRoutes(api: Api, deps: DocumentDeps): void {
  const { gate, library, readFile, pageActions, docs, now, users, projectsOf, projectFiles, context } = deps;
  // One engine serves every approval submission. It shares the document store and the clock with
  // these routes, so requests it opens can be read back through docs by activityOf and
  // requestStatus.
  const approvals = new ApprovalEngine(docs, new WorkspaceStore(deps.context.db, now), now);
  const base = '/workspaces/:workspaceId/documents';
  // ISO strings in UTC have a fixed layout, so comparing them as text also orders them by time.
  // The sort in activityOf relies on this.
  const at = () => now().toISOString();

  // Reading is the floor for every route: the gate asks for documents.read, then the route's own
  // permission is required on top. A caller with documents.write but without documents.read does
  // not get in.
  const enter = (request: FastifyRequest, workspaceId: string, permission = 'documents.read') => {
    const caller = gate.enter(request, workspaceId, 'documents.read');
    requirePermission(caller, permission);
    return caller;
  };

  /** The file or page a document wraps, as the caller reaches it; null when they cannot. */
  const underlying = (caller: WorkspaceCaller, record: DocumentRecord) => {
    // A file document follows the file's access: no file id, or a file that readFile does not give
    // this caller, counts as out of reach.
    if (record.source === 'file') {
      const found = record.fileId ? readFile(caller, record.fileId) : null;
      return found ? { file: found.file, canChange: found.access.actions.includes('edit') } : null;
    }
    // An empty action list still means the page is reachable, because an empty array is truthy.
    // Such a page can be seen but not changed.
    const actions = record.pageId ? pageActions(caller, record.pageId) : null;
    return actions ? { file: null, canChange: actions.includes('edit_content') } : null;
  };

  /** Whether the caller sees a document: managers see all, others what they can open. */
  const sees = (caller: WorkspaceCaller, record: DocumentRecord) => can(caller, 'documents.manage') || underlying(caller, record) !== null;

  // Managers may edit without reaching the file or page. Others need documents.write first, and
  // then either own the document or hold the edit right on what it wraps; ownership alone is not
  // enough.
  const canEdit = (caller: WorkspaceCaller, record: DocumentRecord) => {
    if (can(caller, 'documents.manage')) return true;
    if (!can(caller, 'documents.write')) return false;
    return record.ownerId === caller.actor.userId || (underlying(caller, record)?.canChange ?? false);
  };

  // Null goes in and null comes out, so callers can pass an unreachable file straight through. A
  // real file gives a summary, which the project listing relies on with its non-null assertion.
  const fileSummary = (file: FileRecord | null) =>
    file && {
      id: file.id,
      kind: file.kind,
      size: file.size,
      preview: null,
      renderable: isRenderable(file.kind, file.contentType),
      scanVerdict: 'clean',
      hasText: hasText(file.kind),
    };

  /**
   * A document's events, oldest first: its own, and the outcomes of the approval requests made for it
   * (approved, rejected, cancelled), each with who ended it and when, as the requests recorded them.
   */
  const activityOf = (workspaceId: string, doc: StoredDocument<DocumentRecord>): DocumentActivityRecord[] => {
    // Outcomes are read from the approval requests each time and are not copied into the document.
    // Matching goes by the request's subject and not by approvalRequestId, so earlier requests for
    // the same document still show after a newer one replaces them.
    const outcomes = docs
      .list<ApprovalRequestRecord>(APPROVAL_REQUESTS, workspaceId)
      .filter((request) => request.data.subject?.type === 'document' && request.data.subject.id === doc.id)
      .flatMap((request) => request.data.audit.filter((entry) => APPROVAL_OUTCOMES.has(entry.action)))
      .map((entry) => ({ action: `approval_${entry.action}`, actorId: entry.actorId, createdAt: entry.createdAt }));
    // The document's own events are appended as they happen, so they need no sorting when there is
    // nothing to merge in.
    if (!outcomes.length) return doc.data.activity;
    // The sort is stable: when two events carry the same time, the document's own comes before the
    // approval outcome. Spreading into a new array also keeps the stored activity from being
    // reordered.
    return [...doc.data.activity, ...outcomes].sort((a, b) => (a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : 0));
  };

  // Builds the full answer for one caller, so file and canEdit can differ between two people
  // looking at the same document. A manager who cannot open the file gets file as null, while
  // fileId is still filled in.
  const present = (caller: WorkspaceCaller, doc: StoredDocument<DocumentRecord>) => {
    const record = doc.data;
    const reach = underlying(caller, record);
    // A status that comes back null or undefined is shown as 'none' in the answer below.
    const status = requestStatus(docs, caller.workspace.id, record.approvalRequestId);
    return {
      id: doc.id,
      title: record.title,
      description: record.description,
      source: record.source,
      fileId: record.fileId,
      pageId: record.pageId,
      file: fileSummary(reach?.file ?? null),
      folderId: record.folderId,
      categoryId: record.categoryId,
      tags: record.tags,
      crm: record.crm,
      status: record.status,
      approval: { status: status ?? ('none' as const), requestId: record.approvalRequestId },
      canEdit: canEdit(caller, record),
      ownerId: record.ownerId,
      updatedAt: doc.updatedAt,
      versions: record.versions,
      currentVersion: record.currentVersion,
      activity: activityOf(caller.workspace.id, doc),
    };
  };

  // A document that does not exist, sits in another workspace or is hidden from the caller fails
  // in the same way, so the answer does not reveal which it was.
  const visible = (caller: WorkspaceCaller, documentId: string) => {
    const doc = library.document(caller.workspace.id, documentId);
    if (!doc || !sees(caller, doc.data)) throw documentFailures.notFound();
    return doc;
  };

  // Visibility is tested first, so the read-only failure is given only to callers who may know
  // that the document exists.
  const editable = (caller: WorkspaceCaller, documentId: string) => {
    const doc = visible(caller, documentId);
    if (!canEdit(caller, doc.data)) throw documentFailures.readOnly();
    return doc;
  };

  /** A stored file that can back a document: one the caller may open, in full and checked. */
  const usableFile = (caller: WorkspaceCaller, fileId: string) => {
    // A trashed file counts as not found even if the caller can still read it. A file in any state
    // other than 'ready' gets a failure of its own.
    const found = readFile(caller, fileId);
    if (!found || found.file.trashedAt) throw documentFailures.fileNotFound();
    if (found.file.status !== 'ready') throw documentFailures.notReady();
    return found.file;
  };

  // Null and undefined pass, since a document may sit at the top. The lookup is bound to the
  // workspace, so a folder id from another workspace is refused like an unknown one.
  const requireFolder = (workspaceId: string, folderId: string | null | undefined) => {
    if (folderId && !library.folder(workspaceId, folderId)) throw fail.validation([{ field: 'folderId', issue: 'must be one of the options' }]);
  };

  // Returns a copy with the event at the end, which keeps the list oldest first. Nothing is stored
  // here: the caller has to pass the result to insert or replace.
  const withActivity = (record: DocumentRecord, action: string, actorId: string): DocumentRecord => ({
    ...record,
    activity: [...record.activity, { action, actorId, createdAt: at() }],
  });

  // The folder routes get the same enter, so they share the read floor and the permission check
  // used here.
  registerDocumentFolderRoutes(api, deps, enter);

  // Browsing like a file system: folders, categories as containers, and the documents of a place.
  api.get(`${base}/browse`, { schema: { params: WorkspaceParams, querystring: DocumentBrowseQuery, response: { 200: DocumentBrowsePageAnswer } } }, async (request) => {
    const { workspaceId } = request.params;
    const caller = enter(request, workspaceId);
    // A position is empty for the top, or a kind and an id joined by a colon, as in 'folder:abc'.
    // Entries and crumbs carry the same form in their at field, so a client can send one back to
    // open it.
    const position = request.query.at;
    // Filtered once, before anything is counted. Counts and document entries therefore agree, and
    // neither includes archived documents or ones the caller cannot see.
    const seen = library.documents(workspaceId).filter((doc) => doc.data.status === 'active' && sees(caller, doc.data));
    const folders = library.folders(workspaceId);
    const collator = new Intl.Collator();
    // The count covers documents lying directly in the folder. With two documents in a folder and
    // three in its subfolder, the folder shows 2.
    const folderEntry = (doc: StoredDocument<{ name: string; parentId: string | null }>) => ({
      type: 'folder' as const,
      id: doc.id,
      name: doc.data.name,
      at: `folder:${doc.id}`,
      count: seen.filter((one) => one.data.folderId === doc.id).length,
      updatedAt: doc.updatedAt,
    });
    // Works out the caller's reach again for the file summary, because a manager's list can hold
    // documents whose file they cannot open.
    const documentEntry = (doc: StoredDocument<DocumentRecord>) => {
      const reach = underlying(caller, doc.data);
      return { type: 'document' as const, id: doc.id, name: doc.data.title, source: doc.data.source, file: fileSummary(reach?.file ?? null), pageId: doc.data.pageId, updatedAt: doc.updatedAt };
    };
    const byName = <T extends { name: string }>(a: T, b: T) => collator.compare(a.name, b.name);
    let entries: DocumentBrowseEntry[];
    let crumbs: { at: string; name: string }[] = [];
    // The top mixes containers with loose documents. A document in a folder that also has a
    // category is counted under both, since the two groupings are independent.
    if (position === '') {
      const categories = library.categories(workspaceId).map((doc) => ({
        type: 'category' as const,
        id: doc.id,
        name: doc.data.name,
        at: `category:${doc.id}`,
        count: seen.filter((one) => one.data.categoryId === doc.id).length,
        updatedAt: null,
      }));
      // Projects hold files and not library documents, so their count comes from projectFiles and
      // not from seen.
      const projects = projectsOf(caller).map((project) => ({
        type: 'project' as const,
        id: project.id,
        name: project.name,
        at: `project:${project.id}`,
        count: projectFiles(caller, project.id).length,
        updatedAt: null,
      }));
      // The groups are sorted by name one by one and then joined, so folders stay ahead of
      // projects and projects ahead of categories. Documents come last, in the order the library
      // lists them.
      entries = [
        ...folders.filter((doc) => doc.data.parentId === null).map(folderEntry).sort(byName),
        ...projects.sort(byName),
        ...categories.sort(byName),
        ...seen.filter((doc) => doc.data.folderId === null).map(documentEntry),
      ];
    } else if (position.startsWith('folder:')) {
      const folderId = position.slice('folder:'.length);
      // Checked before the chain is built, because chainOf answers an unknown folder with an empty
      // list and the caller would see an empty place instead of a failure.
      if (!library.folder(workspaceId, folderId)) throw documentFailures.positionNotFound();
      // The crumbs run from the top folder down and end with the opened folder itself.
      crumbs = library.chainOf(workspaceId, folderId).map((doc) => ({ at: `folder:${doc.id}`, name: doc.data.name }));
      entries = [
        ...folders.filter((doc) => doc.data.parentId === folderId).map(folderEntry).sort(byName),
        ...seen.filter((doc) => doc.data.folderId === folderId).map(documentEntry),
      ];
    } else if (position.startsWith('category:')) {
      const category = library.category(workspaceId, position.slice('category:'.length));
      if (!category) throw documentFailures.positionNotFound();
      // Categories do not nest, so the trail is this one step.
      crumbs = [{ at: position, name: category.data.name }];
      entries = seen.filter((doc) => doc.data.categoryId === category.id).map(documentEntry);
    } else if (position.startsWith('project:')) {
      // Looking only among the projects listed for this caller makes any other project id fail as
      // an unknown position.
      const project = projectsOf(caller).find((one) => one.id === position.slice('project:'.length));
      if (!project) throw documentFailures.positionNotFound();
      crumbs = [{ at: position, name: project.name }];
      // These entries are the project's files themselves, whether or not a document wraps them,
      // hence a type of their own.
      entries = projectFiles(caller, project.id).map((file) => ({ type: 'project_file' as const, id: file.id, name: file.name, file: fileSummary(file)!, updatedAt: file.updatedAt }));
    } else {
      throw documentFailures.positionNotFound();
    }
    // Paging runs over the joined list, so one page can begin with folders and end with documents.
    // The crumbs are sent with every page.
    return { ...pageOf(entries, request.query, 100), crumbs };
  });

  // Documents.
  api.get(base, { schema: { params: WorkspaceParams, querystring: DocumentListQuery, response: { 200: DocumentPageAnswer } } }, async (request) => {
    const { workspaceId } = request.params;
    const caller = enter(request, workspaceId);
    // Archived documents are left out unless the query asks for that status.
    const { q, folderId, categoryId, tag, source, status = 'active' } = request.query;
    // The query and the document text go through the same folding before they are compared. When
    // nothing is left after trimming and folding, the text test is skipped.
    const words = foldText(q?.trim() ?? '');
    const rows = library
      .documents(workspaceId)
      .filter(({ data }) => {
        // The plain field comparisons come first and the visibility test last, because sees may
        // have to look up a file or page for each document that gets that far.
        if (data.status !== status || (folderId && data.folderId !== folderId) || (categoryId && data.categoryId !== categoryId)) return false;
        if ((tag && !data.tags.includes(tag.trim())) || (source && data.source !== source)) return false;
        // The query is matched as one run of text and not word by word. As the fields are joined
        // by a space, 'Office lease' also matches a document titled 'Office' whose description is
        // 'lease'.
        if (words && !foldText([data.title, data.description, ...data.tags].join(' ')).includes(words)) return false;
        return sees(caller, data);
      })
      .reverse();
    // Rows are cut to a page before present runs, so the approval and activity lookups are made
    // only for the documents that are sent. Paging works on the reversed order of the library's
    // list.
    const page = pageOf(rows, request.query, 50);
    return { ...page, data: page.data.map((doc) => present(caller, doc)) };
  });

  api.post(base, { schema: { params: WorkspaceParams, body: NewDocument, response: { 201: DocumentAnswer } } }, async (request, reply) => {
    const { workspaceId } = request.params;
    const caller = enter(request, workspaceId, 'documents.write');
    const { title, source, fileId, pageId, folderId = null } = request.body;
    // Which id is required depends on the source. The assertions on fileId and pageId further down
    // rely on a missing one having been refused here.
    refuse([nameIssue('title', title, TITLE_MAX), source === 'file' && !fileId ? { field: 'fileId', issue: 'is required' } : null, source === 'page' && !pageId ? { field: 'pageId', issue: 'is required' } : null]);
    requireFolder(workspaceId, folderId);
    const userId = caller.actor.userId;
    // Starts with both ids null and lets the branch below fill in the one that fits the source. A
    // pageId sent along with source 'file' is therefore ignored.
    let record: DocumentRecord = {
      title: title.trim(),
      description: '',
      source,
      fileId: null,
      pageId: null,
      folderId,
      categoryId: null,
      tags: [],
      crm: { contactId: null, companyId: null, dealId: null },
      status: 'active',
      approvalRequestId: null,
      ownerId: userId,
      versions: [],
      currentVersion: 1,
      activity: [],
    };
    if (source === 'file') {
      const file = usableFile(caller, fileId!);
      // The first file becomes version 1, matching the currentVersion of 1 set above.
      record = { ...record, fileId: file.id, versions: [{ version: 1, fileId: file.id, note: null, createdBy: userId, createdAt: at() }] };
    } else {
      // Being able to reach the page is enough to wrap it; no edit right is asked for. A page
      // document keeps an empty version list.
      if (!pageActions(caller, pageId!)) throw documentFailures.pageNotFound();
      record = { ...record, pageId: pageId! };
    }
    // Stored before the event is emitted, because the event carries the new document's id.
    const doc = library.insert(DOCUMENTS, workspaceId, withActivity(record, 'created', userId));
    context.events.emit('record.event', { workspaceId, event: 'documents.document.created', recordId: doc.id, filters: { categoryId: record.categoryId, folderId }, actorId: userId });
    return reply.code(201).send(present(caller, doc));
  });

  // Fastify's router prefers fixed segments to parameters, so '/documents/browse' is not taken for
  // a document id, whatever the order of registration.
  api.get(`${base}/:documentId`, { schema: { params: DocumentParams, response: { 200: DocumentAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    return present(caller, visible(caller, request.params.documentId));
  });

  api.patch(`${base}/:documentId`, { schema: { params: DocumentParams, body: DocumentChanges, response: { 200: DocumentAnswer } } }, async (request) => {
    const { workspaceId, documentId } = request.params;
    // Entering with the read permission is enough here, since editable asks for documents.manage
    // or documents.write itself.
    const caller = enter(request, workspaceId);
    const doc = editable(caller, documentId);
    const body = request.body;
    // Stays undefined when the body has no tags, which later leaves the stored ones alone. Tags of
    // ' lease ' and '' become just 'lease'.
    const tags = body.tags?.map((tag) => tag.trim()).filter((tag) => tag !== '');
    // Null and undefined raise no issue: null clears a link and undefined keeps it. Only a real id
    // has to exist in its CRM list.
    const crmIssue = (field: string, list: CrmList, id: string | null | undefined): FieldIssue | null =>
      id && !crmRecord(docs, workspaceId, list, id) ? { field, issue: 'must be one of the options' } : null;
    // Tested against undefined and not for truth, so clearing a link with null also needs the CRM
    // read permission.
    const crmKeys = body.crmContactId !== undefined || body.crmCompanyId !== undefined || body.crmDealId !== undefined;
    if (crmKeys) requirePermission(caller, 'crm.read');
    refuse([
      body.title !== undefined ? nameIssue('title', body.title, TITLE_MAX) : null,
      tags && tags.length > TAGS_MAX ? { field: 'tags', issue: `must be at most ${TAGS_MAX} tags` } : null,
      tags?.some((tag) => tag.length > TAG_MAX) ? { field: 'tags', issue: `must be at most ${TAG_MAX} characters each` } : null,
      body.folderId && !library.folder(workspaceId, body.folderId) ? { field: 'folderId', issue: 'must be one of the options' } : null,
      body.categoryId && !library.category(workspaceId, body.categoryId) ? { field: 'categoryId', issue: 'must be one of the options' } : null,
      crmIssue('crmContactId', 'contacts', body.crmContactId),
      crmIssue('crmCompanyId', 'companies', body.crmCompanyId),
      crmIssue('crmDealId', 'deals', body.crmDealId),
    ]);
    const current = doc.data;
    // An absent field keeps its stored value, while null takes the document out of its folder or
    // category. An empty tag list is truthy and so clears the tags. Repeats are merged in order of
    // first use: lease, lease, office becomes lease, office.
    const changed: DocumentRecord = {
      ...current,
      ...(body.title !== undefined && { title: body.title.trim() }),
      ...(body.description !== undefined && { description: body.description.trim() }),
      ...(body.folderId !== undefined && { folderId: body.folderId }),
      ...(body.categoryId !== undefined && { categoryId: body.categoryId }),
      ...(tags && { tags: [...new Set(tags)] }),
      ...(body.status !== undefined && { status: body.status }),
      crm: {
        contactId: body.crmContactId !== undefined ? body.crmContactId : current.crm.contactId,
        companyId: body.crmCompanyId !== undefined ? body.crmCompanyId : current.crm.companyId,
        dealId: body.crmDealId !== undefined ? body.crmDealId : current.crm.dealId,
      },
    };
    // Only a real change of status is recorded as archived or restored. Sending 'active' for an
    // active document gives 'updated', and a new title sent together with a status change is
    // recorded under the status change.
    const action = body.status && body.status !== current.status ? (body.status === 'archived' ? 'archived' : 'restored') : 'updated';
    return present(caller, library.replace(DOCUMENTS, doc.id, withActivity(changed, action, caller.actor.userId)));
  });

  api.delete(`${base}/:documentId`, { schema: { params: DocumentParams, response: { 204: NoContent } } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId);
    // The edit check runs as the argument is evaluated, so a refusal is thrown before anything is
    // removed. This handler removes the document record and makes no call on the file or page it
    // wraps.
    library.remove(DOCUMENTS, editable(caller, request.params.documentId).id);
    return reply.code(204).send();
  });

  api.post(`${base}/:documentId/versions`, { schema: { params: DocumentParams, body: NewDocumentVersion, response: { 200: DocumentAnswer } } }, async (request) => {
    const { workspaceId, documentId } = request.params;
    const caller = enter(request, workspaceId);
    const doc = editable(caller, documentId);
    // Only file documents carry versions; a page document is refused before the new file is looked
    // at.
    if (doc.data.source !== 'file') throw documentFailures.notAFile();
    const file = usableFile(caller, request.body.fileId);
    // A missing or blank note is stored as null.
    const note = request.body.note?.trim() || null;
    // Takes one more than the highest number in use: versions 1 and 2 give 3. The 0 covers an
    // empty list, where Math.max without arguments would give negative infinity.
    const version = Math.max(0, ...doc.data.versions.map((one) => one.version)) + 1;
    // The document now points at the new file, so from here on that file's access decides who can
    // open the document. Earlier versions keep their own file ids.
    const changed: DocumentRecord = {
      ...doc.data,
      fileId: file.id,
      currentVersion: version,
      versions: [...doc.data.versions, { version, fileId: file.id, note, createdBy: caller.actor.userId, createdAt: at() }],
    };
    return present(caller, library.replace(DOCUMENTS, doc.id, withActivity(changed, 'version_added', caller.actor.userId)));
  });

  api.get(`${base}/:documentId/activity`, { schema: { params: DocumentParams, querystring: DocumentActivityQuery, response: { 200: DocumentActivityPageAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    // Pages run oldest first, as activityOf orders them, and include the approval outcomes.
    return pageOf(activityOf(caller.workspace.id, visible(caller, request.params.documentId)), request.query, 50);
  });

  api.post(`${base}/:documentId/approval`, { schema: { params: DocumentParams, body: DocumentSubmission, response: { 201: ApprovalRequestAnswer } } }, async (request, reply) => {
    const { workspaceId, documentId } = request.params;
    // Submitting takes both the approvals permission here and the right to edit the document,
    // which editable checks next.
    const caller = enter(request, workspaceId, 'approvals.submit');
    const doc = editable(caller, documentId);
    // Only a pending request blocks a new one. After an approval, rejection or cancellation the
    // document can be submitted again.
    if (requestStatus(docs, workspaceId, doc.data.approvalRequestId) === 'pending') throw documentFailures.alreadyPending();
    const policies = usablePolicies(docs, workspaceId, 'document');
    // A policy named in the body must be among the usable ones; with none named, the first usable
    // policy is taken.
    const policy = request.body.policyId ? policies.find((one) => one.id === request.body.policyId) : policies[0];
    // A policy id that does not match is an input error, while having no usable policy at all is a
    // failure of its own. Testing the named one first keeps the two apart.
    if (request.body.policyId && !policy) throw fail.validation([{ field: 'policyId', issue: 'must be one of the options' }]);
    if (!policy) throw documentFailures.noPolicy();
    // The subject ties the request to the document; activityOf finds the request's outcomes by
    // this type and id.
    const opened = approvals.open(workspaceId, {
      policyId: policy.id,
      policy: policy.data,
      title: request.body.title?.trim() || doc.data.title,
      requesterId: caller.actor.userId,
      fields: { note: request.body.note?.trim() || null },
      amount: null,
      currency: null,
      subject: { type: 'document', id: doc.id },
    });
    // The request has to be opened first, because its id is stored on the document as the current
    // one.
    library.replace(DOCUMENTS, doc.id, withActivity({ ...doc.data, approvalRequestId: opened.id }, 'approval_submitted', caller.actor.userId));
    return reply.code(201).send(approvals.present(workspaceId, opened.id, opened.record, caller.actor.userId));
  });

  api.post(`${base}/:documentId/ai`, { schema: { params: DocumentParams, body: DocumentAiAsk, response: { 200: AiDraftAnswer } } }, async (request) => {
    const { workspaceId, documentId } = request.params;
    const caller = enter(request, workspaceId);
    requirePermission(caller, 'ai.use');
    // Seeing the document is enough, as this route stores nothing on it.
    const doc = visible(caller, documentId);
    const reach = underlying(caller, doc.data);
    // Page documents have no file here and pass, and so does a manager who cannot reach the file.
    if (reach?.file && !hasText(reach.file.kind)) throw documentFailures.noText();
    const { action, compareVersion, compareDocumentId } = request.body;
    // Builds the text handed to the draft from the title, description, file name, tags and owner's
    // name, leaving out empty parts. With a version, only the file and the subject's name change,
    // for example to 'version 2'; the rest comes from the current record. A file the caller cannot
    // read adds no name.
    const subjectOf = (record: DocumentRecord, version?: number): AiSubject => {
      const fileId = version ? record.versions.find((one) => one.version === version)?.fileId : record.fileId;
      const file = fileId ? readFile(caller, fileId)?.file : null;
      const author = users.byId(record.ownerId)?.displayName ?? '';
      return {
        name: version ? `version ${version}` : record.title,
        text: [record.title, record.description, file?.name, record.tags.join(' '), author].filter(Boolean).join('. '),
      };
    };
    let other: AiSubject | undefined;
    if (action === 'compare') {
      // When both comparison fields are sent, the version wins and the other document is ignored.
      if (compareVersion !== undefined) {
        // Rejected here because subjectOf would otherwise carry on without a file for an unknown
        // version.
        if (!doc.data.versions.some((one) => one.version === compareVersion)) throw fail.validation([{ field: 'compareVersion', issue: 'must be one of the options' }]);
        other = subjectOf(doc.data, compareVersion);
      } else if (compareDocumentId) {
        // The other document goes through visible as well, so a comparison cannot draw on one the
        // caller may not see.
        other = subjectOf(visible(caller, compareDocumentId).data);
      } else {
        throw fail.validation([{ field: 'compareVersion', issue: 'is required' }]);
      }
    }
    return documentDraft(action, subjectOf(doc.data), other);
  });
}
