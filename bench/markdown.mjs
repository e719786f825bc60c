#!/usr/bin/env node
// Speed of the markdown parser of the design system, beside markdown-it in the same run:
//   1. a 500,000-character document parsed whole (ours may be at most 1.5 times slower), the two
//      parsers taking turns, and both found to see the same blocks;
//   2. a streamed answer parsed again after every received piece, as the view does.
// Exits 1 when the first ratio is above the limit or the parsers disagree. Run: node bench/markdown.mjs
import { build } from 'esbuild';
import MarkdownIt from 'markdown-it';

// Bundled the way the client build does it, so the figures are those of the shipped code.
const bundle = await build({
  entryPoints: [new URL('../client/design/markdown/markdown-block.ts', import.meta.url).pathname],
  bundle: true,
  format: 'esm',
  target: 'es2022',
  write: false,
});
const { parseMarkdown } = await import(`data:text/javascript;base64,${Buffer.from(bundle.outputFiles[0].text).toString('base64')}`);

const TARGET_LENGTH = 500_000;
const LIMIT = 1.5;

// A fixed pseudo-random sequence, so every run parses the same text.
let seed = 20240607;
const random = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
const pick = (list) => list[Math.floor(random() * list.length)];

const WORDS = [
  'workspace', 'report', 'the', 'and', 'of', 'quarterly', 'revenue', 'growth', 'team', 'project', 'deadline', 'review',
  'customer', 'ticket', 'invoice', 'pipeline', 'agent', 'document', 'approval', 'calendar', 'meeting', 'summary',
  'گزارش', 'پروژه', 'مشتری', 'فاکتور', 'جلسه', 'تیم', 'بررسی', 'خلاصه', 'درآمد', 'رشد',
  'تقرير', 'مشروع', 'العميل', 'الفريق', 'مراجعة',
];

function sentence() {
  const parts = [];
  const length = 8 + Math.floor(random() * 14);
  for (let i = 0; i < length; i++) {
    const word = pick(WORDS);
    const roll = random();
    if (roll < 0.04) parts.push(`**${word}**`);
    else if (roll < 0.07) parts.push(`*${word}*`);
    else if (roll < 0.09) parts.push(`\`${word}()\``);
    else if (roll < 0.1) parts.push(`[${word}](https://example.com/${word})`);
    else if (roll < 0.105) parts.push(`https://example.org/docs/${i}`);
    else if (roll < 0.11) parts.push(`[${1 + Math.floor(random() * 9)}]`);
    else if (roll < 0.115) parts.push(`$x_${i}^2$`);
    else if (roll < 0.12) parts.push('snake_case_name');
    else if (roll < 0.125) parts.push('$5');
    else parts.push(word);
  }
  return parts.join(' ') + '.';
}

const paragraph = () => Array.from({ length: 2 + Math.floor(random() * 4) }, sentence).join(random() < 0.3 ? '\n' : ' ');

function block() {
  const roll = random();
  if (roll < 0.08) return `${'#'.repeat(1 + Math.floor(random() * 3))} ${sentence()}`;
  if (roll < 0.45) return paragraph();
  if (roll < 0.6) {
    const ordered = random() < 0.4;
    return Array.from({ length: 3 + Math.floor(random() * 5) }, (_, i) => {
      const marker = ordered ? `${i + 1}.` : '-';
      const task = !ordered && random() < 0.2 ? (random() < 0.5 ? '[x] ' : '[ ] ') : '';
      const nested = random() < 0.2 ? `\n   - ${sentence()}\n   - ${sentence()}` : '';
      return `${marker} ${task}${sentence()}${nested}`;
    }).join('\n');
  }
  if (roll < 0.68) return `> ${sentence()}\n> ${sentence()}\n>\n> > ${sentence()}`;
  if (roll < 0.76) {
    const row = () => `| ${pick(WORDS)} | ${Math.floor(random() * 1000)} | ${sentence().slice(0, 40)} |`;
    return ['| Name | Amount | Note |', '|:-----|-------:|:----:|', row(), row(), row(), row()].join('\n');
  }
  if (roll < 0.88) {
    const lines = Array.from(
      { length: 4 + Math.floor(random() * 10) },
      (_, i) => `  const value${i} = await fetch("/api/v1/items/${i}"); // load ${pick(WORDS)}\n  if (value${i} > 10_000.5) return null;`,
    );
    return ['```ts', 'async function load() {', ...lines, '}', '```'].join('\n');
  }
  if (roll < 0.92) return `$$\n\\sum_{i=1}^{n} x_i = ${Math.floor(random() * 100)}\n$$`;
  if (roll < 0.95) return '---';
  return ['```mermaid', 'graph TD', '  A-->B', '  B-->C', '```'].join('\n');
}

