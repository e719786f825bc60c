import type { Db } from '../../core/database.js';
import type { Documents } from '../../core/documents.js';
import { ApprovalEngine } from '../approvals/index.js';
import { SubjectStore } from '../authorization/index.js';
import { CONTRACTS, type ContractRecord } from '../contracts/index.js';
import { DocumentLibrary } from '../documents/index.js';
import { MeetingStore } from '../meetings/index.js';
import { DiagramStore } from '../projects/index.js';
import { accessOf } from '../projects/index.js';
import { byBoardOrder, ProjectStore } from '../projects/index.js';
import { can, type WorkspaceCaller } from '../../platform/workspace-gate.js';
import type { WorkspaceStore } from '../../platform/workspace-store.js';
import type { ArchiveEntry } from './export-archive.js';

const json = (value: unknown) => JSON.stringify(value, null, 2);

/**
 * The work of a workspace as archive files, each module's records limited to what the exporter may
 * read through that module's own routes. The files are listed in this feature's README.
 */
export class ModuleExport {
  private readonly projects: ProjectStore;
  private readonly diagrams: DiagramStore;
  private readonly library: DocumentLibrary;
  private readonly approvals: ApprovalEngine;
  private readonly meetings: MeetingStore;
  private readonly subjects: SubjectStore;

  constructor(
    db: Db,
    private readonly docs: Documents,
    workspaces: WorkspaceStore,
    now: () => Date,
  ) {
    this.projects = new ProjectStore(docs, now);
    this.diagrams = new DiagramStore(db, now);
    this.library = new DocumentLibrary(docs);
    this.approvals = new ApprovalEngine(docs, workspaces, now);
    this.meetings = new MeetingStore(db);
    this.subjects = new SubjectStore(docs);
  }

  /** Top-level files: the workspace's groups and custom roles. */
  files(caller: WorkspaceCaller): Record<string, string> {
    const workspaceId = caller.workspace.id;
    return {
      ...(can(caller, 'members.read') && { 'groups.json': json(this.subjects.list('group', workspaceId)) }),
      ...(can(caller, 'roles.manage') && { 'roles.json': json(this.subjects.list('role', workspaceId)) }),
    };
  }

  /** One file per record, in the module's folder. */
  entries(caller: WorkspaceCaller): ArchiveEntry[] {
    return [...this.projectEntries(caller), ...this.documentEntries(caller), ...this.contractEntries(caller), ...this.approvalEntries(caller), ...this.meetingEntries(caller)];
  }

  /** Each project the exporter may open with its tasks in board order, and the diagrams it lets them view. */
  private projectEntries(caller: WorkspaceCaller): ArchiveEntry[] {
    const workspaceId = caller.workspace.id;
    const tasks = this.projects.tasks(workspaceId);
    return this.projects.projects(workspaceId).flatMap((project) => {
      const access = accessOf(caller, project);
      if (!access) return [];
      const own = access.sections['tasks']?.includes('view') ? tasks.filter((task) => task.projectId === project.id).sort(byBoardOrder) : [];
      const diagrams = access.sections['diagrams']?.includes('view') ? this.diagrams.list(project.id) : [];
      return [
        { folder: 'projects', title: project.name, extension: '.json', content: json({ ...project, tasks: own }) },
        ...diagrams.map((diagram) => ({ folder: 'diagrams', title: diagram.title, extension: '.json', content: json(diagram) })),
      ];
    });
  }

  /** Documents: every one for managers of the library, else those the exporter owns. */
  private documentEntries(caller: WorkspaceCaller): ArchiveEntry[] {
    if (!can(caller, 'documents.read')) return [];
    const manages = can(caller, 'documents.manage');
    return this.library
      .documents(caller.workspace.id)
      .filter((doc) => manages || doc.data.ownerId === caller.actor.userId)
      .map((doc) => ({ folder: 'documents', title: doc.data.title, extension: '.json', content: json({ id: doc.id, ...doc.data, createdAt: doc.createdAt, updatedAt: doc.updatedAt }) }));
  }

  private contractEntries(caller: WorkspaceCaller): ArchiveEntry[] {
    if (!can(caller, 'contracts.read')) return [];
    return this.docs
      .list<ContractRecord>(CONTRACTS, caller.workspace.id)
      .map((doc) => ({ folder: 'contracts', title: doc.data.title, extension: '.json', content: json({ id: doc.id, ...doc.data, createdAt: doc.createdAt, updatedAt: doc.updatedAt }) }));
  }

  /** Approval requests the exporter may see, oldest first, with their steps, decisions and audit. */
  private approvalEntries(caller: WorkspaceCaller): ArchiveEntry[] {
    const workspaceId = caller.workspace.id;
    return this.approvals
      .all(workspaceId)
      .reverse()
      .filter(({ record }) => this.approvals.canSee(workspaceId, record, caller))
      .map(({ id, record: { decisionKeys: _keys, ...record } }) => ({ folder: 'approvals', title: record.title, extension: '.json', content: json({ id, ...record }) }));
  }

  /** Recorded meetings the exporter owns or that are shared with the workspace, with notes and transcript. */
  private meetingEntries(caller: WorkspaceCaller): ArchiveEntry[] {
    if (!can(caller, 'meetings.read')) return [];
    return this.meetings
      .inWorkspace(caller.workspace.id)
      .filter((meeting) => meeting.ownerId === caller.actor.userId || meeting.visibility === 'workspace')
      .map((meeting) => ({ folder: 'meetings', title: meeting.title, extension: '.json', content: json(meeting) }));
  }
}
