/**
 * The dry run of a lead import: a file of 10,000 rows, about 900 KB, against 50,000 known leads;
 * some rows invalid, some duplicates. Goal: within 2 s.
 */
import { performance } from 'node:perf_hooks';
import { planLeadImport } from '../server/features/crm/crm-lead-import';

const ROWS = 10_000;
const KNOWN = 50_000;
const GOAL_MS = 2000;

const lines = ['name,company,email,phone,job title,source,tags'];
for (let i = 0; i < ROWS; i++) {
  // The 50 test comes first, so rows 0, 4850 and 9700, which 97 divides too, get a known address:
  // 200 rows repeat a known email and 101 carry a broken one.
  const email = i % 50 === 0 ? `known${i}@example.com` : i % 97 === 0 ? 'broken-address' : `lead${i}@example.com`;
  // These numbers begin 912 after the country code while the known ones begin 930, so a row can
  // match a known lead only by email.
  const phone = `+98 912 ${String(1_000_000 + i).padStart(7, '0')}`;
  // Company and tags hold commas, so their quotes keep each row at seven fields.
  lines.push(`"Lead ${i}","Co ${i % 300}, Ltd",${email},${phone},Buyer,website,"vip, north"`);
}
const csv = lines.join('\r\n');
const known = {
  emails: new Set(Array.from({ length: KNOWN }, (_, i) => `known${i}@example.com`)),
  phones: new Set(Array.from({ length: KNOWN }, (_, i) => String(9_300_000_000 + i))),
};

const times: number[] = [];
/**
 * An untimed first call, so the five measured runs start on warmed-up code.
 */
let plan = planLeadImport(csv, known, true);
for (let run = 0; run < 5; run++) {
  const start = performance.now();
  plan = planLeadImport(csv, known, true);
  times.push(performance.now() - start);
}
// Without a comparator, sort would compare the numbers as text and put 10 before 9.
times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)];
console.log(`lead import dry run: ${ROWS} rows, ${(Buffer.byteLength(csv) / 1024).toFixed(0)} KB, ${plan.invalid} invalid, ${plan.duplicates} duplicates`);
console.log(`median ${median.toFixed(1)} ms, worst ${times.at(-1)!.toFixed(1)} ms (goal ${GOAL_MS} ms): ${median <= GOAL_MS ? 'met' : 'MISSED'}`);
if (median > GOAL_MS) process.exitCode = 1;
