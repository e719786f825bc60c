/*
 * Registers the HTTP routes for a workspace's governance and holds the rules between them and the
 * store. A handler first passes the workspace gate, which checks membership and right, then the
 * plan where one is required, then changes data and records an audit event. Two jobs run on reads
 * instead of on a timer: old audit events are purged when the log is read, and due exports are
 * built when exports are listed or downloaded. An export moves from queued to running, then to
 * ready or failed.
 */
import { ApiFailure, fail } from '../../core/api-error.js';
import type { ServerFeature } from '../../core/feature.js';
import { pageOf } from '../../core/pages.js';
import { FileAnswer, PageQuery } from '../../core/schema.js';
import { UserStore } from '../../platform/users.js';
import { PageRights } from '../pages/index.js';
import { contentText, PageContentStore, PageStore, referencesOf } from '../pages/index.js';
import { exportedDatabases } from '../databases/index.js';
import { extensionOf, fileReader, FileStore, readWorkspaceFile } from '../files/index.js';
import { type AiSwitch, DATA_CLASSES, ENTERPRISE_AI_SWITCHES, LEGAL_HOLD_NAME_MAX, LEGAL_HOLD_REASON_MAX } from '../../../common/features/governance/governance-rules.js';
import {
  AiPolicyAnswer,
  type GovernanceOverview,
  AuditEventPageAnswer,
  GovernanceOverviewAnswer,
  GovernancePolicyAnswer,
  LegalHoldAnswer,
  LegalHoldPageAnswer,
  WorkspaceExportAnswer,
  WorkspaceExportPageAnswer,
} from '../../../common/features/governance/governance-answers.js';
import { AiPolicyChange, AuditPageQuery, AuditQuery, ExportParams, GovernancePolicyChange, LegalHoldParams, NewLegalHold } from '../../../common/features/governance/governance-requests.js';
import { AuditLog } from '../workspaces/index.js';
import { TeamspaceStore } from '../workspaces/index.js';
import { can, type WorkspaceCaller, WorkspaceGate } from '../../platform/workspace-gate.js';
import { memberPermissions } from '../../platform/workspace-roles.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import { RESTORE_WINDOW_MS, WorkspaceStore } from '../../platform/workspace-store.js';
import { auditCsv } from './audit-csv.js';
import { type ArchiveEntry, buildArchive } from './export-archive.js';
import { ModuleExport } from './export-modules.js';
import { type ExportRecord, GovernanceStore } from './governance-store.js';
import { registerGovernanceTestRoutes } from './governance-test-routes.js';
import { retentionIssues } from './retention.js';

/** Plans without the audit log, and plans with the governance controls. */
const PLANS_WITHOUT_AUDIT = new Set(['free']);
/**
 * The two sets are separate tests, so a plan in neither of them, such as 'plus', has the audit log
 * but no governance controls.
 */
const GOVERNANCE_PLANS = new Set(['business', 'enterprise']);

/** How long a requested export waits on the job clock before it is built. */
export const EXPORT_QUEUE_MS = 1000;
/** The largest archive an export makes unless a workspace is given another limit. */
export const EXPORT_MAX_BYTES = 200 * 1024 * 1024;

/**
 * These are functions so that each refusal throws an error of its own.
 */
const auditNotInPlan = () => new ApiFailure(403, 'AUDIT_LOG_NOT_IN_PLAN', 'The audit log is not part of this workspace’s plan.');
const notInPlan = () => new ApiFailure(403, 'GOVERNANCE_NOT_IN_PLAN', 'Governance controls are not part of this workspace’s plan.');
const exportNotReady = () => new ApiFailure(409, 'EXPORT_NOT_READY', 'This export cannot be downloaded.');

