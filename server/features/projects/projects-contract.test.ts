/*
 * Calls the project routes on a test server and holds each answer against the status and schema
 * declared for it. beforeAll builds one workspace with a project and the things around it and
 * keeps their ids; two tables then give each call its path, body and expected status. One test
 * compares the tables with the registered routes, so that a new route without a row fails, and the
 * other runs the rows one by one. The rows share one set of data and change it as they go, so
 * their order matters: things are created before they are used, and the deletions come last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { type ContractCall, contractOf } from '../../testing/contract-test-fixture.js';

// The project routes answer through their contract's schemas; each real answer is checked again here.
const BASE = '/api/v1/workspaces/:workspaceId';
/** The routes of projects and tasks below the workspace; the code area under a project is its own feature's. */
const PROJECT_ROUTES = /^\/(projects|resources\/project)\/(?!:projectId\/code)/;

/**
 * Ids made in beforeAll and put into paths and bodies by the rows. They are not known yet when the
 * tables are evaluated, which is why a row holds functions of Ids and not finished strings.
 */
interface Ids {
  ws: string;
  project: string;
  /**
   * The main task of the run. It lasts until its project is deleted, because the row that deletes
   * a task takes the other one.
   */
  task: string;
  /**
   * Begins as the predecessor of the main task, is moved to in_progress by the move row, and is
   * removed by the task deletion row after the dependency between the two has gone.
   */
  other: string;
  item: string;
  /**
   * The label named copy, which is recoloured and later deleted. The row that labels the task uses
   * ui instead, made by an earlier row.
   */
  label: string;
  milestone: string;
  board: string;
  category: string;
  entry: string;
  /**
   * Must reach the rows unedited: the patch row sends baseVersion 1 and the restore row asks for
   * version 1.
   */
  diagram: string;
  attachment: string;
  /**
   * The stored file behind the attachment. A row attaches it a second time, now with a task id, so
   * one file hangs on both the project and the task.
   */
  file: string;
  agent: string;
  /**
   * The second person, not the owner who sends the requests. Rows make them a viewer, mention them
   * in a comment, override their access and at last remove them from the project.
   */
  member: string;
  section: string;
  template: string;
  comment: string;
  /**
   * The field with key effort, there to be deleted. The field that the task patch fills in is
   * size, which a row creates.
   */
  field: string;
}

/**
 * Fills in the workspace. With ws w1, /projects becomes /api/v1/workspaces/w1/projects, while the
 * route text of a row keeps the pattern with its parameter names.
 */
const at = (ids: Ids, path: string) => `/api/v1/workspaces/${ids.ws}${path}`;
/**
 * One node and no edges, used for both diagrams that are created. The diagram patch row later
 * sends two empty lists, so a filled and an empty drawing both pass through the routes.
 */
const content = { nodes: [{ id: 'n1', shape: 'rect', x: 0, y: 0, w: 160, h: 72 }], edges: [] };
/**
 * One section with one task, and one milestone, so that a template answer has an entry at each
 * level for its schema to check. An empty list would let a wrong shape inside it go unnoticed.
 */
const outline = { sections: [{ name: 'Start', tasks: [{ title: 'Kick off', dueOffsetDays: 1 }] }], milestones: [{ name: 'Beta', dueOffsetDays: 10 }] };

/**
 * The route text must equal the registered pattern to the letter, parameter names included,
 * because it is compared as text and also supplies the method. Several rows lean on earlier ones:
 * the label ui and the field size exist before the task patch uses them, the timer is started
 * before it is stopped, plans is there before it is moved to roadmap, and the agent joins the
 * project before it is given the task. Put a new row after whatever it needs.
 */
