import { TAKE_OVER_MESSAGE } from '../core/shell/service-worker-start';
import { claims, open } from './clients-testing';
// Installs the worker's take-over on `self`, which is the test's window.
import './take-over.js';

/** A message from the page `source` as the worker meets it; answers once the work it keeps the worker alive for is done. */
async function dispatchMessage(data: unknown, source: { id: string } | null = { id: 'page-1' }): Promise<number> {
  const kept: Promise<unknown>[] = [];
  self.dispatchEvent(Object.assign(new Event('message'), { data, source, waitUntil: (work: Promise<unknown>) => kept.push(work) }));
  await Promise.all(kept);
  return kept.length;
}

describe('when the worker takes over open pages', () => {
  beforeEach(() => {
    claims.count = 0;
    open.clear();
    open.add('page-1');
  });

  it('takes none as it activates, though the framework asks it to', async () => {
    await (self as unknown as { clients: { claim(): Promise<void> } }).clients.claim();
    expect(claims.count).toBe(0);
  });

  it('takes them over when a settled page that is still open asks, and keeps working until it has', async () => {
    expect(await dispatchMessage(TAKE_OVER_MESSAGE)).toBe(1);
    expect(claims.count).toBe(1);
  });

  it('takes none when the asking page has gone on to another address meanwhile', async () => {
    open.clear();
    await dispatchMessage(TAKE_OVER_MESSAGE);
    expect(claims.count).toBe(0);
  });

  it.each([
    ['the framework’s own message', { action: 'INITIALIZE' }, { id: 'page-1' }],
    ['no message', null, { id: 'page-1' }],
    ['another kind', { kind: 'refresh' }, { id: 'page-1' }],
    ['a take-over without a sender', TAKE_OVER_MESSAGE, null],
  ])('ignores %s', async (_name, data, source) => {
    expect(await dispatchMessage(data, source)).toBe(0);
    expect(claims.count).toBe(0);
  });
});