const blocks = [];
let length = 0;
while (length < TARGET_LENGTH) {
  const next = block();
  blocks.push(next);
  length += next.length + 2;
}
const documentText = blocks.join('\n\n').slice(0, TARGET_LENGTH);

const markdownIt = new MarkdownIt('default');

function median(run, repeat) {
  const times = [];
  for (let i = 0; i < repeat; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const middle = (times) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];

/** The two parsers in turns, the first of each pair alternating, so neither runs on a warmer machine. */
function interleaved(first, second, repeat) {
  const times = [[], []];
  const runs = [first, second];
  for (let i = 0; i < repeat; i++) {
    for (const which of i % 2 === 0 ? [0, 1] : [1, 0]) {
      const start = performance.now();
      runs[which]();
      times[which].push(performance.now() - start);
    }
  }
  return times.map(middle);
}

// What both parsers see at the top: headings, lists, fenced code (diagrams are fences too), tables, quotes and rules.
function ourCounts(blocks) {
  const counts = { heading: 0, list: 0, fence: 0, table: 0, quote: 0, rule: 0 };
  for (const block of blocks) {
    if (block.type === 'code' || block.type === 'diagram') counts.fence++;
    else if (block.type in counts) counts[block.type]++;
  }
  return counts;
}
function theirCounts(tokens) {
  const counts = { heading: 0, list: 0, fence: 0, table: 0, quote: 0, rule: 0 };
  const names = { heading_open: 'heading', bullet_list_open: 'list', ordered_list_open: 'list', fence: 'fence', table_open: 'table', blockquote_open: 'quote', hr: 'rule' };
  for (const token of tokens) if (token.level === 0 && names[token.type]) counts[names[token.type]]++;
  return counts;
}

const ours = () => parseMarkdown(documentText);
const theirs = () => markdownIt.parse(documentText, {});
const seen = { ours: ourCounts(ours()), 'markdown-it': theirCounts(theirs()) };
const agree = JSON.stringify(seen.ours) === JSON.stringify(seen['markdown-it']);
for (let i = 0; i < 8; i++) {
  ours();
  theirs();
}
const [oursMs, theirsMs] = interleaved(ours, theirs, 25);
const ratio = oursMs / theirsMs;
console.log(`document: ${documentText.length} characters, ${blocks.length} blocks`);
console.log(`  blocks seen: ${agree ? 'the same by both' : 'DIFFERENT'}: ${JSON.stringify(seen.ours)}${agree ? '' : ` against ${JSON.stringify(seen['markdown-it'])}`}`);
console.log(`  ours        ${oursMs.toFixed(2)} ms`);
console.log(`  markdown-it ${theirsMs.toFixed(2)} ms (anchor)`);
console.log(`  ratio       ${ratio.toFixed(2)} (goal ≤ ${LIMIT})`);

// A streamed answer: the whole text parsed again at every piece, with the streaming flag.
function streamed(text, pieceLength) {
  let pieces = 0;
  const start = performance.now();
  for (let end = pieceLength; end < text.length + pieceLength; end += pieceLength) {
    parseMarkdown(text.slice(0, end), end < text.length);
    pieces++;
  }
  const total = performance.now() - start;
  return { pieces, total };
}

for (const [label, size, piece] of [
  ['chat answer', 4_000, 12],
  ['long answer', 20_000, 40],
  ['report', 100_000, 400],
]) {
  const answer = documentText.slice(0, size);
  streamed(answer, piece);
  const { pieces, total } = streamed(answer, piece);
  console.log(
    `stream ${label}: ${size} characters in ${pieces} pieces of ${piece}: ${total.toFixed(1)} ms, ${(total / pieces).toFixed(3)} ms per piece, last parse ${median(() => parseMarkdown(answer, true), 5).toFixed(2)} ms`,
  );
}

if (!agree) {
  console.error('the parsers see different blocks: the figures compare different work');
  process.exit(1);
}
if (ratio > LIMIT) {
  console.error(`past the goal: ${ratio.toFixed(2)} times markdown-it`);
  process.exit(1);
}
