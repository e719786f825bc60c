/*
 * Checks that apiPath encodes each segment on its own and throws for empty and dot segments.
 */
import { apiPath } from './api-base';

describe('apiPath', () => {
  it.each<[string, readonly (string | number)[], string]>([
    ['plain segments', ['workspaces', 'w1', 'pages'], '/api/v1/workspaces/w1/pages'],
    ['a number', ['items', 7], '/api/v1/items/7'],
    ['an id holding a slash', ['files', 'a/b'], '/api/v1/files/a%2Fb'],
    ['a query and a fragment', ['q', 'a?b#c'], '/api/v1/q/a%3Fb%23c'],
    ['an id with dots inside', ['files', 'v1..2'], '/api/v1/files/v1..2'],
    ['no segments', [], '/api/v1'],
  ])('%s', (_, segments, expected) => {
    expect(apiPath(...segments)).toBe(expected);
  });

  // The last two rows are percent-encoded dots, one and two of them, with the hex digit in either
  // case.
  it.each(['', '.', '..', '%2e', '%2E%2e'])('refuses the segment "%s"', (segment) => {
    expect(() => apiPath('pages', segment, 'content')).toThrow(RangeError);
  });
});
