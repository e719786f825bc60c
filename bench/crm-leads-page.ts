/**
 * One filtered, sorted page of 50 from 50,000 leads on the stand-in, through the leads route.
 * Goal: within 50 ms.
 */
import { performance } from 'node:perf_hooks';
import { build } from '../server/testing/build';

const LEADS = 50_000;
const GOAL_MS = 50;
const STATUSES = ['new', 'contacted', 'qualified', 'unqualified', 'converted'];

async function main(): Promise<void> {
const kit = await build();
const owner = await kit.signUp('owner');
const ws = await kit.createWorkspace(owner);
// One transaction around all the inserts spares a commit for each lead; nothing is written until
// the returned function is called below.
const insert = kit.context.db.transaction(() => {
  for (let i = 0; i < LEADS; i++) {
    kit.context.docs.insert('crm.leads', ws, {
      name: `Lead ${String(i).padStart(5, '0')}`,
      email: `lead${i}@example.com`,
      phone: null,
      companyName: `Co ${i % 400}`,
      jobTitle: null,
      status: STATUSES[i % STATUSES.length],
      source: i % 3 ? 'website' : 'manual',
      ownerId: i % 4 ? owner.id : null,
      score: i % 100,
      tags: [],
      custom: {},
      createdAt: new Date(Date.UTC(2025, 0, 1) + i * 60_000).toISOString(),
    });
  }
});
insert();

// New leads are those with i divisible by 5 and unowned ones those with i divisible by 4, so every
// twentieth matches: 2,500 in all. Their scores are only 0, 20, 40, 60 and 80, 500 leads each, so
// the sort meets long ties.
const url = `/api/v1/workspaces/${ws}/crm/leads?status=new&unassigned=true&sort=score&limit=50`;
const times: number[] = [];
for (let run = 0; run < 12; run++) {
  const start = performance.now();
  const answer = await kit.as(owner, 'GET', url);
  times.push(performance.now() - start);
  // Checked after the clock has stopped, so parsing the JSON is not counted; an error or a short
  // page ends the bench instead of passing as a quick answer.
  if (answer.statusCode !== 200 || answer.json().data.length !== 50) throw new Error(`unexpected answer ${answer.statusCode}`);
}
times.sort((a, b) => a - b);
// With 12 runs this is index 6, the higher of the two middle times.
const median = times[Math.floor(times.length / 2)];
console.log(`leads page: 50 of ${LEADS} leads, filtered by status and no owner, sorted by score`);
console.log(`median ${median.toFixed(1)} ms, worst ${times.at(-1)!.toFixed(1)} ms (goal ${GOAL_MS} ms): ${median <= GOAL_MS ? 'met' : 'MISSED'}`);
await kit.close();
if (median > GOAL_MS) process.exitCode = 1;
}

void main();
