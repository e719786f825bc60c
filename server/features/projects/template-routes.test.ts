/*
 * Drives the template and category routes over HTTP against a server built anew for each test,
 * with its clock at 10 June 2025, 09:00 UTC. The admin stands for a holder of projects.manage, the
 * member for someone who may write, and a guest for someone who may do neither. Templates are made
 * first and then applied to a project, so the dates in the answers show how day offsets turn into
 * calendar days.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';

let kit: TestStandIn;
let admin: Person;
let member: Person;
let ws: string;

/**
 * The path is joined after `/projects`, so an empty path addresses the project collection itself.
 * `ws` is read at call time, because each test gets a new workspace.
 */
const call = (person: Person, method: 'GET' | 'POST' | 'PATCH' | 'DELETE', path: string, body?: object) => kit.as(person, method, `/api/v1/workspaces/${ws}/projects${path}`, body);

beforeEach(async () => {
  kit = await build({ startAt: '2025-06-10T09:00:00Z' });
  ({ admin, member, workspaceId: ws } = await kit.workspaceWithRoles());
});
afterEach(() => kit.close());

describe('templates and categories', () => {
  it('creates a project with the template\'s sections, tasks and milestones, dated from its start', async () => {
    const content = {
      sections: [
        { name: 'Design', tasks: [{ title: 'Wireframes', dueOffsetDays: 3 }, { title: 'Review', dueOffsetDays: null }] },
        { name: 'Build', tasks: [{ title: 'API', dueOffsetDays: -1 }] },
      ],
      milestones: [{ name: 'Sign-off', dueOffsetDays: 7 }],
    };
    // The name is sent with spaces around it and must come back trimmed. The count of 3 is two
    // tasks in the first section plus one in the second.
    const template = (await call(member, 'POST', '/templates', { name: ' Launch kit ', content })).json();
    expect(template).toMatchObject({ name: 'Launch kit', taskCount: 3, createdBy: member.id });
    const project = (await call(member, 'POST', '', { name: 'Autumn', startDate: '2025-07-01', templateId: template.id })).json();
    expect(project.sections.map((s: { name: string }) => s.name)).toEqual(['Design', 'Build']);
    expect(project.milestones).toMatchObject([{ name: 'Sign-off', dueDate: '2025-07-08' }]);
    const tasks = (await call(member, 'GET', `/tasks?projectId=${project.id}&sort=number`)).json().data;
    // Counted from 1 July: offset 3 gives 4 July, a null offset stays without a date, and -1 falls
    // on 30 June, before the project starts.
    expect(tasks.map((t: { title: string; dueDate: string | null }) => [t.title, t.dueDate])).toEqual([
      ['Wireframes', '2025-07-04'],
      ['Review', null],
      ['API', '2025-06-30'],
    ]);
    // The admin did not make this template, so the removal passes on projects.manage alone.
    expect((await call(admin, 'DELETE', `/templates/${template.id}`)).statusCode).toBe(204);
  });

  it('lets only holders of projects.manage change or remove a category', async () => {
    const created = (await call(admin, 'POST', '/categories', { name: 'Clients', color: 'blue', icon: 'briefcase' })).json();
    expect((await call(member, 'PATCH', `/categories/${created.id}`, { active: false })).statusCode).toBe(403);
    // The body holds only `active`; the colour in the answer shows that a patch keeps the fields
    // it does not name.
    expect((await call(admin, 'PATCH', `/categories/${created.id}`, { active: false })).json()).toMatchObject({ active: false, color: 'blue' });
    expect((await call(admin, 'DELETE', `/categories/${created.id}`)).statusCode).toBe(204);
    expect((await call(admin, 'GET', '/categories')).json()).toEqual([]);
  });

  it('lets the maker or a project manager change a template, and nobody else', async () => {
    const content = { sections: [{ name: 'Design', tasks: [{ title: 'Wireframes', dueOffsetDays: 3 }] }], milestones: [] };
    const template = (await call(member, 'POST', '/templates', { name: 'Launch kit', content })).json();
    const guest = await kit.signUp('visitor');
    await kit.addMember(ws, guest, 'guest');
    expect((await call(guest, 'PATCH', `/templates/${template.id}`, { name: 'Mine' })).statusCode).toBe(403);
    // Patched content replaces the old content whole, so the first section is sent again beside
    // the new one, and the count goes from 1 to 2.
    const more = { sections: [...content.sections, { name: 'Build', tasks: [{ title: 'API', dueOffsetDays: 5 }] }], milestones: [] };
    expect((await call(member, 'PATCH', `/templates/${template.id}`, { name: 'Launch kit 2', content: more })).json()).toMatchObject({ name: 'Launch kit 2', taskCount: 2, createdBy: member.id });
    expect((await call(admin, 'PATCH', `/templates/${template.id}`, { description: 'Ours' })).json()).toMatchObject({ name: 'Launch kit 2', description: 'Ours' });
    expect((await call(admin, 'GET', '/templates')).json()).toMatchObject([{ id: template.id, name: 'Launch kit 2', description: 'Ours', taskCount: 2 }]);
  });
});
