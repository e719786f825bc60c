/**
 * Request rate of one read route (GET /me) and one write route (POST /organizations) of an in-memory
 * stand-in on a loopback port, with a fixed number of requests in flight for a fixed time each.
 * Run it before and after a change to the request pipeline (schemas, hooks) and compare.
 *
 *   npx tsx bench/route-rate.ts [--seconds 5] [--concurrency 32]
 */
import { performance } from 'node:perf_hooks';
import { createStandIn } from '../server/app.js';
import { testSettings } from '../server/core/settings.js';
import { option } from './bench-option.js';

const SECONDS = option('seconds', 5);
const CONCURRENCY = Math.floor(option('concurrency', 32));

interface Result {
  requests: number;
  failures: number;
  perSecond: number;
  p50: number;
  p99: number;
}

/**
 * A closed loop: each of the `CONCURRENCY` workers sends its next request only after the last body
 * is read, so a slower server is also asked less. The deadline is checked before a send, never
 * during one, so requests in flight at that moment still finish and count. A `send` that rejects
 * ends the whole run.
 */
async function drive(send: () => Promise<Response>): Promise<Result> {
  const latencies: number[] = [];
  let failures = 0;
  const until = performance.now() + SECONDS * 1000;
  const worker = async () => {
    while (performance.now() < until) {
      const started = performance.now();
      const response = await send();
      // Reading the body to its end puts the full response inside the measured time.
      await response.arrayBuffer();
      // A failed answer is counted here, yet its latency still joins the percentiles and the rate.
      if (!response.ok) failures += 1;
      latencies.push(performance.now() - started);
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  // Measured rather than taken as `SECONDS`, since the last requests run past the deadline.
  const elapsed = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  // With 200 sorted latencies, `at(0.99)` reads index 198. With none, the index is -1 and the
  // result 0.
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0;
  return { requests: latencies.length, failures, perSecond: latencies.length / elapsed, p50: at(0.5), p99: at(0.99) };
}

async function main(): Promise<void> {
  const { app } = await createStandIn({ settings: testSettings({ accessTokenSeconds: 3600 }) });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as { port: number };
  const base = `http://127.0.0.1:${port}/api/v1`;
  const json = { 'content-type': 'application/json' };

  const registered = await fetch(`${base}/auth/register`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ displayName: 'Bench', email: 'bench@example.test', password: 'a long bench password', locale: 'en' }),
  });
  const { accessToken } = (await registered.json()) as { accessToken: string };
  const auth = { authorization: `Bearer ${accessToken}` };

  // Shared by all workers. The headers are evaluated before the body, so the first write sends key
  // `bench-1` with the name `Organization 1`, and no two writes share a key.
  let key = 0;
  const routes: [string, () => Promise<Response>][] = [
    ['read  GET  /me', () => fetch(`${base}/me`, { headers: auth })],
    [
      'write POST /organizations',
      () =>
        fetch(`${base}/organizations`, {
          method: 'POST',
          headers: { ...auth, ...json, 'idempotency-key': `bench-${(key += 1)}` },
          body: JSON.stringify({ name: `Organization ${key}` }),
        }),
    ],
  ];

  console.log(`${SECONDS} s per route, ${CONCURRENCY} requests in flight`);
  let failed = false;
  // One route at a time, so that neither takes load from the other's figures.
  for (const [name, send] of routes) {
    const result = await drive(send);
    failed ||= result.failures > 0;
    console.log(
      `${name}: ${result.perSecond.toFixed(0)} requests/s, p50 ${result.p50.toFixed(2)} ms, p99 ${result.p99.toFixed(2)} ms, ${result.failures} failed of ${result.requests}`,
    );
  }
  await app.close();
  if (failed) process.exitCode = 1;
}

void main();
