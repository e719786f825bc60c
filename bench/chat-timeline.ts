/**
 * A conversation window of 10,000 messages: the time to merge it whole from pages, and to insert one new
 * message at its end and one in its middle (a late copy). The insert should stay within 2 ms.
 *
 *   npm run bench:chat-timeline [-- --messages 10000 --rounds 200]
 */
// The simulation's fixtures reach Angular's HTTP package, which needs the compiler outside a build.
import '@angular/compiler';
import { performance } from 'node:perf_hooks';
import { type ChatMessage } from '../common/features/chat/chat-records.js';
import { textMessage } from '../client/features/chat/timeline-simulation.js';
import { mergeMessages } from '../client/features/chat/timeline-window.js';
import { option } from './bench-option.js';

const MESSAGES = Math.floor(option('messages', 10_000));
const ROUNDS = Math.floor(option('rounds', 200));
const CONVERSATION = 'c1';

const message = (seq: number): ChatMessage =>
  textMessage(CONVERSATION, seq, seq % 2 ? `پیام شماره ${seq} با 😀` : `message ${seq}`, seq % 3 === 0 ? 'u1' : 'u2', new Date(1_700_000_000_000 + seq * 1000).toISOString(), seq % 5 === 0 ? `client-${seq}` : null);

const percentile = (values: number[], p: number): number => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))]!;
const ms = (value: number): string => `${value.toFixed(3)} ms`;

function main(): void {
  const all = Array.from({ length: MESSAGES }, (_, i) => message(i + 1));
  // Pages of 50 in shuffled order, as REST pages and chat server pages may come.
  const pages: ChatMessage[][] = [];
  for (let i = 0; i < all.length; i += 50) pages.push(all.slice(i, i + 50));
  pages.sort((a, b) => ((a[0]!.seq * 7919) % 101) - ((b[0]!.seq * 7919) % 101));

  const merges: number[] = [];
  let window: ChatMessage[] = [];
  for (let round = 0; round < Math.max(5, Math.floor(ROUNDS / 20)); round++) {
    const started = performance.now();
    window = [];
    for (const page of pages) window = mergeMessages(window, page, CONVERSATION).messages;
    merges.push(performance.now() - started);
  }
  if (window.length !== MESSAGES || window.some((one, i) => one.seq !== i + 1)) throw new Error('the merged window is wrong');

  const appends: number[] = [];
  const lates: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const fresh = message(MESSAGES + 1);
    let started = performance.now();
    const appended = mergeMessages(window, [fresh], CONVERSATION).messages;
    appends.push(performance.now() - started);
    if (appended.length !== MESSAGES + 1) throw new Error('the new message was not added');
    const late = { ...message(Math.floor(MESSAGES / 2)), reactions: [{ emoji: '👍', count: 1, mine: false }] };
    started = performance.now();
    mergeMessages(window, [late], CONVERSATION);
    lates.push(performance.now() - started);
  }

  console.log(`chat timeline window of ${MESSAGES} messages (${pages.length} pages in shuffled order)`);
  console.log(`  merge of the whole window: p50 ${ms(percentile(merges, 0.5))}, max ${ms(Math.max(...merges))}`);
  console.log(`  insert of a new message:   p50 ${ms(percentile(appends, 0.5))}, p95 ${ms(percentile(appends, 0.95))}, max ${ms(Math.max(...appends))}`);
  console.log(`  replace of a late copy:    p50 ${ms(percentile(lates, 0.5))}, p95 ${ms(percentile(lates, 0.95))}, max ${ms(Math.max(...lates))}`);
  const p95 = percentile(appends, 0.95);
  console.log(p95 <= 2 ? '  insert within 2 ms: yes' : `  insert within 2 ms: NO (p95 ${ms(p95)})`);
  if (p95 > 2) process.exitCode = 1;
}

main();
