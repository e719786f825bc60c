/*
 * Turns method calls into HTTP requests on a workspace's projects resources and returns the
 * answers as typed observables. Addresses are put together in `base`; reads go through `read`,
 * while writes call `http` directly, with bodies typed by the request contract. Filters pass
 * through `projectQueryParams`, which leaves empty values out. Nothing is sent until a caller
 * subscribes, and each further subscription sends the request again. Errors are passed on, so the
 * caller has to handle them.
 */
import { HttpClient, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { type ApiSegment, apiPath } from '../../../core/api/api-base';
import { type CursorPage } from '../../../core/api/cursor-page';
import {
  type Project,
  type ProjectAccess,
  type ProjectAccessCatalog,
  type ProjectActivityEntry,
  type ProjectBoard,
  type ProjectCategory,
  type AgentAssignment,
  type KnowledgeHits,
  type ProjectAgent,
  type ProjectAiWork,
  type ProjectAnalytics,
  type ProjectInsight,
  type ProjectCredits,
  type ProjectCreditsOverview,
  type ProjectGraph,
  type ProjectKnowledge,
  type OfficeFile,
  type ProjectRights,
  type ProjectStorageOverview,
  type ProjectStorageSummary,
  type ProjectLabel,
  type ProjectMemberRole,
  projectQueryParams,
  type ProjectSummary,
  type ProjectTemplate,
  type TaskBoard,
  type TaskRange,
  type TaskStatus,
  type TaskSummary,
  type TimeEntry,
  type TimeReport,
} from './project-model';
import { type ProjectFolder } from '../content/content-model';
import { type DiagramVersion, type ProjectDiagram, type ProjectDiagramSummary } from '../content/diagram/diagram-model';
import { type ChecklistItem, type TaskAttachment, type TaskComment, type TaskDetail } from '../task/task-model';

import type {
  AgentAssign,
  AttachmentPatch,
  ChecklistItemPatch,
  DiagramSave,
  KnowledgeQuestion,
  LabelPatch,
  MilestonePatch,
  NewAttachment,
  NewChecklistItem,
  NewCustomField,
  NewDiagram,
  NewLabel,
  NewMilestone,
  NewOfficeFile,
  NewProject,
  NewProjectBoard,
  NewProjectCategory,
  NewProjectFolder,
  NewProjectSection,
  NewProjectTemplate,
  NewTask,
  NewTaskComment,
  NewTaskDependency,
  NewTimeEntry,
  ProjectAccessOverrides,
  ProjectAnalyticsRange,
  ProjectBoardOrder,
  ProjectBoardPatch,
  ProjectCategoryPatch,
  ProjectCreditLimit,
  ProjectFolderMove,
  ProjectMemberSet,
  ProjectPatch,
  ProjectSectionPatch,
  ProjectStorageShare,
  ProjectTemplatePatch,
  ProjectActivityQuery,
  ProjectsQuery,
  TaskBoardQuery,
  TasksQuery,
  TimeEntriesQuery,
  TimeReportQuery,
  TaskMove,
  TaskPatch,
  TaskRecurrence,
  TaskWatch,
  TimeEntryPatch,
  TimerStart,
} from '../../../../common/features/projects/projects-requests';

/**
 * A route's query as the screens hold it: a value may also be null or empty (left out), and a text a list
 * (sent joined by commas), as `projectQueryParams` writes them.
 */
type QueryOf<Q> = { readonly [K in keyof Q]?: Q[K] | null | '' | (string extends Q[K] ? readonly string[] : never) };

/** The client of the workspace's projects resources; it holds no state. */
@Injectable({ providedIn: 'root' })
export class ProjectsApi {
  private readonly http = inject(HttpClient);

  /**
   * The common start of the addresses is put together here: `base('w', 'p', 'tasks')` gives
   * `/api/v1/workspaces/w/projects/p/tasks`. Each argument becomes one encoded segment, so parts
   * have to be passed separately; a slash inside an argument is sent as `%2F`.
   */
  base(workspaceId: string, ...rest: ApiSegment[]): string {
    return apiPath('workspaces', workspaceId, 'projects', ...rest);
  }

  /**
   * Narrows `base` to plain strings for the methods below. Resources of the whole workspace have a
   * fixed word right after `projects`, such as `tasks` or `time`, where those of one project have
   * its id.
   */
  private url(ws: string, ...parts: string[]): string {
    return this.base(ws, ...parts);
  }

  /**
   * `T` is a promise to the compiler, not a check: the answer is passed on as it came. Callers
   * mostly let it be inferred from their own return type.
   */
  private read<T>(url: string, params?: HttpParams): Observable<T> {
    return this.http.get<T>(url, params ? { params } : {});
  }

  /**
   * Answers with a single page. A null or empty `cursor` is left out of the query, so a caller can
   * pass its cursor on without testing it first.
   */
  list(ws: string, query: QueryOf<ProjectsQuery> = {}): Observable<CursorPage<ProjectSummary>> {
    return this.read(this.base(ws), projectQueryParams(query));
  }
  aiCredits(ws: string, p: string): Observable<ProjectCredits> {
    return this.read(this.url(ws, p, 'ai-credits'));
  }
  /**
   * The parameter takes its type from the contract's field, so a change there shows up at compile
   * time in the callers. The answer is typed as credits, so no second read is needed to show them.
   */
  setAiCredits(ws: string, p: string, limitMillicredits: ProjectCreditLimit['limitMillicredits']): Observable<ProjectCredits> {
    const body: ProjectCreditLimit = { limitMillicredits };
    return this.http.put<ProjectCredits>(this.url(ws, p, 'ai-credits'), body);
  }
  storage(ws: string, p: string): Observable<ProjectStorageSummary> {
    return this.read(this.url(ws, p, 'storage'));
  }
  /**
   * Unlike `setAiCredits` this gives nothing back, so a caller that shows the storage figures has
   * to read `storage` again.
   */
  setStorage(ws: string, p: string, allocatedBytes: ProjectStorageShare['allocatedBytes']): Observable<void> {
    const body: ProjectStorageShare = { allocatedBytes };
    return this.http.put<void>(this.url(ws, p, 'storage'), body);
  }
  /**
   * The same last segment without a project id asks about the whole workspace: `projects/storage`
   * here, `projects/p/storage` for one project.
   */
  storageOverview(ws: string): Observable<ProjectStorageOverview> {
    return this.read(this.url(ws, 'storage'));
  }
  aiCreditsOverview(ws: string): Observable<ProjectCreditsOverview> {
    return this.read(this.url(ws, 'ai-credits'));
  }
  /**
   * Asks at the level of the workspace, while `myAccess` sends the same last segment below one
   * project and gets another type of answer.
   */
  access(ws: string): Observable<ProjectRights> {
    return this.read(this.url(ws, 'access'));
  }
  get(ws: string, p: string): Observable<Project> {
    return this.read(this.url(ws, p));
  }
  /**
   * Posts to the address that `list` reads, hence `base` without further parts.
   */
  create(ws: string, body: NewProject): Observable<Project> {
    return this.http.post<Project>(this.base(ws), body);
  }
  /**
   * The patch is sent as JSON, in which undefined fields disappear while null ones stay. Setting a
   * field to undefined therefore says nothing about it to the server.
   */
  update(ws: string, p: string, patch: ProjectPatch): Observable<void> {
    return this.http.patch<void>(this.url(ws, p), patch);
  }
  remove(ws: string, p: string): Observable<void> {
    return this.http.delete<void>(this.url(ws, p));
  }
  /**
   * The user is named in the body here, whereas `removeMember` puts the user id into the path.
   */
  setMember(ws: string, p: string, userId: string, role: ProjectMemberRole): Observable<void> {
    const body: ProjectMemberSet = { userId, role };
    return this.http.put<void>(this.url(ws, p, 'members'), body);
  }
  removeMember(ws: string, p: string, userId: string): Observable<void> {
    return this.http.delete<void>(this.url(ws, p, 'members', userId));
  }
  accessCatalog(ws: string): Observable<ProjectAccessCatalog> {
    return this.read(this.url(ws, 'access-catalog'));
  }
  /**
   * Sends no user id; `memberAccess` is the variant that names the user it asks about.
   */
  myAccess(ws: string, p: string): Observable<ProjectAccess> {
    return this.read(this.url(ws, p, 'access'));
  }
  memberAccess(ws: string, p: string, userId: string): Observable<ProjectAccess> {
    return this.read(this.url(ws, p, 'members', userId, 'access'));
  }
  /**
   * The answer has the same type as that of `memberAccess`, so a screen can show it in place of
   * what it had loaded before.
   */
  setMemberAccess(ws: string, p: string, userId: string, sections: ProjectAccessOverrides['sections']): Observable<ProjectAccess> {
    const body: ProjectAccessOverrides = { sections };
    return this.http.put<ProjectAccess>(this.url(ws, p, 'members', userId, 'access'), body);
  }
  /**
   * Milestones, sections and custom fields have writes in this class but no read of their own.
   * These writes give nothing back, so after a change the caller has to load again whatever answer
   * holds them.
   */
  createMilestone(ws: string, p: string, body: NewMilestone): Observable<void> {
    return this.http.post<void>(this.url(ws, p, 'milestones'), body);
  }
  updateMilestone(ws: string, p: string, milestoneId: string, patch: MilestonePatch): Observable<void> {
    return this.http.patch<void>(this.url(ws, p, 'milestones', milestoneId), patch);
  }
  deleteMilestone(ws: string, p: string, milestoneId: string): Observable<void> {
    return this.http.delete<void>(this.url(ws, p, 'milestones', milestoneId));
  }
  createSection(ws: string, p: string, name: string): Observable<void> {
    const body: NewProjectSection = { name };
    return this.http.post<void>(this.url(ws, p, 'sections'), body);
  }
  updateSection(ws: string, p: string, sectionId: string, patch: ProjectSectionPatch): Observable<void> {
    return this.http.patch<void>(this.url(ws, p, 'sections', sectionId), patch);
  }
  deleteSection(ws: string, p: string, sectionId: string): Observable<void> {
    return this.http.delete<void>(this.url(ws, p, 'sections', sectionId));
  }
  createField(ws: string, p: string, body: NewCustomField): Observable<void> {
    return this.http.post<void>(this.url(ws, p, 'fields'), body);
  }
  deleteField(ws: string, p: string, field: string): Observable<void> {
    return this.http.delete<void>(this.url(ws, p, 'fields', field));
  }
  /**
   * Categories belong to the workspace, so their methods take no project id. `deleteCategory`
   * stands further down, after the boards.
   */
  categories(ws: string): Observable<ProjectCategory[]> {
    return this.read(this.url(ws, 'categories'));
  }
  createCategory(ws: string, body: NewProjectCategory): Observable<void> {
    return this.http.post<void>(this.url(ws, 'categories'), body);
  }
  updateCategory(ws: string, categoryId: string, patch: ProjectCategoryPatch): Observable<void> {
    return this.http.patch<void>(this.url(ws, 'categories', categoryId), patch);
  }
  /**
   * Listing and creating diagrams goes through the project. Reading, saving, deleting and
   * restoring need just the diagram's id below the workspace, so a caller that holds this id does
   * not have to know the project.
   */
  diagrams(ws: string, p: string): Observable<ProjectDiagramSummary[]> {
    return this.read(this.url(ws, p, 'diagrams'));
  }
  createDiagram(ws: string, p: string, body: NewDiagram): Observable<ProjectDiagram> {
    return this.http.post<ProjectDiagram>(this.url(ws, p, 'diagrams'), body);
  }
  diagram(ws: string, diagramId: string): Observable<ProjectDiagram> {
    return this.read(this.url(ws, 'diagrams', diagramId));
  }
  saveDiagram(ws: string, diagramId: string, body: DiagramSave): Observable<ProjectDiagram> {
    return this.http.patch<ProjectDiagram>(this.url(ws, 'diagrams', diagramId), body);
  }
  deleteDiagram(ws: string, diagramId: string): Observable<void> {
    return this.http.delete<void>(this.url(ws, 'diagrams', diagramId));
  }
  diagramVersions(ws: string, diagramId: string): Observable<DiagramVersion[]> {
    return this.read<DiagramVersion[]>(this.url(ws, 'diagrams', diagramId, 'versions'));
  }
  /**
   * The path already says which version to bring back, so the body is an empty object. The answer
   * is the diagram, which the caller can show without another read.
   */
  restoreDiagram(ws: string, diagramId: string, versionId: string): Observable<ProjectDiagram> {
    return this.http.post<ProjectDiagram>(this.url(ws, 'diagrams', diagramId, 'versions', versionId, 'restore'), {});
  }
  graph(ws: string, p: string): Observable<ProjectGraph> {
    return this.read(this.url(ws, p, 'graph'));
  }
  knowledge(ws: string, p: string): Observable<ProjectKnowledge> {
    return this.read(this.url(ws, p, 'knowledge'));
  }
  /**
   * The question travels in the body of a POST and not in the address. The limit is fixed at 10
   * hits, and callers cannot change it.
   */
  askKnowledge(ws: string, p: string, query: string): Observable<KnowledgeHits> {
    const body: KnowledgeQuestion = { query, limit: 10 };
    return this.http.post<KnowledgeHits>(this.url(ws, p, 'knowledge', 'query'), body);
  }
  /**
   * Completes without a result; the state afterwards has to be read with `knowledge`.
   */
  reindexKnowledge(ws: string, p: string): Observable<void> {
    return this.http.post<void>(this.url(ws, p, 'knowledge', 'reindex'), {});
  }
  projectAgents(ws: string, p: string): Observable<ProjectAgent[]> {
    return this.read(this.url(ws, p, 'agents'));
  }
  /**
   * The agent's id is in the path and the body is empty, so repeating the call names the same
   * resource and not a new one.
   */
  addProjectAgent(ws: string, p: string, agentId: string): Observable<void> {
    return this.http.put<void>(this.url(ws, p, 'agents', agentId), {});
  }
  removeProjectAgent(ws: string, p: string, agentId: string): Observable<void> {
    return this.http.delete<void>(this.url(ws, p, 'agents', agentId));
  }
  /**
   * A task is addressed by its own id below the workspace, without its project. The four calls for
   * a task's agents answer with the same type of list, so the caller can replace its list with
   * each answer.
   */
  taskAgents(ws: string, t: string): Observable<AgentAssignment[]> {
    return this.read(this.url(ws, 'tasks', t, 'agents'));
  }
  assignAgent(ws: string, t: string, body: AgentAssign): Observable<AgentAssignment[]> {
    const { agentId, instructions } = body;
    // Built anew so that empty instructions are left out: `{ agentId: 'a', instructions: '' }`
    // goes out as `{ agentId: 'a' }`. A field added to the contract has to be added here as well,
    // or it is dropped without notice.
    const sent: AgentAssign = instructions ? { agentId, instructions } : { agentId };
    return this.http.post<AgentAssignment[]>(this.url(ws, 'tasks', t, 'agents'), sent);
  }
  unassignAgent(ws: string, t: string, agentId: string): Observable<AgentAssignment[]> {
    return this.http.delete<AgentAssignment[]>(this.url(ws, 'tasks', t, 'agents', agentId));
  }
  retryAgent(ws: string, t: string, agentId: string): Observable<AgentAssignment[]> {
    return this.http.post<AgentAssignment[]>(this.url(ws, 'tasks', t, 'agents', agentId, 'retry'), {});
  }
  aiWork(ws: string, p: string): Observable<ProjectAiWork> {
    return this.read(this.url(ws, p, 'ai-work'));
  }
  labels(ws: string, p: string): Observable<ProjectLabel[]> {
    return this.read(this.url(ws, p, 'labels'));
  }
  createLabel(ws: string, p: string, body: NewLabel): Observable<void> {
    return this.http.post<void>(this.url(ws, p, 'labels'), body);
  }
  updateLabel(ws: string, p: string, labelId: string, patch: LabelPatch): Observable<void> {
    return this.http.patch<void>(this.url(ws, p, 'labels', labelId), patch);
  }
  /**
   * `keepalive` is the option of the Fetch API that lets a request outlive the page that sent it.
   * It is off unless the caller asks for it; the deletes of checklist items, comments and time
   * entries offer it in the same way.
   */
  deleteLabel(ws: string, p: string, labelId: string, keepalive = false): Observable<void> {
    return this.http.delete<void>(this.url(ws, p, 'labels', labelId), { keepalive });
  }
  projectBoards(ws: string, p: string): Observable<ProjectBoard[]> {
    return this.read(this.url(ws, p, 'boards'));
  }
  createProjectBoard(ws: string, p: string, body: NewProjectBoard): Observable<ProjectBoard> {
    return this.http.post<ProjectBoard>(this.url(ws, p, 'boards'), body);
  }
  updateProjectBoard(ws: string, p: string, boardId: string, body: ProjectBoardPatch): Observable<ProjectBoard> {
    return this.http.patch<ProjectBoard>(this.url(ws, p, 'boards', boardId), body);
  }
  deleteProjectBoard(ws: string, p: string, boardId: string): Observable<void> {
    return this.http.delete<void>(this.url(ws, p, 'boards', boardId));
  }
  /**
   * The order is that of the array, so `['b2', 'b1']` puts `b2` first. In the path the fixed word
   * `order` stands where the other calls have a board's id.
   */
  reorderProjectBoards(ws: string, p: string, ids: ProjectBoardOrder['ids']): Observable<ProjectBoard[]> {
    const body: ProjectBoardOrder = { ids };
    return this.http.put<ProjectBoard[]>(this.url(ws, p, 'boards', 'order'), body);
  }
  deleteCategory(ws: string, categoryId: string): Observable<void> {
    return this.http.delete<void>(this.url(ws, 'categories', categoryId));
  }
  /**
   * Templates lie directly below the workspace, as categories do. Their writes give nothing back,
   * so the list has to be read again after a change.
   */
  templates(ws: string): Observable<ProjectTemplate[]> {
    return this.read(this.url(ws, 'templates'));
  }
  createTemplate(ws: string, body: NewProjectTemplate): Observable<void> {
    return this.http.post<void>(this.url(ws, 'templates'), body);
  }
  updateTemplate(ws: string, templateId: string, patch: ProjectTemplatePatch): Observable<void> {
    return this.http.patch<void>(this.url(ws, 'templates', templateId), patch);
  }
  deleteTemplate(ws: string, templateId: string): Observable<void> {
    return this.http.delete<void>(this.url(ws, 'templates', templateId));
  }
  /**
   * Has no project in its path, unlike `board` and `range`, and answers page by page.
   */
  tasks(ws: string, query: QueryOf<TasksQuery> = {}): Observable<CursorPage<TaskSummary>> {
    return this.read(this.url(ws, 'tasks'), projectQueryParams(query));
  }
  /**
   * To leave a filter out, pass null or an empty text. An empty list is not left out but sent as a
   * parameter without a value.
   */
  board(ws: string, p: string, query: QueryOf<TaskBoardQuery> = {}): Observable<TaskBoard> {
    return this.read(this.url(ws, p, 'tasks', 'board'), projectQueryParams(query));
  }
  /**
   * `includeSubtasks` appears in the query even when it is false, because `projectQueryParams`
   * leaves out null, undefined and empty text but not false.
   */
  range(ws: string, p: string, from: string, to: string, includeSubtasks = false): Observable<TaskRange> {
    return this.read(this.url(ws, p, 'tasks', 'range'), projectQueryParams({ from, to, includeSubtasks }));
  }
  task(ws: string, t: string): Observable<TaskDetail> {
    return this.read(this.url(ws, 'tasks', t));
  }
  /**
   * Creating needs the project in the path; from then on the task's id is enough, as in
   * `updateTask`. This call answers with a summary, `updateTask` with the detail.
   */
  createTask(ws: string, p: string, body: NewTask): Observable<TaskSummary> {
    return this.http.post<TaskSummary>(this.url(ws, p, 'tasks'), body);
  }
  updateTask(ws: string, t: string, patch: TaskPatch): Observable<TaskDetail> {
    return this.http.patch<TaskDetail>(this.url(ws, 'tasks', t), patch);
  }
  deleteTask(ws: string, t: string): Observable<void> {
    return this.http.delete<void>(this.url(ws, 'tasks', t));
  }
  /**
   * Status and position go out together, so a move takes one request. An index of 0 is a real
   * position and stays in the body.
   */
  move(ws: string, t: string, status: TaskStatus, index: number): Observable<TaskSummary> {
    const body: TaskMove = { status, index };
    return this.http.post<TaskSummary>(this.url(ws, 'tasks', t, 'move'), body);
  }
  /**
   * Covers both directions: to stop watching, false is sent as a value, not a DELETE.
   */
  watch(ws: string, t: string, watching: boolean): Observable<void> {
    const body: TaskWatch = { watching };
    return this.http.put<void>(this.url(ws, 'tasks', t, 'watch'), body);
  }
  /**
   * The direction matters: the task in the path depends on `dependsOnId`. Both are strings, so the
   * compiler does not notice when they are swapped.
   */
  addDependency(ws: string, t: string, dependsOnId: string): Observable<void> {
    const body: NewTaskDependency = { dependsOnId };
    return this.http.post<void>(this.url(ws, 'tasks', t, 'dependencies'), body);
  }
  removeDependency(ws: string, t: string, dependsOnId: string): Observable<void> {
    return this.http.delete<void>(this.url(ws, 'tasks', t, 'dependencies', dependsOnId));
  }
  /**
   * Gives back the new item, while later changes to it complete without a result.
   */
  addChecklist(ws: string, t: string, text: string): Observable<ChecklistItem> {
    const body: NewChecklistItem = { text };
    return this.http.post<ChecklistItem>(this.url(ws, 'tasks', t, 'checklist'), body);
  }
  updateChecklist(ws: string, t: string, itemId: string, patch: ChecklistItemPatch): Observable<void> {
    return this.http.patch<void>(this.url(ws, 'tasks', t, 'checklist', itemId), patch);
  }
  deleteChecklist(ws: string, t: string, itemId: string, keepalive = false): Observable<void> {
    return this.http.delete<void>(this.url(ws, 'tasks', t, 'checklist', itemId), { keepalive });
  }
  /**
   * `body` is the comment's text here, so the request's body is called `sent`. A mention belongs
   * in the text as the token that `encodeMention` writes.
   */
  addComment(ws: string, t: string, body: string): Observable<TaskComment> {
    const sent: NewTaskComment = { body };
    return this.http.post<TaskComment>(this.url(ws, 'tasks', t, 'comments'), sent);
  }
  deleteComment(ws: string, t: string, commentId: string, keepalive = false): Observable<void> {
    return this.http.delete<void>(this.url(ws, 'tasks', t, 'comments', commentId), { keepalive });
  }
  /**
   * The address carries no id for the rule, so there is one per task: this call sets it and
   * `stopRecurrence` deletes it at the same address.
   */
  setRecurrence(ws: string, t: string, rule: TaskRecurrence): Observable<void> {
    return this.http.put<void>(this.url(ws, 'tasks', t, 'recurrence'), rule);
  }
  stopRecurrence(ws: string, t: string): Observable<void> {
    return this.http.delete<void>(this.url(ws, 'tasks', t, 'recurrence'));
  }
  /**
   * With null or no task id, `taskId` is left out and the request goes out without that filter.
   * `folderFiles` reads the same address with other parameters.
   */
  attachments(ws: string, p: string, t?: string | null): Observable<TaskAttachment[]> {
    return this.read(this.url(ws, p, 'attachments'), projectQueryParams({ taskId: t }));
  }
  attach(ws: string, p: string, fileId: string, t: string | null, folder?: string): Observable<void> {
    // `taskId` is sent in any case, as null for a file that belongs to no task. `folder` is
    // compared with undefined and not tested for truth, so that an empty string, the root folder,
    // still reaches the body.
    const body: NewAttachment = { fileId, taskId: t ?? null, ...(folder !== undefined && { folder }) };
    return this.http.post<void>(this.url(ws, p, 'attachments'), body);
  }
  folderFiles(ws: string, p: string, folder: string, recursive = false): Observable<TaskAttachment[]> {
    // Set by hand because `projectQueryParams` would drop the empty string that stands for the
    // root folder. For it the query has to read `folder=&recursive=false`.
    return this.read(this.url(ws, p, 'attachments'), new HttpParams().set('folder', folder).set('recursive', String(recursive)));
  }
  updateAttachment(ws: string, p: string, attachmentId: string, patch: AttachmentPatch): Observable<void> {
    return this.http.patch<void>(this.url(ws, p, 'attachments', attachmentId), patch);
  }
  folders(ws: string, p: string): Observable<ProjectFolder[]> {
    return this.read<ProjectFolder[]>(this.url(ws, p, 'folders'));
  }
  createFolder(ws: string, p: string, path: string): Observable<void> {
    const body: NewProjectFolder = { path };
    return this.http.post<void>(this.url(ws, p, 'folders'), body);
  }
  /**
   * `from` and `to` are folder paths here, not days as in `range`. They travel in the body, where
   * their slashes need no encoding.
   */
  moveFolder(ws: string, p: string, from: string, to: string): Observable<void> {
    const body: ProjectFolderMove = { from, to };
    return this.http.post<void>(this.url(ws, p, 'folders', 'move'), body);
  }
  /**
   * Folders are named by their path and not by an id, so the path goes into the query of the
   * DELETE.
   */
  deleteFolder(ws: string, p: string, path: string): Observable<void> {
    return this.http.delete<void>(this.url(ws, p, 'folders'), { params: new HttpParams().set('path', path) });
  }
  createOfficeFile(ws: string, p: string, body: NewOfficeFile): Observable<OfficeFile> {
    return this.http.post<OfficeFile>(this.url(ws, p, 'office-files'), body);
  }
  /**
   * Takes the id of the attachment, not the `fileId` that `attach` was given.
   */
  detach(ws: string, p: string, attachmentId: string): Observable<void> {
    return this.http.delete<void>(this.url(ws, p, 'attachments', attachmentId));
  }
  activity(ws: string, p: string, query: QueryOf<ProjectActivityQuery> = {}): Observable<CursorPage<ProjectActivityEntry>> {
    return this.read(this.url(ws, p, 'activity'), projectQueryParams(query));
  }
  /**
   * The entry is wrapped in an object, so there is an answer to read even when no timer runs and
   * `entry` is null.
   */
  running(ws: string): Observable<{ readonly entry: TimeEntry | null }> {
    return this.read(this.url(ws, 'time', 'running'));
  }
  startTimer(ws: string, body: TimerStart): Observable<void> {
    return this.http.post<void>(this.url(ws, 'time', 'start'), body);
  }
  /**
   * Neither path nor body names an entry, so the caller needs no id, and the choice of the timer
   * to stop is left to the server.
   */
  stopTimer(ws: string): Observable<void> {
    return this.http.post<void>(this.url(ws, 'time', 'stop'), {});
  }
  entries(ws: string, query: QueryOf<TimeEntriesQuery> = {}): Observable<CursorPage<TimeEntry>> {
    return this.read(this.url(ws, 'time', 'entries'), projectQueryParams(query));
  }
  createEntry(ws: string, body: NewTimeEntry): Observable<void> {
    return this.http.post<void>(this.url(ws, 'time', 'entries'), body);
  }
  updateEntry(ws: string, entryId: string, patch: TimeEntryPatch): Observable<void> {
    return this.http.patch<void>(this.url(ws, 'time', 'entries', entryId), patch);
  }
  deleteEntry(ws: string, entryId: string, keepalive = false): Observable<void> {
    return this.http.delete<void>(this.url(ws, 'time', 'entries', entryId), { keepalive });
  }
  /**
   * Comes as one answer for the whole query, whereas `entries` is read page by page.
   */
  report(ws: string, query: QueryOf<TimeReportQuery> = {}): Observable<TimeReport> {
    return this.read(this.url(ws, 'time', 'report'), projectQueryParams(query));
  }
  /**
   * The query has no default, so a caller has to pass one, if only an empty object. A `projectId`
   * that is null or empty is left out.
   */
  analytics(ws: string, query: QueryOf<ProjectAnalyticsRange>): Observable<ProjectAnalytics> {
    return this.read(this.url(ws, 'analytics'), projectQueryParams(query));
  }
  /**
   * Takes the range in the body of a POST, where nothing filters it: an empty `projectId` would be
   * sent as it is. That is why the parameter has the contract's own type and not `QueryOf`, and
   * why the caller has to leave out what it does not want to send.
   */
  insights(ws: string, body: ProjectAnalyticsRange): Observable<ProjectInsight> {
    return this.http.post<ProjectInsight>(this.url(ws, 'analytics', 'insights'), body);
  }
}
