/*
 * Pins down how the webhook token is read from navigation state and removed from it. Reading must
 * give null for an empty token, a missing key, a null state and a bare string. Removal runs
 * against a fake window whose replaceState records each state it is given.
 */
import { forgetHandedToken, handedToken } from './handed-token';

describe('handed webhook token', () => {
  it.each([
    [{ webhookToken: 'whk_1' }, 'whk_1'],
    [{ webhookToken: '' }, null],
    [{ navigationId: 3 }, null],
    [null, null],
    ['whk_1', null],
  ])('reads %o as %p', (state, token) => {
    expect(handedToken(state)).toBe(token);
  });

  it('writes the entry back without the token and keeps the rest of its state', () => {
    const replaced: unknown[] = [];
    const view = {
      history: { state: { navigationId: 4, webhookToken: 'whk_1' }, replaceState: (state: unknown) => replaced.push(state) },
      location: { href: 'http://app/w/1/automations/a1' },
    } as unknown as Window;
    forgetHandedToken(view);
    expect(replaced).toEqual([{ navigationId: 4 }]);
  });

  // An empty record proves that replaceState was not called at all, not merely called with an
  // equal state.
  it('leaves an entry without a token alone', () => {
    const replaced: unknown[] = [];
    const view = { history: { state: { navigationId: 4 }, replaceState: (state: unknown) => replaced.push(state) }, location: { href: '' } } as unknown as Window;
    forgetHandedToken(view);
    expect(replaced).toEqual([]);
  });
});
