import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../testing/build.js';

/** One malformed request of a route: the stand-in answers 400 VALIDATION_FAILED naming `field`. */
interface Case {
  route: string;
  /** Builds the URL from the fixture's ids. */
  url: (ids: Fixture) => string;
  payload?: unknown;
  field: string;
}

interface Fixture {
  workspaceId: string;
}

// Identity, account and public routes.
const identityCases: Case[] = [];

// Workspace, organization, notification and search routes.
const workspaceCases: Case[] = [];

let standIn: TestStandIn;
let person: Person;
let ids: Fixture;

beforeAll(async () => {
  standIn = await build();
  person = await standIn.signUp('Validator');
  ids = { workspaceId: await standIn.createWorkspace(person) };
});
afterAll(() => standIn.close());

describe.each([...identityCases, ...workspaceCases])('$route', ({ route, url, payload, field }) => {
  it(`refuses a malformed request naming ${field || 'the body'}`, async () => {
    const [method] = route.split(' ');
    const response = await standIn.as(person, method as 'POST', url(ids), payload);
    expect(response.statusCode).toBe(400);
    expect(response.json().error.code).toBe('VALIDATION_FAILED');
    expect(response.json().error.details.map((d: { field: string }) => d.field)).toContain(field);
  });
});