const calls: ContractCall<Ids>[] = [
  { route: 'GET /projects', path: (ids) => at(ids, '/projects'), status: 200 },
  { route: 'POST /projects', path: (ids) => at(ids, '/projects'), body: () => ({ name: 'Second', priority: 'high', startDate: '2025-06-01', endDate: '2025-07-01' }), status: 201 },
  { route: 'GET /projects/access', path: (ids) => at(ids, '/projects/access'), status: 200 },
  { route: 'GET /projects/categories', path: (ids) => at(ids, '/projects/categories'), status: 200 },
  { route: 'POST /projects/categories', path: (ids) => at(ids, '/projects/categories'), body: () => ({ name: 'Web', color: 'blue', icon: 'globe' }), status: 201 },
  { route: 'PATCH /projects/categories/:categoryId', path: (ids) => at(ids, `/projects/categories/${ids.category}`), body: () => ({ name: 'Web sites' }), status: 200 },
  { route: 'GET /projects/:projectId', path: (ids) => at(ids, `/projects/${ids.project}`), status: 200 },
  { route: 'PATCH /projects/:projectId', path: (ids) => at(ids, `/projects/${ids.project}`), body: () => ({ description: 'The launch', status: 'active' }), status: 200 },
  { route: 'GET /projects/:projectId/access', path: (ids) => at(ids, `/projects/${ids.project}/access`), status: 200 },
  { route: 'PUT /projects/:projectId/members', path: (ids) => at(ids, `/projects/${ids.project}/members`), body: (ids) => ({ userId: ids.member, role: 'viewer' }), status: 204 },
  { route: 'POST /projects/:projectId/sections', path: (ids) => at(ids, `/projects/${ids.project}/sections`), body: () => ({ name: 'Design' }), status: 201 },
  { route: 'PATCH /projects/:projectId/sections/:sectionId', path: (ids) => at(ids, `/projects/${ids.project}/sections/${ids.section}`), body: () => ({ name: 'Build' }), status: 200 },
  { route: 'POST /projects/:projectId/milestones', path: (ids) => at(ids, `/projects/${ids.project}/milestones`), body: () => ({ name: 'Alpha', dueDate: '2025-06-20' }), status: 201 },
  { route: 'GET /projects/:projectId/labels', path: (ids) => at(ids, `/projects/${ids.project}/labels`), status: 200 },
  { route: 'POST /projects/:projectId/labels', path: (ids) => at(ids, `/projects/${ids.project}/labels`), body: () => ({ name: 'ui', color: 'green' }), status: 201 },
  { route: 'PATCH /projects/:projectId/labels/:labelId', path: (ids) => at(ids, `/projects/${ids.project}/labels/${ids.label}`), body: () => ({ color: 'red' }), status: 200 },
  { route: 'PATCH /projects/:projectId/milestones/:milestoneId', path: (ids) => at(ids, `/projects/${ids.project}/milestones/${ids.milestone}`), body: () => ({ completed: true }), status: 200 },
  { route: 'POST /projects/:projectId/fields', path: (ids) => at(ids, `/projects/${ids.project}/fields`), body: () => ({ key: 'size', label: 'Size', type: 'select', options: ['S', 'M'] }), status: 201 },
  { route: 'GET /projects/:projectId/boards', path: (ids) => at(ids, `/projects/${ids.project}/boards`), status: 200 },
  { route: 'PUT /projects/:projectId/boards/order', path: (ids) => at(ids, `/projects/${ids.project}/boards/order`), body: (ids) => ({ ids: [ids.board] }), status: 200 },
  { route: 'POST /projects/:projectId/boards', path: (ids) => at(ids, `/projects/${ids.project}/boards`), body: () => ({ name: 'Review', columns: ['in_review', 'done'], filters: { priorities: ['high'] } }), status: 201 },
  { route: 'PATCH /projects/:projectId/boards/:boardId', path: (ids) => at(ids, `/projects/${ids.project}/boards/${ids.board}`), body: () => ({ name: 'Reviews' }), status: 200 },
  { route: 'GET /projects/tasks', path: (ids) => at(ids, '/projects/tasks?sort=due'), status: 200 },
  { route: 'GET /projects/:projectId/tasks/board', path: (ids) => at(ids, `/projects/${ids.project}/tasks/board`), status: 200 },
  { route: 'GET /projects/:projectId/tasks/range', path: (ids) => at(ids, `/projects/${ids.project}/tasks/range?from=2025-06-01&to=2025-06-30`), status: 200 },
  { route: 'POST /projects/:projectId/tasks', path: (ids) => at(ids, `/projects/${ids.project}/tasks`), body: () => ({ title: 'Write copy', dueDate: '2025-06-15' }), status: 201 },
  { route: 'POST /projects/tasks/:taskId/move', path: (ids) => at(ids, `/projects/tasks/${ids.other}/move`), body: () => ({ status: 'in_progress', index: 0 }), status: 200 },
  { route: 'GET /projects/:projectId/activity', path: (ids) => at(ids, `/projects/${ids.project}/activity`), status: 200 },
  { route: 'GET /projects/tasks/:taskId', path: (ids) => at(ids, `/projects/tasks/${ids.task}`), status: 200 },
  { route: 'PATCH /projects/tasks/:taskId', path: (ids) => at(ids, `/projects/tasks/${ids.task}`), body: () => ({ labels: ['ui'], estimateMinutes: 90, custom: { size: 'S' } }), status: 200 },
  { route: 'PUT /projects/tasks/:taskId/watch', path: (ids) => at(ids, `/projects/tasks/${ids.task}/watch`), body: () => ({ watching: true }), status: 204 },
  { route: 'POST /projects/tasks/:taskId/checklist', path: (ids) => at(ids, `/projects/tasks/${ids.task}/checklist`), body: () => ({ text: 'Check fonts' }), status: 201 },
  { route: 'PATCH /projects/tasks/:taskId/checklist/:itemId', path: (ids) => at(ids, `/projects/tasks/${ids.task}/checklist/${ids.item}`), body: () => ({ done: true }), status: 200 },
  { route: 'POST /projects/tasks/:taskId/comments', path: (ids) => at(ids, `/projects/tasks/${ids.task}/comments`), body: (ids) => ({ body: `Over to @[Owner](${ids.member})` }), status: 201 },
  { route: 'POST /projects/tasks/:taskId/dependencies', path: (ids) => at(ids, `/projects/tasks/${ids.task}/dependencies`), body: (ids) => ({ dependsOnId: ids.other }), status: 204 },
  { route: 'PUT /projects/tasks/:taskId/recurrence', path: (ids) => at(ids, `/projects/tasks/${ids.task}/recurrence`), body: () => ({ frequency: 'weekly', interval: 1, dueOffsetDays: 2 }), status: 204 },
  { route: 'GET /projects/:projectId/attachments', path: (ids) => at(ids, `/projects/${ids.project}/attachments`), status: 200 },
  { route: 'POST /projects/:projectId/office-files', path: (ids) => at(ids, `/projects/${ids.project}/office-files`), body: () => ({ kind: 'spreadsheet', name: 'Budget' }), status: 201 },
  { route: 'POST /projects/:projectId/attachments', path: (ids) => at(ids, `/projects/${ids.project}/attachments`), body: (ids) => ({ fileId: ids.file, taskId: ids.task }), status: 201 },
  { route: 'PATCH /projects/:projectId/attachments/:attachmentId', path: (ids) => at(ids, `/projects/${ids.project}/attachments/${ids.attachment}`), body: () => ({ folder: 'docs' }), status: 200 },
  { route: 'GET /projects/:projectId/folders', path: (ids) => at(ids, `/projects/${ids.project}/folders`), status: 200 },
  { route: 'POST /projects/:projectId/folders', path: (ids) => at(ids, `/projects/${ids.project}/folders`), body: () => ({ path: 'plans/q3' }), status: 201 },
  { route: 'POST /projects/:projectId/folders/move', path: (ids) => at(ids, `/projects/${ids.project}/folders/move`), body: () => ({ from: 'plans', to: 'roadmap' }), status: 200 },
  { route: 'GET /projects/:projectId/storage', path: (ids) => at(ids, `/projects/${ids.project}/storage`), status: 200 },
  { route: 'GET /projects/:projectId/diagrams', path: (ids) => at(ids, `/projects/${ids.project}/diagrams`), status: 200 },
  { route: 'POST /projects/:projectId/diagrams', path: (ids) => at(ids, `/projects/${ids.project}/diagrams`), body: () => ({ title: 'Flow', kind: 'flowchart', content }), status: 201 },
  { route: 'GET /projects/diagrams/:diagramId', path: (ids) => at(ids, `/projects/diagrams/${ids.diagram}`), status: 200 },
  { route: 'PATCH /projects/diagrams/:diagramId', path: (ids) => at(ids, `/projects/diagrams/${ids.diagram}`), body: () => ({ baseVersion: 1, title: 'Flow 2', content: { nodes: [], edges: [] }, checkpoint: 'cleared' }), status: 200 },
  { route: 'GET /projects/diagrams/:diagramId/versions', path: (ids) => at(ids, `/projects/diagrams/${ids.diagram}/versions`), status: 200 },
  { route: 'POST /projects/diagrams/:diagramId/versions/:version/restore', path: (ids) => at(ids, `/projects/diagrams/${ids.diagram}/versions/1/restore`), body: () => ({}), status: 200 },
  { route: 'GET /projects/:projectId/knowledge', path: (ids) => at(ids, `/projects/${ids.project}/knowledge`), status: 200 },
  { route: 'POST /projects/:projectId/knowledge/query', path: (ids) => at(ids, `/projects/${ids.project}/knowledge/query`), body: () => ({ query: 'copy' }), status: 200 },
  { route: 'POST /projects/:projectId/knowledge/reindex', path: (ids) => at(ids, `/projects/${ids.project}/knowledge/reindex`), body: () => ({}), status: 202 },
  { route: 'GET /projects/access-catalog', path: (ids) => at(ids, '/projects/access-catalog'), status: 200 },
  { route: 'GET /projects/:projectId/members/:userId/access', path: (ids) => at(ids, `/projects/${ids.project}/members/${ids.member}/access`), status: 200 },
  {
    route: 'PUT /projects/:projectId/members/:userId/access',
    path: (ids) => at(ids, `/projects/${ids.project}/members/${ids.member}/access`),
    // Names one section with an empty list of actions, so the row also shows that an override
    // granting nothing is accepted as valid input.
    body: () => ({ sections: [{ section: 'code', actions: [] }] }),
    status: 200,
  },
  { route: 'GET /resources/project/:projectId/people-with-access', path: (ids) => at(ids, `/resources/project/${ids.project}/people-with-access`), status: 200 },
  { route: 'GET /projects/:projectId/graph', path: (ids) => at(ids, `/projects/${ids.project}/graph`), status: 200 },
  { route: 'GET /projects/analytics', path: (ids) => at(ids, '/projects/analytics?from=2025-06-01&to=2025-06-30'), status: 200 },
  { route: 'POST /projects/analytics/insights', path: (ids) => at(ids, '/projects/analytics/insights'), body: (ids) => ({ from: '2025-06-01', to: '2025-06-30', projectId: ids.project }), status: 200 },
  { route: 'GET /projects/ai-credits', path: (ids) => at(ids, '/projects/ai-credits'), status: 200 },
  { route: 'GET /projects/:projectId/ai-credits', path: (ids) => at(ids, `/projects/${ids.project}/ai-credits`), status: 200 },
  { route: 'PUT /projects/:projectId/ai-credits', path: (ids) => at(ids, `/projects/${ids.project}/ai-credits`), body: () => ({ limitMillicredits: 50_000 }), status: 200 },
  { route: 'GET /projects/storage', path: (ids) => at(ids, '/projects/storage'), status: 200 },
  { route: 'PUT /projects/:projectId/storage', path: (ids) => at(ids, `/projects/${ids.project}/storage`), body: () => ({ allocatedBytes: 1_000_000 }), status: 200 },
  { route: 'GET /projects/time/running', path: (ids) => at(ids, '/projects/time/running'), status: 200 },
  { route: 'POST /projects/time/start', path: (ids) => at(ids, '/projects/time/start'), body: (ids) => ({ projectId: ids.project, taskId: ids.task, note: 'Copy' }), status: 201 },
  { route: 'POST /projects/time/stop', path: (ids) => at(ids, '/projects/time/stop'), body: () => ({}), status: 204 },
  { route: 'GET /projects/time/entries', path: (ids) => at(ids, '/projects/time/entries'), status: 200 },
  {
    route: 'POST /projects/time/entries',
    path: (ids) => at(ids, '/projects/time/entries'),
    // Runs from 07:00 to 07:45, before the 09:00 at which the kit starts, so the entry lies wholly
    // in the past. Unlike the entry from beforeAll it is billable and names no task.
    body: (ids) => ({ projectId: ids.project, startedAt: '2025-06-10T07:00:00Z', minutes: 45, billable: true }),
    status: 201,
  },
  { route: 'PATCH /projects/time/entries/:entryId', path: (ids) => at(ids, `/projects/time/entries/${ids.entry}`), body: () => ({ note: 'Edited' }), status: 200 },
  { route: 'GET /projects/time/report', path: (ids) => at(ids, '/projects/time/report'), status: 200 },
  { route: 'GET /projects/templates', path: (ids) => at(ids, '/projects/templates'), status: 200 },
  { route: 'POST /projects/templates', path: (ids) => at(ids, '/projects/templates'), body: () => ({ name: 'Launch plan', content: outline }), status: 201 },
  { route: 'PATCH /projects/templates/:templateId', path: (ids) => at(ids, `/projects/templates/${ids.template}`), body: () => ({ description: 'Our usual launch' }), status: 200 },
  { route: 'PUT /projects/:projectId/agents/:agentId', path: (ids) => at(ids, `/projects/${ids.project}/agents/${ids.agent}`), body: () => ({}), status: 204 },
  { route: 'GET /projects/:projectId/agents', path: (ids) => at(ids, `/projects/${ids.project}/agents`), status: 200 },
  { route: 'POST /projects/tasks/:taskId/agents', path: (ids) => at(ids, `/projects/tasks/${ids.task}/agents`), body: (ids) => ({ agentId: ids.agent, instructions: 'Keep it short' }), status: 200 },
  { route: 'GET /projects/tasks/:taskId/agents', path: (ids) => at(ids, `/projects/tasks/${ids.task}/agents`), status: 200 },
  { route: 'GET /projects/:projectId/ai-work', path: (ids) => at(ids, `/projects/${ids.project}/ai-work`), status: 200 },
  { route: 'DELETE /projects/tasks/:taskId/agents/:agentId', path: (ids) => at(ids, `/projects/tasks/${ids.task}/agents/${ids.agent}`), status: 200 },
  { route: 'POST /projects/tasks/:taskId/agents/:agentId/retry', path: (ids) => at(ids, `/projects/tasks/${ids.task}/agents/${ids.agent}/retry`), body: () => ({}), status: 200 },
];

