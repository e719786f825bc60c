/*
 * Checks, over the HTTP routes, that an action item becomes a database row with its assignee and
 * due date filled in. The test records a meeting, uploads audio, finishes it and moves the test
 * clock forward so that it is ready before tasks are requested. It then reads the row back through
 * the database's own route, and last asks for a database that does not exist.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { build, type TestStandIn } from '../../testing/build.js';
import { workspaceWithDatabase } from '../../testing/database-test-fixture.js';
import { STAGE_MS } from './meeting-deps.js';

let server: TestStandIn;
// Each test gets a fresh server, so no meetings or clock changes carry over.
beforeEach(async () => {
  server = await build({ settings: { testHooks: true } });
});
afterEach(() => server.close());

it('turns action items into rows of a database the person may edit, with assignee and due date', async () => {
  const { ws, people, base, addProperty } = await workspaceWithDatabase(server);
  const person = await addProperty({ name: 'Owner', type: 'person' });
  const date = await addProperty({ name: 'Due', type: 'date' });
  const meetings = `/api/v1/workspaces/${ws}/meetings`;
  const created = await server.as(people.owner, 'POST', meetings, { title: 'Sync', audioType: 'webm', language: null, visibility: 'workspace', consent: true, audioRetention: 'keep', retentionDays: null });
  const id = created.json().id;
  await server.app.inject({ method: 'POST', url: `${meetings}/${id}/audio?seq=0`, headers: { authorization: `Bearer ${people.owner.token}`, 'content-type': 'application/octet-stream' }, payload: Buffer.alloc(8000, 1) });
  await server.as(people.owner, 'POST', `${meetings}/${id}/finish`, {});
  // The tasks route refuses a meeting that is not ready, so the clock has to pass the processing
  // stages first.
  server.clock.advance(STAGE_MS * 5);
  // The database id is the last segment of its base path.
  const request = { target: { type: 'database', id: base.split('/').pop() }, itemIds: ['a1'], items: [{ itemId: 'a1', assigneeId: people.member.id, due: '2025-03-07' }] };
  const answer = await server.as(people.owner, 'POST', `${meetings}/${id}/tasks`, request);
  expect(answer.statusCode).toBe(200);
  const item = answer.json().actionItems[0];
  expect(item.taskType).toBe('database');
  // The row is found through the id stored on the action item, which proves that link as well.
  const row = (await server.as(people.owner, 'GET', `${base}/rows/${item.taskRowId}`)).json().row;
  expect(row.properties[person.id]).toMatchObject({ person: [people.member.id] });
  expect(row.properties[date.id]).toMatchObject({ date: { start: '2025-03-07' } });
  // A database the person cannot reach takes nothing.
  const refused = await server.as(people.owner, 'POST', `${meetings}/${id}/tasks`, { ...request, target: { type: 'database', id: 'nope' }, itemIds: ['a2'], items: [] });
  expect(refused.json().error.code).toBe('MEETING_TARGET_NOT_FOUND');
});
