/*
 * Sends a real request to each admin route for the website pages on a test platform and compares
 * the answers with the site contract. One page is saved first, and each call then gets the current
 * version of the contact page, read just before sending.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ContractCall, contractOf } from '../../testing/contract-test-fixture.js';
import { platformScene, type PlatformScene } from '../../testing/platform-test-fixture.js';

// The website pages' admin routes answer through the site area's contract; each real answer is checked again here.
const BASE = '/api/v1/admin/site';
/**
 * Narrows the contract to the routes under /pages, leaving the rest of the site area out of the
 * coverage check.
 */
const PAGES = /^\/pages/;

const body = { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'سلام' }] }] };
/**
 * A null version goes with a page's first save; later saves send the version last read.
 */
const page = (version: number | null) => ({
  version,
  title: 'تماس',
  subtitle: null,
  body,
  contact: { email: 'hello@example.test', phone: '+98 21 1234', address: null, hours: null },
  seoTitle: null,
  seoDescription: 'با ما در تماس باشید',
  published: true,
});

const calls: ContractCall<{ version: number }>[] = [
  { route: 'GET /pages', path: () => '/pages', status: 200 },
  { route: 'PUT /pages/:key/:locale', path: () => '/pages/contact/fa', body: ({ version }) => page(version), status: 200 },
  { route: 'POST /pages/preview', path: () => '/pages/preview', body: () => ({ body }), status: 200 },
];

describe('the website pages routes against their contract', () => {
  let scene: PlatformScene;

  beforeAll(async () => {
    scene = await platformScene();
    // An undefined contact is dropped when the payload becomes JSON, so the about page is sent
    // without that field.
    const saved = await scene.kit.as(scene.root, 'PUT', `${BASE}/pages/about/fa`, { ...page(null), contact: undefined });
    if (saved.statusCode !== 200) throw new Error(`saving a page answered ${saved.statusCode}: ${saved.body}`);
  });
  afterAll(() => scene.kit.close());

  // Needs GET /pages to list the Persian contact page, though the setup saves only the about page;
  // otherwise the lookup throws.
  const version = async () => {
    const { pages } = (await scene.kit.as(scene.root, 'GET', `${BASE}/pages`)).json() as { pages: { key: string; locale: string; version: number }[] };
    return { version: pages.find(({ key, locale }) => key === 'contact' && locale === 'fa')!.version };
  };

  // A route added under /pages without an entry in calls fails here.
  it('walks every website pages route, each with an answer schema', () => {
    const contract = contractOf(scene.kit, BASE, PAGES);
    expect(contract.uncovered(calls)).toEqual([]);
    expect(contract.withoutAnswers(calls)).toEqual([]);
  });

  it.each(calls)('$route answers what its schema names', async ({ route, path, body: payload, status }) => {
    const method = route.split(' ')[0] as 'GET' | 'POST' | 'PUT';
    // For a call without a body the optional call skips its argument too, so the version is read
    // once instead of twice.
    const response = await scene.kit.as(scene.root, method, `${BASE}${path(await version())}`, payload?.(await version()));
    expect(response.statusCode, response.body).toBe(status);
    expect(contractOf(scene.kit, BASE, PAGES).strays(route, status, response)).toEqual([]);
  });
});
