/*
 * Checks how the return from an outside provider is routed: which step the callback parameters
 * lead to, which kind of flow they belong to, and which stored install record is accepted. The
 * first two are tested as plain input and output, the last through the browser's sessionStorage.
 */
import { type CallbackQuery, decideCallback } from './callback-decision';
import { callbackKind, INSTALL_RETURN_KEY, takeInstallReturn } from './integration-return';

/**
 * Parameters a case doesn't name are null, meaning absent, which differs from the empty text some
 * cases pass.
 */
const query = (fields: Partial<CallbackQuery>): CallbackQuery => ({
  code: null,
  state: null,
  error: null,
  setupAction: null,
  installationId: null,
  ...fields,
});

describe('decideCallback', () => {
  // In the handoff address the empty installation id is left out and the space in 'c 1' becomes a
  // plus. The refusal 'constructor' is also a name that plain objects inherit, so a bare lookup by
  // key would find something instead of falling back to declined.
  it.each([
    [
      'a desktop state in a browser hands off with the present parameters in order',
      { state: 'app.x1', code: 'c 1', installationId: '', setupAction: 'install' },
      false,
      { kind: 'handoff', url: 'tervalis://open/integrations/callback?state=app.x1&code=c+1&setup_action=install' },
    ],
    ['the same inside the desktop app finishes the flow', { state: 'app.x1', code: 'c1' }, true, { kind: 'complete', state: 'app.x1', code: 'c1' }],
    ['a set-up step without a code is an install return', { setupAction: 'install', state: 's' }, false, { kind: 'install' }],
    ['a provider refusal wins over a code', { error: 'access_denied', code: 'c', state: 's' }, false, { kind: 'error', key: 'integrations.callback.declined' }],
    ['a misconfigured app', { error: 'invalid_client' }, false, { kind: 'error', key: 'integrations.callback.appMisconfigured' }],
    ['a provider that is down', { error: 'temporarily_unavailable' }, false, { kind: 'error', key: 'integrations.callback.providerDown' }],
    ['an unknown refusal reads as declined', { error: 'constructor' }, false, { kind: 'error', key: 'integrations.callback.declined' }],
    ['a missing state', { code: 'c' }, false, { kind: 'error', key: 'integrations.callback.incomplete' }],
    ['an empty code', { code: '', state: 's' }, false, { kind: 'error', key: 'integrations.callback.incomplete' }],
  ])('%s', (_case, fields, desktop, step) => {
    expect(decideCallback(query(fields), desktop)).toEqual(step);
  });

  // An 'app.mcp.' state is enough for an mcp flow without a route kind, and the route kind 'mcp'
  // is enough with another state.
  it.each([
    [undefined, 'app.mcp.x', 'mcp'],
    ['mcp', 'web.x', 'mcp'],
    [undefined, 'app.x', 'integration'],
    [undefined, null, 'integration'],
  ])('route kind %s with state %s is a flow of kind %s', (routeKind, state, kind) => {
    expect(callbackKind(routeKind, state)).toBe(kind);
  });
});

describe('takeInstallReturn', () => {
  const WS = '11111111-1111-4111-8111-111111111111';
  const CONN = '22222222-2222-4222-8222-222222222222';
  // The storage is shared by the cases, so a record left by one would otherwise reach the next.
  beforeEach(() => sessionStorage.clear());

  it('hands out a valid record and marks it returned', () => {
    sessionStorage.setItem(INSTALL_RETURN_KEY, JSON.stringify({ workspaceId: WS, connectionId: CONN }));
    expect(takeInstallReturn()).toEqual({ workspaceId: WS, connectionId: CONN, returned: true });
    // The mark must be written back to the storage too, not only returned.
    expect(JSON.parse(sessionStorage.getItem(INSTALL_RETURN_KEY)!)).toEqual({ workspaceId: WS, connectionId: CONN, returned: true });
  });

  // The path has 36 characters, just like a real id, so a check of length alone would accept it;
  // the id without its first character has 35.
  it.each([
    ['nothing stored', null],
    ['text that is not JSON', '{'],
    ['an id that is too short', JSON.stringify({ workspaceId: WS.slice(1), connectionId: CONN })],
    ['a path in place of an id', JSON.stringify({ workspaceId: WS, connectionId: '../../../../admin/users/xxxxxxxxxxxx' })],
  ])('gives nothing for %s', (_case, stored) => {
    // Null leaves the key unset, which is the case of nothing stored.
    if (stored !== null) sessionStorage.setItem(INSTALL_RETURN_KEY, stored);
    expect(takeInstallReturn()).toBeNull();
  });
});
