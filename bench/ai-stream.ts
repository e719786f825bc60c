/**
 * The streamed answer parser against `eventsource-parser` over one 5 MB event stream (answer deltas with
 * Persian and English text, CR LF endings, comments), cut into the same pieces for both. Each parser reads
 * the whole stream several times; the best time of each counts.
 *
 *   npx tsx bench/ai-stream.ts [--mb 5] [--runs 15]
 */
import { createParser } from 'eventsource-parser';
import { SseChunkParser } from '../common/features/ai/sse-chunk-parser.js';
import { option } from './bench-option.js';

const MB = option('mb', 5);
const RUNS = Math.floor(option('runs', 15));
const LIMIT = 1.5;

/** A deterministic stream of about `bytes` characters and the pieces it arrives in. */
function makeStream(bytes: number): { pieces: string[]; events: number } {
  const words = ['پاسخ', 'کوتاه', 'answer', 'stream', 'سلام', 'جهان', 'tokens', 'citation', '[1]', '۱۲۳'];
  let seed = 7;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
  const parts: string[] = [];
  let size = 0;
  let events = 0;
  while (size < bytes) {
    let block: string;
    if (parts.length % 50 === 49) block = ': keep-alive\r\n\r\n';
    else {
      const text = Array.from({ length: 1 + (next() % 6) }, () => words[next() % words.length]).join(' ');
      block = `event: delta\r\ndata: ${JSON.stringify({ text })}\r\n\r\n`;
      events++;
    }
    parts.push(block);
    size += block.length;
  }
  const whole = parts.join('');
  const pieces: string[] = [];
  for (let at = 0; at < whole.length; ) {
    const length = 16 + (next() % 2048);
    pieces.push(whole.slice(at, at + length));
    at += length;
  }
  return { pieces, events };
}

function timeOurs(pieces: readonly string[]): { ms: number; events: number } {
  const started = performance.now();
  const parser = new SseChunkParser();
  let events = 0;
  for (const piece of pieces) events += parser.push(piece).length;
  return { ms: performance.now() - started, events };
}

function timeTheirs(pieces: readonly string[]): { ms: number; events: number } {
  const started = performance.now();
  let events = 0;
  const parser = createParser({ onEvent: () => events++ });
  for (const piece of pieces) parser.feed(piece);
  return { ms: performance.now() - started, events };
}

const { pieces, events } = makeStream(MB * 1024 * 1024);
let ours = Infinity;
let theirs = Infinity;
for (let run = 0; run < RUNS; run++) {
  // Alternate the order so neither always runs on a warmer heap.
  let mine, other;
  if (run % 2 === 0) {
    mine = timeOurs(pieces);
    other = timeTheirs(pieces);
  } else {
    other = timeTheirs(pieces);
    mine = timeOurs(pieces);
  }
  if (mine.events !== events || other.events !== events) throw new Error(`events read: ours ${mine.events}, theirs ${other.events}, written ${events}`);
  ours = Math.min(ours, mine.ms);
  theirs = Math.min(theirs, other.ms);
}
const ratio = ours / theirs;
console.log(`${MB} MB, ${pieces.length} pieces, ${events} events; best of ${RUNS}`);
console.log(`ours ${ours.toFixed(1)} ms, eventsource-parser ${theirs.toFixed(1)} ms, ratio ${ratio.toFixed(2)} (limit ${LIMIT})`);
if (ratio > LIMIT) {
  console.error('The parser is slower than allowed.');
  process.exitCode = 1;
}
