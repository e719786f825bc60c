/**
 * The admin directory over 20,000 workspaces (owners, members, organizations, grants) and the analytics
 * overview over 100,000 accounts: a filtered, sorted directory page answers within 50 ms and the overview
 * within 300 ms, at the 95th percentile of their runs.
 *
 *   npm run bench:admin-directory -- [--workspaces 20000] [--users 100000] [--runs 40]
 */
import { createStandIn } from '../server/app.js';
import { testSettings } from '../server/core/settings.js';
import { option } from './bench-option.js';
import { nearestRankPercentile } from './percentiles.js';

const WORKSPACES = Math.floor(option('workspaces', 20_000));
const USERS = Math.floor(option('users', 100_000));
const RUNS = Math.floor(option('runs', 40));
const DIRECTORY_LIMIT_MS = 50;
const OVERVIEW_LIMIT_MS = 300;

const p95 = (times: number[]) => nearestRankPercentile(times, 0.95);
const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!;

async function main(): Promise<void> {
  const standIn = await createStandIn({ settings: testSettings({ accessTokenSeconds: 3600 }) });
  const { db, app } = standIn;
  const day = 24 * 3600_000;
  const start = Date.parse('2025-01-01T00:00:00Z');
  const at = (i: number, spread: number) => new Date(start + (i % spread) * (day / 4)).toISOString();
  db.transaction(() => {
    const user = db.prepare('INSERT INTO users (id, email, display_name, locale, created_at) VALUES (?, ?, ?, ?, ?)');
    for (let i = 0; i < USERS; i += 1) user.run(`u${i}`, `person${i}@example.test`, `Person ${i}`, ['fa', 'en', 'ar'][i % 3]!, at(i, 1460));
    const workspace = db.prepare("INSERT INTO workspaces (id, name, icon, region, plan, settings, created_by, created_at) VALUES (?, ?, NULL, 'me-1', 'free', '{}', ?, ?)");
    const member = db.prepare("INSERT INTO workspace_members (workspace_id, user_id, role, status, joined_at) VALUES (?, ?, ?, 'active', ?)");
    const org = db.prepare('INSERT INTO organizations (id, name, allowed_regions, created_at) VALUES (?, ?, NULL, ?)');
    const attach = db.prepare('INSERT INTO organization_workspaces (workspace_id, organization_id, attached_at) VALUES (?, ?, ?)');
    const grant = db.prepare("INSERT INTO plan_grants (id, workspace_id, plan, seats, reason, created_at, starts_at) VALUES (?, ?, 'business', 10, 'bench', ?, ?)");
    for (let o = 0; o < WORKSPACES / 20; o += 1) org.run(`o${o}`, `Organization ${o}`, at(o, 1460));
    for (let w = 0; w < WORKSPACES; w += 1) {
      const created = at(w, 1460);
      workspace.run(`w${w}`, `Workspace ${w}`, `u${w % USERS}`, created);
      member.run(`w${w}`, `u${w % USERS}`, 'owner', created);
      for (let m = 1; m <= w % 5; m += 1) member.run(`w${w}`, `u${(w * 7 + m) % USERS}`, 'member', created);
      if (w % 3 === 0) attach.run(`w${w}`, `o${w % (WORKSPACES / 20)}`, created);
      if (w % 10 === 0) grant.run(`g${w}`, `w${w}`, created, created);
    }
  })();
  const admin = (await app.inject({ method: 'POST', url: '/api/v1/auth/register', payload: { displayName: 'Bench', email: 'bench@example.test', password: 'A long bench password 9!', locale: 'en' } })).json() as { accessToken: string; user: { id: string } };
  await app.inject({ method: 'PUT', url: `/api/v1/__test/users/${admin.user.id}/platform`, payload: { platformAdmin: true, permissions: ['workspaces.read', 'platform.analytics.read'] } });
  const get = async (url: string) => {
    const began = performance.now();
    const answer = await app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${admin.accessToken}` } });
    if (answer.statusCode !== 200) throw new Error(`${url} answered ${answer.statusCode}: ${answer.body}`);
    return performance.now() - began;
  };
  const directory: number[] = [];
  const overview: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    directory.push(await get(`/api/v1/admin/directory/workspaces?plan=business&membersMin=2&sort=name&order=asc&offset=${(run % 5) * 25}&limit=25`));
    overview.push(await get('/api/v1/admin/directory/analytics/overview?from=2025-01-01T00:00:00.000Z&to=2026-01-01T00:00:00.000Z&granularity=week&timeZone=Asia/Tehran'));
  }
  const [d, o] = [p95(directory), p95(overview)];
  console.log(`directory page over ${WORKSPACES} workspaces: p95 ${d.toFixed(1)} ms, median ${median(directory).toFixed(1)} ms (limit ${DIRECTORY_LIMIT_MS})`);
  console.log(`analytics overview over ${USERS} accounts: p95 ${o.toFixed(1)} ms, median ${median(overview).toFixed(1)} ms (limit ${OVERVIEW_LIMIT_MS})`);
  await app.close();
  if (d > DIRECTORY_LIMIT_MS || o > OVERVIEW_LIMIT_MS) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
