/**
 * The long fuzz run: many seeds of hostile requests against every route, then hostile frames on the
 * realtime socket of a listening stand-in; exits non-zero on any answer 500, a logged unexpected error,
 * or a server that stops answering.
 *
 *   npx tsx bench/fuzz.ts [--cases 50000] [--sockets 50] [--frames 200]
 */
import { build } from '../server/testing/build.js';
import { fuzzRoutes, fuzzSocket } from '../server/testing/fuzz.js';
import { option } from './bench-option.js';

const CASES = option('cases', 50_000);
const SOCKETS = option('sockets', 50);
const FRAMES = option('frames', 200);
const SEEDS = 10;

async function main(): Promise<void> {
  let logged = 0;
  const original = console.error;
  console.error = (...args: unknown[]) => {
    logged += 1;
    original(...args);
  };
  const standIn = await build();
  const owner = await standIn.signUp('Owner');
  const other = await standIn.signUp('Other');
  const workspaceId = await standIn.createWorkspace(owner);
  const ids = { workspaceId, userId: other.id };

  const started = Date.now();
  const failures: string[] = [];
  for (let seed = 1; seed <= SEEDS; seed++) {
    const result = await fuzzRoutes(standIn, [owner, other], ids, Math.ceil(CASES / SEEDS), seed);
    failures.push(...result.failures);
  }
  console.log(`requests: ${CASES} over ${standIn.routes.length} routes in ${((Date.now() - started) / 1000).toFixed(1)} s, ${failures.length} answered 500`);
  for (const failure of failures.slice(0, 20)) console.log(`  ${failure}`);

  await standIn.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = standIn.app.server.address() as { port: number };
  const base = `http://127.0.0.1:${port}`;
  await fuzzSocket(base, owner.token, SOCKETS, FRAMES, 11);
  const health = await fetch(`${base}/api/v1/health`);
  console.log(`socket frames: ${SOCKETS * FRAMES} on ${SOCKETS} sockets; health afterwards ${health.status}; unexpected errors logged: ${logged}`);
  await standIn.close();
  if (failures.length || logged || health.status !== 200) process.exitCode = 1;
}

void main();