// The writes that answer nothing, last: they take away what the calls above read.
const emptied: ContractCall<Ids>[] = [
  { route: 'DELETE /projects/tasks/:taskId/checklist/:itemId', path: (ids) => at(ids, `/projects/tasks/${ids.task}/checklist/${ids.item}`), status: 204 },
  { route: 'DELETE /projects/tasks/:taskId/comments/:commentId', path: (ids) => at(ids, `/projects/tasks/${ids.task}/comments/${ids.comment}`), status: 204 },
  { route: 'DELETE /projects/tasks/:taskId/dependencies/:dependsOnId', path: (ids) => at(ids, `/projects/tasks/${ids.task}/dependencies/${ids.other}`), status: 204 },
  { route: 'DELETE /projects/tasks/:taskId/recurrence', path: (ids) => at(ids, `/projects/tasks/${ids.task}/recurrence`), status: 204 },
  { route: 'DELETE /projects/:projectId/attachments/:attachmentId', path: (ids) => at(ids, `/projects/${ids.project}/attachments/${ids.attachment}`), status: 204 },
  { route: 'DELETE /projects/:projectId/folders', path: (ids) => at(ids, `/projects/${ids.project}/folders?path=archive`), status: 204 },
  { route: 'DELETE /projects/:projectId/labels/:labelId', path: (ids) => at(ids, `/projects/${ids.project}/labels/${ids.label}`), status: 204 },
  { route: 'DELETE /projects/:projectId/milestones/:milestoneId', path: (ids) => at(ids, `/projects/${ids.project}/milestones/${ids.milestone}`), status: 204 },
  { route: 'DELETE /projects/:projectId/sections/:sectionId', path: (ids) => at(ids, `/projects/${ids.project}/sections/${ids.section}`), status: 204 },
  { route: 'DELETE /projects/:projectId/fields/:fieldId', path: (ids) => at(ids, `/projects/${ids.project}/fields/${ids.field}`), status: 204 },
  { route: 'DELETE /projects/:projectId/boards/:boardId', path: (ids) => at(ids, `/projects/${ids.project}/boards/${ids.board}`), status: 204 },
  { route: 'DELETE /projects/:projectId/agents/:agentId', path: (ids) => at(ids, `/projects/${ids.project}/agents/${ids.agent}`), status: 204 },
  { route: 'DELETE /projects/diagrams/:diagramId', path: (ids) => at(ids, `/projects/diagrams/${ids.diagram}`), status: 204 },
  { route: 'DELETE /projects/time/entries/:entryId', path: (ids) => at(ids, `/projects/time/entries/${ids.entry}`), status: 204 },
  { route: 'DELETE /projects/templates/:templateId', path: (ids) => at(ids, `/projects/templates/${ids.template}`), status: 204 },
  { route: 'DELETE /projects/categories/:categoryId', path: (ids) => at(ids, `/projects/categories/${ids.category}`), status: 204 },
  { route: 'DELETE /projects/tasks/:taskId', path: (ids) => at(ids, `/projects/tasks/${ids.other}`), status: 204 },
  { route: 'DELETE /projects/:projectId/members/:userId', path: (ids) => at(ids, `/projects/${ids.project}/members/${ids.member}`), status: 204 },
  { route: 'DELETE /projects/:projectId', path: (ids) => at(ids, `/projects/${ids.project}`), status: 204 },
];

