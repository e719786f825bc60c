/**
 * The member access page with 2,000 members in Chromium: a search is typed one key at a time, and each
 * keystroke is timed from the input event to the next painted frame, with the filtered list in place.
 * The member pages come from the browser's own answer to the members call, so the bench needs no 2,000
 * accounts; the catalogue and the rest come from an in-memory stand-in. Prints the median and the worst
 * keystroke against the goal of 50 ms, and exits non-zero when the worst is over it.
 *
 *   npm run build:client && npm run bench:member-access [-- --members 2000]
 */
import { option } from './bench-option.js';
import { benchBrowser } from './scroll-frames.js';

const MEMBERS = Math.floor(option('members', 2000));
const GOAL_MS = 50;
const QUERY = 'member 1999';

interface BenchWindow {
  localStorage: { setItem(key: string, value: string): void };
}

/** Types the query into the search field one key at a time; answers each key's time to the next frame. */
const TYPE_SCRIPT = `(async () => {
  const field = document.querySelector('[data-testid="access-search"]');
  const times = [];
  let text = '';
  for (const key of QUERY) {
    text += key;
    const started = performance.now();
    field.value = text;
    field.dispatchEvent(new Event('input', { bubbles: true }));
    await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    times.push(performance.now() - started);
  }
  return { times, shown: document.querySelectorAll('[data-testid="access-member"]').length };
})()`;

async function main(): Promise<void> {
  const { context, close } = await benchBrowser();
  try {
    const api = context.request;
    const registered = await api.post('/api/v1/auth/register', {
      data: { displayName: 'Bench Admin', email: `bench-${Date.now()}@example.test`, password: 'a-long-bench-password-1', locale: 'en' },
    });
    if (!registered.ok()) throw new Error(`register answered ${registered.status()}`);
    const { accessToken } = (await registered.json()) as { accessToken: string };
    const created = await api.post('/api/v1/workspaces', { headers: { authorization: `Bearer ${accessToken}` }, data: { name: 'Bench', region: 'me-1', defaultLocale: 'en' } });
    const workspace = (await created.json()) as { id: string };

    const members = Array.from({ length: MEMBERS }, (_, i) => ({
      userId: `u${i}`,
      displayName: `Member ${i}`,
      email: `member${i}@example.test`,
      role: i === 0 ? 'owner' : 'member',
      status: i % 50 === 7 ? 'suspended' : 'active',
    }));
    await context.route(`**/api/v1/workspaces/${workspace.id}/members?*`, async (route) => {
      const url = new URL(route.request().url());
      const offset = Number(url.searchParams.get('cursor') ?? 0);
      const limit = Number(url.searchParams.get('limit') ?? 50);
      const data = members.slice(offset, offset + limit);
      const next = offset + data.length;
      const hasMore = next < members.length;
      await route.fulfill({ json: { data, page: { nextCursor: hasMore ? String(next) : null, hasMore } } });
    });

    const tab = await context.newPage();
    await tab.addInitScript(() => (globalThis as unknown as BenchWindow).localStorage.setItem('tervalis.locale', 'en'));
    await tab.goto(`/w/${workspace.id}/access`);
    await tab.locator('[data-testid="access-member"]').nth(99).waitFor();
    // Once each member page has been read, the list is whole.
    await tab.waitForLoadState('networkidle');

    const run = (await tab.evaluate(TYPE_SCRIPT.replace('QUERY', JSON.stringify(QUERY)))) as { times: number[]; shown: number };
    const sorted = [...run.times].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)]!;
    const worst = sorted[sorted.length - 1]!;
    console.log(
      `member access filter, ${MEMBERS} members, ${run.times.length} keystrokes: median ${median.toFixed(1)} ms, worst ${worst.toFixed(1)} ms ` +
        `(goal: every keystroke within ${GOAL_MS} ms); rows shown at the end: ${run.shown}`,
    );
    if (run.shown !== 1) throw new Error(`the search should end on one member, it shows ${run.shown}`);
    if (worst > GOAL_MS) process.exitCode = 1;
  } finally {
    await close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
