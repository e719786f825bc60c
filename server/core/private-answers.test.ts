import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../testing/build.js';
import { BOOTSTRAP, bootstrapRoot, grantPlatform } from '../testing/platform-test-fixture.js';
import { PRIVATE_NO_STORE } from './private-answers.js';

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

describe('what may be kept of an answer', () => {
  let kit: TestStandIn;
  let person: Person;
  let editor: Person;
  let avatarUrl: string;

  beforeAll(async () => {
    kit = await build({ settings: { bootstrapSuperAdmin: BOOTSTRAP } });
    person = await kit.signUp('Sara');
    editor = await kit.signUp('Editor');
    await grantPlatform(kit, await bootstrapRoot(kit), editor, ['blog.posts.write']);
    await kit.as(person, 'PUT', '/api/v1/me/avatar', PNG, { 'content-type': 'image/png' });
    avatarUrl = (await kit.as(person, 'GET', '/api/v1/me')).json().avatarUrl;
  });
  afterAll(() => kit.close());

  const bearer = (token: string) => ({ token });
  // Each row holds a function, because Vitest collects the table before `beforeAll` has assigned
  // `person`, `editor` and `avatarUrl`; plain values would still be undefined here.
  it.each<[string, () => [Pick<Person, 'token'> | null, string], number, string | undefined]>([
    ['the signed-in person', () => [person, '/api/v1/me'], 200, PRIVATE_NO_STORE],
    ['the console’s blog list', () => [editor, '/api/v1/admin/blog/posts'], 200, PRIVATE_NO_STORE],
    ['a refusal of a signed-in caller', () => [person, '/api/v1/admin/blog/posts'], 403, PRIVATE_NO_STORE],
    ['a refused token', () => [bearer('not-a-token'), '/api/v1/me'], 401, PRIVATE_NO_STORE],
    ['an address that answers nothing', () => [person, '/api/v1/no-such-thing'], 404, PRIVATE_NO_STORE],
    // A route's own header stands: the personal export is kept nowhere, a picture under its versioned address for a year.
    ['the personal export', () => [person, '/api/v1/me/export'], 200, 'no-store'],
    ['a picture under its versioned address', () => [person, new URL(avatarUrl, 'http://x').pathname], 200, 'private, max-age=31536000, immutable'],
    ['the update feed', () => [null, '/updates/releases/latest?channel=stable'], 200, 'no-store'],
    ['a signed-out answer', () => [null, '/api/v1/me'], 401, undefined],
  ])('%s', async (_name, call, status, cacheControl) => {
    const [caller, url] = call();
    const answer = await kit.as(caller, 'GET', url);
    expect(answer.statusCode, answer.body).toBe(status);
    // `undefined` demands that the header be absent, as nothing marks an answer to a request
    // without credentials.
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });
});
