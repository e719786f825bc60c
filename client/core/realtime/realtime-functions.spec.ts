/*
 * Compares the results of small realtime helpers and of the rich-text flattening with literal
 * values. No socket is opened, and the cases share no state except one global that a single test
 * sets and removes again.
 */
import { channelKey, userChannel, workspaceChannel } from './realtime-channel';
import { isRealtimeError, RealtimeError } from './realtime-error';
import { realtimeUrl } from './realtime-url';
import { richTextToPlain } from '../../../common/rules/rich-text-to-plain';

describe('realtime channel functions', () => {
  it('names channels by type, workspace and id', () => {
    expect(channelKey({ workspaceId: 'w1', type: 'page', id: 'p9' })).toBe('page:w1:p9');
    // A workspace's channel takes the workspace's own id as its id, so w1 appears twice in the
    // key.
    expect(channelKey(workspaceChannel('w1'))).toBe('workspace:w1:w1');
    expect(channelKey(userChannel('w1', 'u1'))).toBe('user:w1:u1');
  });

  it.each([
    [[{ type: 'text', text: 'a' }, { type: 'equation', expression: 'x^2' }, { type: 'mention', text: '@b' }], 'ax^2'],
    [[], ''],
    [null, ''],
  ])('richTextToPlain(%j) is %j', (items, text) => expect(richTextToPlain(items)).toBe(text));

  it('counts only refusals by the server as realtime errors', () => {
    expect(isRealtimeError(new RealtimeError('No access.', 'FORBIDDEN'))).toBe(true);
    expect(isRealtimeError(new RealtimeError('The server did not answer.'))).toBe(false);
    expect(isRealtimeError(null)).toBe(false);
  });

  // The page's path and query give way to the realtime path, while its host and port 4310 stay.
  it.each([
    ['https://app.example.test/w/1?x=1', 'wss://app.example.test/api/v1/realtime'],
    ['http://127.0.0.1:4310/', 'ws://127.0.0.1:4310/api/v1/realtime'],
    ['', 'ws://localhost/api/v1/realtime'],
  ])('the socket of page %j is %s', (page, url) => expect(realtimeUrl(page)).toBe(url));

  it('uses the desktop bridge URL unchanged', () => {
    (globalThis as { tervalisDesktop?: unknown }).tervalisDesktop = { realtimeUrl: 'wss://realtime.example.test/api/v1/realtime' };
    try {
      expect(realtimeUrl('app://tervalis/')).toBe('wss://realtime.example.test/api/v1/realtime');
    } finally {
      // Removed even when the expectation throws, so the global cannot leak into a later test.
      delete (globalThis as { tervalisDesktop?: unknown }).tervalisDesktop;
    }
  });
});