/** The governance of a workspace: overview, audit log and its CSV, retention and AI rules, legal holds, exports, AI switches. */
export const governanceFeature: ServerFeature = {
  name: 'governance',
  routes(api, context) {
    const { db, docs, now, settings } = context;
    const workspaces = new WorkspaceStore(db, now);
    const gate = new WorkspaceGate(workspaces);
    const store = new GovernanceStore(docs);
    const audit = new AuditLog(db, now);
    const users = new UserStore(db, now);
    const pages = new PageStore(db, now);
    const pageRights = new PageRights(pages, new TeamspaceStore(db, now));
    const modules = new ModuleExport(db, docs, workspaces, now);
    const content = new PageContentStore(db, now);
    const files = new FileStore(db, now);
    // Bound once to the context; asked below for each file whether the exporter may open it.
    const readFile = fileReader(context);

    /** The uploaded files the exporter may open, with their bytes; a file missing from the store stays out. */
    const fileEntries = async (exporter: WorkspaceCaller, limit: number): Promise<ArchiveEntry[]> => {
      const entries: ArchiveEntry[] = [];
      for (const file of files.inWorkspace(exporter.workspace.id)) {
        // Files that are not ready, lie in the trash or are closed to the exporter are passed over
        // before any bytes are loaded.
        if (file.status !== 'ready' || file.trashedAt || !readFile(exporter, file.id)) continue;
        const stored = await readWorkspaceFile(db, exporter.workspace.id, file.id, limit);
        if (!stored) continue;
        const extension = extensionOf(file.name);
        // An extension is split off if it is 1 to 10 lower-case letters or digits. For 'offer.pdf'
        // the title is the first 9 - 3 - 1 = 5 characters, 'offer', and the extension '.pdf'.
        // Otherwise the whole file name becomes the title and the entry gets no extension.
        const safe = /^[a-z0-9]{1,10}$/.test(extension) ? `.${extension}` : '';
        entries.push({ folder: 'files', title: safe ? file.name.slice(0, file.name.length - extension.length - 1) : file.name, extension: safe, content: stored.bytes });
      }
      return entries;
    };
    const base = '/workspaces/:workspaceId/governance';
    // Copies the display name as it is now into the hold, export or audit event, so records kept
    // in the store do not follow a later rename. A user who cannot be found gets an empty name.
    const actorOf = (caller: WorkspaceCaller) => ({ userId: caller.actor.userId, displayName: users.byId(caller.actor.userId)?.displayName ?? '' });
    const advanced = (caller: WorkspaceCaller) => GOVERNANCE_PLANS.has(caller.workspace.plan);

    // The feature flag is worked out from the current plan on each answer and is not stored with
    // the policy.
    const presentPolicy = (caller: WorkspaceCaller) => ({ ...store.policy(caller.workspace.id), features: { advancedGovernance: advanced(caller) } });
    // Drops the base64 archive and its size from what the API shows. The archive can be very large
    // and leaves the server through the download route, which checks the requester.
    const presentExport = ({ archive: _archive, sizeBytes: _size, ...record }: ExportRecord) => record;

    /** The audit events the retention keeps: older ones go unless a legal hold is in force. */
    const auditEvents = (caller: WorkspaceCaller, query: Parameters<AuditLog['list']>[1]) => {
      const workspaceId = caller.workspace.id;
      const days = store.policy(workspaceId).retention.audit;
      // Deletes for good, and before the query runs, whatever the query filters on. With 90 days,
      // events older than now minus 90 days go. Null days or a single active hold skip the purge;
      // once the last hold is released, the next read removes what it had kept.
      if (days !== null && !store.holds(workspaceId).some((hold) => hold.active)) {
        audit.purgeBefore(workspaceId, new Date(now().getTime() - days * 24 * 3600 * 1000).toISOString());
      }
      return audit.list(workspaceId, query);
    };

    /** The requester of an export as a caller of the workspace, while they are an active member who may export. */
    const exporterOf = (caller: WorkspaceCaller, userId: string): WorkspaceCaller | null => {
      // Membership and permissions are looked up when the export is built, not when it was
      // requested. Someone who has since left or lost the export right gets null here, and their
      // export ends as EXPORT_DENIED.
      const membership = workspaces.membership(caller.workspace.id, userId);
      if (membership?.status !== 'active') return null;
      const exporter = { actor: { userId, sessionId: '' }, workspace: caller.workspace, membership, permissions: memberPermissions(membership, caller.workspace.settings) };
      return can(exporter, 'workspace.export') ? exporter : null;
    };

    /** Builds the exports whose wait on the job clock is over; an archive past the limit ends EXPORT_TOO_LARGE. */
    const runExports = async (caller: WorkspaceCaller) => {
      const workspaceId = caller.workspace.id;
      for (const record of store.exports(workspaceId)) {
        // An export requested at 12:00:00 is due from 12:00:01 on. Exports in any other status are
        // skipped, so finished and failed ones are not built again.
        if (record.status !== 'queued' || Date.parse(record.createdAt) + EXPORT_QUEUE_MS > now().getTime()) continue;
        // Saved before the first await, so a list read that starts while the archive is being
        // built finds 'running' and passes the record over.
        store.saveExport({ ...record, status: 'running' });
        // The archive holds what its requester may read, whoever's read of the list builds it.
        const exporter = exporterOf(caller, record.requestedBy.userId);
        if (!exporter) {
          store.saveExport({ ...record, status: 'failed', errorCode: 'EXPORT_DENIED' });
          continue;
        }
        // Page rights are asked for the requester in this shape; the caller who triggered the
        // build plays no part in them.
        const reader = { userId: exporter.actor.userId, role: exporter.membership.role, permissions: exporter.permissions };
        // A page with no actions for the reader is null and drops out. The same set of ids then
        // decides which databases go in, so a database is exported with the page it belongs to or
        // not at all.
        const readablePages = pages.allOf(workspaceId).filter((page) => pageRights.actionsOn(reader, page) !== null);
        const readable = new Set(readablePages.map((page) => page.id));
        const limit = store.exportLimit(workspaceId, EXPORT_MAX_BYTES);
        const members = workspaces.members(workspaceId).map((member) => ({
          userId: member.userId,
          displayName: users.byId(member.userId)?.displayName ?? '',
          role: member.role,
          status: member.status,
        }));
        // The first argument holds files with fixed names at the top of the archive. The second
        // holds entries named after user-given titles, passed as folder, title and extension so
        // that the names can be cleaned when the archive is put together.
        const archive = await buildArchive(
          {
            'workspace.json': JSON.stringify({ id: caller.workspace.id, name: caller.workspace.name, region: caller.workspace.region, plan: caller.workspace.plan, exportedAt: now().toISOString() }, null, 2),
            'members.json': JSON.stringify(members, null, 2),
            'audit-log.csv': auditCsv(audit.list(workspaceId)),
            ...modules.files(exporter),
          },
          [
            // Only the pages the requester may read: another member's private pages stay out.
            ...readablePages.map((page) => {
              // Picks four fields by name, so anything else on a stored block stays out of the
              // file. The text and the block list are both made from this reduced form.
              const blocks = content.blocks(page.id).map(({ id, parentId, type, content: body }) => ({ id, parentId, type, content: body }));
              // Mentions are named as the requester sees them on the page: members, and pages they may read.
              const references = referencesOf({ workspaces, users, pages, rights: pageRights }, reader, workspaceId, blocks);
              return {
                folder: 'pages',
                title: page.title,
                extension: '.json',
                content: JSON.stringify({ id: page.id, parentId: page.parentId, title: page.title, icon: page.icon, createdAt: page.createdAt, inTrash: page.inTrash, text: contentText(blocks, references), blocks }, null, 2),
              };
            }),
            ...exportedDatabases(db, now, workspaceId, (pageId) => readable.has(pageId)).map((database) => ({
              folder: 'databases',
              title: database.title,
              extension: '.json',
              content: JSON.stringify(database, null, 2),
            })),
            ...modules.entries(exporter),
            ...(await fileEntries(exporter, limit)),
          ],
        );
        // Measured on the finished ZIP, so the compressed size counts, and an archive of exactly
        // the limit still passes.
        const tooLarge = archive.length > limit;
        // Starts again from the record as it was read and overrides its status. The size is kept
        // in both outcomes, but the archive key is added only when it fits, so a failed export
        // stores no bytes.
        store.saveExport({
          ...record,
          status: tooLarge ? 'failed' : 'ready',
          errorCode: tooLarge ? 'EXPORT_TOO_LARGE' : null,
          sizeBytes: archive.length,
          ...(!tooLarge && { archive: archive.toString('base64') }),
        });
      }
    };

    api.get(`${base}/overview`, { schema: { params: WorkspaceParams, response: { 200: GovernanceOverviewAnswer } } }, async (request) => {
      const caller = gate.enter(request, request.params.workspaceId, 'governance.manage');
      const workspaceId = caller.workspace.id;
      // Suspended or otherwise inactive memberships do not count, neither in the totals nor in the
      // check for a second owner.
      const members = workspaces.members(workspaceId).filter((member) => member.status === 'active');
      const count = (role: string) => members.filter((member) => member.role === role).length;
      const policy = store.policy(workspaceId);
      const ai = store.aiPolicy(workspaceId);
      const holds = store.holds(workspaceId).filter((hold) => hold.active).length;
      const latest = store.exports(workspaceId)[0] ?? null;
      const region = caller.workspace.region;
      // One owner alone gives 'attention', two give 'ok'. The AI retention check is also 'ok' when
      // AI is off altogether. Missing data rules or a missing ready export are 'info', which marks
      // them as optional.
      const answer: GovernanceOverview = {
        checks: [
          { code: 'owners', status: count('owner') > 1 ? 'ok' : 'attention' },
          { code: 'audit', status: PLANS_WITHOUT_AUDIT.has(caller.workspace.plan) ? 'unavailable' : 'ok' },
          { code: 'aiRetention', status: !ai.enabled || ai.requireZeroRetention ? 'ok' : 'attention' },
          { code: 'dataRules', status: policy.aiDataRules.detectors.length || policy.aiDataRules.terms.length ? 'ok' : 'info' },
          { code: 'export', status: latest?.status === 'ready' ? 'ok' : 'info' },
        ],
        restoreDays: RESTORE_WINDOW_MS / (24 * 3600 * 1000),
        workspace: { region, plan: caller.workspace.plan },
        members: { owners: count('owner'), admins: count('admin'), members: count('member'), guests: count('guest') },
        dataLocations: DATA_CLASSES.map((dataClass) => ({ dataClass, region, residencyBound: dataClass !== 'backups' })),
        ai: {
          enabled: ai.enabled,
          externalProviders: ai.externalProviders,
          requireZeroRetention: ai.requireZeroRetention,
          regionLocked: ai.regionLocked,
          dataRulesActive: policy.aiDataRules.detectors.length > 0 || policy.aiDataRules.terms.length > 0,
        },
        retention: policy.retention,
        activeHolds: holds,
        latestExport: latest && presentExport(latest),
      };
      return answer;
    });

    api.get(`${base}/audit-events`, { schema: { params: WorkspaceParams, querystring: AuditPageQuery, response: { 200: AuditEventPageAnswer } } }, async (request) => {
      const caller = gate.enter(request, request.params.workspaceId, 'audit.read');
      // The gate runs first, so a caller without the right gets that refusal and learns nothing
      // about the plan.
      if (PLANS_WITHOUT_AUDIT.has(caller.workspace.plan)) throw auditNotInPlan();
      // Paging is taken out of the query so that the audit log receives filters alone; pageOf cuts
      // the page from the filtered list afterwards.
      const { limit, cursor, ...filter } = request.query;
      return pageOf(auditEvents(caller, filter), { limit, cursor }, 50);
    });

    api.get(`${base}/audit-events/export`, { schema: { params: WorkspaceParams, querystring: AuditQuery, response: { 200: FileAnswer('text/csv') } } }, async (request, reply) => {
      const caller = gate.enter(request, request.params.workspaceId, 'audit.read');
      if (PLANS_WITHOUT_AUDIT.has(caller.workspace.plan)) throw auditNotInPlan();
      // Built before the event below is recorded, so a file does not list its own export.
      const csv = auditCsv(auditEvents(caller, request.query));
      audit.record(caller.workspace.id, actorOf(caller), 'audit.exported', 'governance', {}, { ...request.query });
      return reply.header('content-type', 'text/csv; charset=utf-8').header('content-disposition', 'attachment; filename="audit-log.csv"').send(csv);
    });

    api.get(`${base}/policy`, { schema: { params: WorkspaceParams, response: { 200: GovernancePolicyAnswer } } }, async (request) => {
      const caller = gate.enter(request, request.params.workspaceId, 'governance.manage');
      // Reading needs the right but not the plan; the feature flag in the answer tells the client
      // whether changes would be accepted.
      return presentPolicy(caller);
    });

    api.patch(`${base}/policy`, { schema: { params: WorkspaceParams, body: GovernancePolicyChange, response: { 200: GovernancePolicyAnswer } } }, async (request) => {
      const caller = gate.enter(request, request.params.workspaceId, 'governance.manage');
      if (!advanced(caller)) throw notInPlan();
      const { retention, aiDataRules } = request.body;
      if (retention) {
        // Each kind out of bounds becomes a field error of its own: audit at 30 days is reported
        // as 'retention.audit'. Nothing has been stored at this point.
        const issues = retentionIssues(retention);
        if (issues.length) throw fail.validation(issues.map((kind) => ({ field: `retention.${kind}`, issue: 'is outside its bounds' })));
      }
      const current = store.policy(caller.workspace.id);
      // Trims first, then drops empty terms and duplicates: ' salary ', 'salary' and '' become the
      // single term 'salary'. The result is undefined when the request has no data rules, and the
      // write below uses it only when it has them.
      const terms = aiDataRules && [...new Set(aiDataRules.terms.map((term) => term.trim()).filter(Boolean))];
      // The document is replaced as a whole, so a part that the request leaves out has to be
      // carried over from the current policy. A part that is sent replaces its old value
      // completely.
      store.setPolicy(caller.workspace.id, {
        retention: retention ?? current.retention,
        aiDataRules: aiDataRules ? { ...aiDataRules, terms: terms! } : current.aiDataRules,
      });
      // Records which parts were sent, not their values, so data rule terms do not end up in the
      // audit log.
      audit.record(caller.workspace.id, actorOf(caller), 'policy.updated', 'governance', {}, { parts: Object.keys(request.body) });
      return presentPolicy(caller);
    });

    api.get(`${base}/legal-holds`, { schema: { params: WorkspaceParams, querystring: PageQuery, response: { 200: LegalHoldPageAnswer } } }, async (request) => {
      const caller = gate.enter(request, request.params.workspaceId, 'governance.manage');
      return pageOf(store.holds(caller.workspace.id), request.query, 50);
    });

    api.post(`${base}/legal-holds`, { schema: { params: WorkspaceParams, body: NewLegalHold, response: { 201: LegalHoldAnswer } } }, async (request, reply) => {
      const caller = gate.enter(request, request.params.workspaceId, 'governance.manage');
      if (!advanced(caller)) throw notInPlan();
      // Trimmed before the length checks, so blanks around a name do not count towards the limit
      // and a name made of blanks is refused as empty.
      const name = request.body.name.trim();
      const reason = (request.body.reason ?? '').trim();
      if (!name || name.length > LEGAL_HOLD_NAME_MAX) throw fail.validation([{ field: 'name', issue: `must be 1 to ${LEGAL_HOLD_NAME_MAX} characters` }]);
      if (reason.length > LEGAL_HOLD_REASON_MAX) throw fail.validation([{ field: 'reason', issue: `must be at most ${LEGAL_HOLD_REASON_MAX} characters` }]);
      // Takes effect at once: the next audit read finds an active hold and skips the purge.
      const hold = store.addHold(caller.workspace.id, { name, reason, active: true, createdBy: actorOf(caller), createdAt: now().toISOString(), releasedAt: null, releasedBy: null });
      audit.record(caller.workspace.id, actorOf(caller), 'legal_hold.created', 'governance', { type: 'legal_hold', id: hold.id, name });
      return reply.code(201).send(hold);
    });

    api.post(`${base}/legal-holds/:holdId/release`, { schema: { params: LegalHoldParams, response: { 200: LegalHoldAnswer } } }, async (request) => {
      // Release asks for the right but not for the plan, so holds can still be lifted after a
      // workspace has moved to a smaller plan.
      const caller = gate.enter(request, request.params.workspaceId, 'governance.manage');
      const hold = store.hold(caller.workspace.id, request.params.holdId);
      if (!hold) throw fail.notFound('LEGAL_HOLD_NOT_FOUND', 'No such legal hold.');
      // Releasing twice is harmless: the second call answers the hold as it stands, keeps the
      // first release time and person, and records no event.
      if (!hold.active) return hold;
      const released = { ...hold, active: false, releasedAt: now().toISOString(), releasedBy: actorOf(caller) };
      store.saveHold(released);
      audit.record(caller.workspace.id, actorOf(caller), 'legal_hold.released', 'governance', { type: 'legal_hold', id: hold.id, name: hold.name });
      return released;
    });

    api.get(`${base}/exports`, { schema: { params: WorkspaceParams, querystring: PageQuery, response: { 200: WorkspaceExportPageAnswer } } }, async (request) => {
      const caller = gate.enter(request, request.params.workspaceId, 'governance.manage');
      // Waits for due exports to be built, so this request can take as long as the build; the list
      // is read afterwards and shows the new status.
      await runExports(caller);
      return pageOf(store.exports(caller.workspace.id).map(presentExport), request.query, 20);
    });

    api.post(`${base}/exports`, { schema: { params: WorkspaceParams, response: { 202: WorkspaceExportAnswer } } }, async (request, reply) => {
      const caller = gate.enter(request, request.params.workspaceId, 'workspace.export');
      // Stores the request and nothing more, hence the 202. The archive is made by a later list or
      // download once the wait is over.
      const record = store.addExport(caller.workspace.id, {
        createdAt: now().toISOString(),
        requestedBy: actorOf(caller),
        status: 'queued',
        counts: { skippedFiles: 0 },
        errorCode: null,
        sizeBytes: null,
      });
      audit.record(caller.workspace.id, actorOf(caller), 'export.requested', 'governance', { type: 'export', id: record.id });
      return reply.code(202).send(presentExport(record));
    });

    api.get(`${base}/exports/:exportId/download`, { schema: { params: ExportParams, response: { 200: FileAnswer('application/zip') } } }, async (request, reply) => {
      const caller = gate.enter(request, request.params.workspaceId, 'workspace.export');
      // Builds here as well, so a requester can fetch a due export without anyone having read the
      // list first.
      await runExports(caller);
      const record = store.export(caller.workspace.id, request.params.exportId);
      // An export is its requester's: its archive holds what they may read, so no one else gets its file.
      if (!record || record.requestedBy.userId !== caller.actor.userId) throw fail.notFound('EXPORT_NOT_FOUND', 'No such export.');
      // Covers queued, running and failed exports alike. The check for the archive also narrows
      // its optional type for the decoding below.
      if (record.status !== 'ready' || !record.archive) throw exportNotReady();
      audit.record(caller.workspace.id, actorOf(caller), 'export.downloaded', 'governance', { type: 'export', id: record.id });
      // Uses the date part of the request time, giving a name such as
      // 'workspace-export-2025-03-01.zip'.
      const name = `workspace-export-${record.createdAt.slice(0, 10)}.zip`;
      return reply.header('content-type', 'application/zip').header('content-disposition', `attachment; filename="${name}"`).send(Buffer.from(record.archive, 'base64'));
    });

    api.get('/workspaces/:workspaceId/ai/policy', { schema: { params: WorkspaceParams, response: { 200: AiPolicyAnswer } } }, async (request) => {
      const caller = gate.enter(request, request.params.workspaceId, 'governance.manage');
      return store.aiPolicy(caller.workspace.id);
    });

    api.patch('/workspaces/:workspaceId/ai/policy', { schema: { params: WorkspaceParams, body: AiPolicyChange, response: { 200: AiPolicyAnswer } } }, async (request) => {
      const caller = gate.enter(request, request.params.workspaceId, 'governance.manage');
      // Keeps the entries that carry a boolean, so the count below is of switches actually set.
      // Exactly one is accepted, which gives each audit event a single change.
      const changes = Object.entries(request.body).filter(([, value]) => typeof value === 'boolean') as [AiSwitch, boolean][];
      if (changes.length !== 1) throw fail.validation([{ field: 'body', issue: 'must name one switch' }]);
      const [[key, value]] = changes;
      // The plan matters when an enterprise switch is turned on. Turning one off works on any
      // plan, so a downgraded workspace is not stuck with it.
      if (value && ENTERPRISE_AI_SWITCHES.includes(key) && !advanced(caller)) throw notInPlan();
      // Lays the one change over the full current policy, because the store replaces the document
      // as a whole.
      const policy = store.setAiPolicy(caller.workspace.id, { ...store.aiPolicy(caller.workspace.id), [key]: value });
      audit.record(caller.workspace.id, actorOf(caller), 'ai_policy.updated', 'ai', {}, { [key]: value });
      return policy;
    });

    // Without the setting the test routes do not exist. They share the workspace store and
    // governance store made above.
    if (settings.testHooks) registerGovernanceTestRoutes(api, { workspaces, store });
  },
};