describe('the project routes against their contract', () => {
  let kit: TestStandIn;
  let owner: Person;
  // Filled once by beforeAll and read by a row only when that row runs.
  let ids: Ids;

  beforeAll(async () => {
    // The fixed start gives the dates below their meaning. On 10 June the task due on the 12th
    // still has time, while the one due on the 8th and the milestones of the 5th and the 9th are
    // already late.
    kit = await build({ startAt: '2025-06-10T09:00:00Z' });
    const roles = await kit.workspaceWithRoles();
    owner = roles.owner;
    const ws = roles.workspaceId;
    // Sends one set-up request as the owner and stops with the response body as the message when
    // the status is 300 or higher. A broken step therefore shows up here and not later as
    // undefined inside a path. A 204 has no JSON to parse, so it gives an empty object.
    const ok = async (method: 'POST' | 'PUT', path: string, body: object) => {
      const response = await kit.as(owner, method, `/api/v1/workspaces/${ws}${path}`, body);
      expect(response.statusCode, response.body).toBeLessThan(300);
      return response.statusCode === 204 ? {} : response.json();
    };
    const project = (await ok('POST', '/projects', { name: 'Launch', startDate: '2025-06-01' })).id;
    // Joins before the first task names them as assignee. A row later sets the role to viewer.
    await ok('PUT', `/projects/${project}/members`, { userId: roles.member.id, role: 'member' });
    // Runs from the 5th to the 12th, inside the June range that the range and analytics rows ask
    // for, and has an assignee for the answers to carry.
    const task = (await ok('POST', `/projects/${project}/tasks`, { title: 'Design the page', dueDate: '2025-06-12', startDate: '2025-06-05', assigneeIds: [roles.member.id] })).id;
    const other = (await ok('POST', `/projects/${project}/tasks`, { title: 'Pick a name', dueDate: '2025-06-08' })).id;
    const item = (await ok('POST', `/projects/tasks/${task}/checklist`, { text: 'Sketch' })).id;
    // A subtask, a predecessor, a repeat rule and a late milestone, so the answers carry each of them.
    await ok('POST', `/projects/${project}/tasks`, { title: 'Sketch the hero', parentId: task });
    // The dependency row posts this same pair again and expects 204, so a repeated dependency has
    // to be accepted. The deletion row then takes it away.
    await ok('POST', `/projects/tasks/${task}/dependencies`, { dependsOnId: other });
    // A row later puts a weekly rule in place of this monthly one, and a deletion row clears it.
    await ok('PUT', `/projects/tasks/${task}/recurrence`, { frequency: 'monthly', interval: 1, dueOffsetDays: 0 });
    // Its id is not kept, so no row touches it directly and it stays open, whereas Launch day is
    // completed by one row and deleted by another.
    await ok('POST', `/projects/${project}/milestones`, { name: 'Copy freeze', dueDate: '2025-06-05' });
    const label = (await ok('POST', `/projects/${project}/labels`, { name: 'copy', color: 'blue' })).id;
    const milestone = (await ok('POST', `/projects/${project}/milestones`, { name: 'Launch day', dueDate: '2025-06-09' })).id;
    // The order row sends this id alone, and it comes before the row that adds the board Review.
    const board = (await ok('POST', `/projects/${project}/boards`, { name: 'Mine', columns: ['todo', 'in_progress'] })).id;
    const category = (await ok('POST', '/projects/categories', { name: 'Sites', color: 'blue', icon: 'globe' })).id;
    // A finished half hour, from 06:00 to 06:30, tied to both project and task, so the lists and
    // reports of time have something to show from the start.
    const entry = (await ok('POST', '/projects/time/entries', { projectId: project, taskId: task, startedAt: '2025-06-10T06:00:00Z', minutes: 30 })).id;
    const diagram = (await ok('POST', `/projects/${project}/diagrams`, { title: 'Map', kind: 'mindmap', content })).id;
    // The answer is read for fileId and not id, because an attachment is made from the id of the
    // file.
    const office = (await ok('POST', `/projects/${project}/office-files`, { kind: 'document', name: 'Plan' })).fileId;
    // A null taskId attaches the file to the project itself and not to one of its tasks.
    const attachment = (await ok('POST', `/projects/${project}/attachments`, { fileId: office, taskId: null })).id;
    // The parent of plans/q3, which a row adds shortly before the move row renames plans to
    // roadmap.
    await ok('POST', `/projects/${project}/folders`, { path: 'plans' });
    // Made in the workspace, outside the project. The row that puts it on the project comes ahead
    // of the rows that list it, give it the task and retry its work.
    const agent = (await ok('POST', '/agents', { template: 'planner', locale: 'en' })).id;
    const section = (await ok('POST', `/projects/${project}/sections`, { name: 'Plan' })).id;
    const template = (await ok('POST', '/projects/templates', { name: 'Site plan', content: outline })).id;
    // The comment that gets deleted. The comment row makes another one with a mention, whose id is
    // not kept.
    const comment = (await ok('POST', `/projects/tasks/${task}/comments`, { body: 'First thoughts' })).id;
    const field = (await ok('POST', `/projects/${project}/fields`, { key: 'effort', label: 'Effort', type: 'number' })).id;
    // Kept apart from plans, which no longer has its name once the move row has run. The folder
    // deletion row asks for archive by path.
    await ok('POST', `/projects/${project}/folders`, { path: 'archive' });
    // Set in one go after the last request has succeeded, so the rows see either a full set of ids
    // or, when a step fails, do not run at all.
    ids = { ws, project, task, other, item, label, milestone, board, category, entry, diagram, attachment, file: office, agent, member: roles.member.id, section, template, comment, field };
  });
  // One kit serves the whole suite, so it is closed after the last row and not after each test.
  afterAll(() => kit.close());

  it('walks every project route, each naming its answer: JSON with its schema, or an empty 204', () => {
    const contract = contractOf(kit, BASE, PROJECT_ROUTES);
    // Comparing with an empty list makes a failure print what was found and not just a bare false.
    // This check gets the first table alone, the next one gets both.
    expect(contract.uncovered(calls)).toEqual([]);
    expect(contract.withoutAnswers([...calls, ...emptied])).toEqual([]);
    // Route texts from both tables, so a route counts as walked whether it is read, written or
    // deleted.
    const walked = new Set([...calls, ...emptied].map(({ route }) => route));
    // Taken from the routes the kit has really registered and not from the tables, so a newly
    // added route is noticed without anyone listing it. HEAD is left out because no row names it.
    // The base is cut off before the pattern is tried, since the pattern starts below the
    // workspace.
    const routes = kit.routes.filter(({ method, url }) => method !== 'HEAD' && url.startsWith(`${BASE}/`) && PROJECT_ROUTES.test(url.slice(BASE.length)));
    // Rebuilds the text used in the rows: GET with the base followed by /projects/templates
    // becomes GET /projects/templates. What remains after the filter is the list of routes that
    // still need a row.
    expect(routes.map(({ method, url }) => `${method} ${url.slice(BASE.length)}`).filter((route) => !walked.has(route))).toEqual([]);
  });

  // Makes one test per row, the deletions after all the others. Running a single row by name skips
  // those before it, so a row that relies on an earlier one can then fail although nothing is
  // wrong with its route.
  it.each([...calls, ...emptied])('$route answers what its schema names ($status)', async ({ route, path, body, status }) => {
    // The method is the word before the space, so PATCH /projects/tasks/:taskId gives PATCH. The
    // cast only informs the type checker and would not notice a misspelled method.
    const method = route.split(' ')[0] as 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
    // Rows without a body send undefined. The owner makes all the calls, so the answers checked
    // here are the ones an owner gets.
    const response = await kit.as(owner, method, path(ids), body?.(ids));
    // The exact status is compared, so a 200 where the row says 201 or 202 fails. The body is
    // passed as the message, which shows the server's reason next to the failed row.
    expect(response.statusCode, response.body).toBe(status);
    // An answer with 204 has no JSON to hold against a schema, so its body has to be the empty
    // string. The other statuses go to the contract, which must report no strays.
    if (status === 204) expect(response.body).toBe('');
    else expect(contractOf(kit, BASE, PROJECT_ROUTES).strays(route, status, response)).toEqual([]);
  });
});
