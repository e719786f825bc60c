#!/usr/bin/env node
// Builds the emoji data of the design system from the pinned data packages:
//   - the catalogue (emoji, category, English name, keywords, skin variants) from emojibase-data,
//   - the Persian and Arabic keyword tables from the CLDR annotations (plain and derived),
//   - the list of catalogue emoji that the shipped colour font cannot draw, read from the font itself,
// writes the font (repaired, see below) with its licence into the public assets, and checks the counts
// the picker relies on.
//
//   node scripts/emoji/generate.mjs          write the files
//   node scripts/emoji/generate.mjs --check  fail when a checked-in file differs from a fresh build
import { createRequire } from 'node:module';
import { readFileSync, writeFileSync, mkdirSync, existsSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { fontCoverage, withUnqualifiedLigatures } from './font-coverage.mjs';
import { readWoff2, readWoff2Tables, writeWoff2 } from './woff2.mjs';

const require = createRequire(import.meta.url);
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const dataDir = join(root, 'client/design/emoji/data');
const fontDir = join(root, 'client/public/fonts');
const check = process.argv.includes('--check');

const DATA_VERSION = '16.0.3';
const CLDR_VERSION = '46.1.0';
const FONT_VERSION = '15.0.3';
const FONT_FILE = 'twemoji-colr.woff2';

// The catalogue's shape: these are the counts of the emoji data version above.
const EXPECTED = {
  lines: 1906,
  groups: { smileys: 169, people: 386, nature: 159, food: 131, travel: 218, activities: 85, objects: 264, symbols: 224, flags: 270 },
  withSkins: 323,
  maxEmojiLength: 14,
  maxSkinLength: 15,
  // Emoji of versions 15.0 and later: what a font of emoji version 14.0 lacks.
  newerThan14: 57,
  // Emoji of versions 15.1 and 16.0: what the shipped font (emoji version 15.0) lacks.
  fontGaps: 36,
  // Catalogue emoji whose form without U+FE0F the published font does not ligate.
  mendedByRepair: 135,
  keywordLines: { fa: 1905, ar: 1905 },
};

const GROUPS = { 0: 'smileys', 1: 'people', 3: 'nature', 4: 'food', 5: 'travel', 6: 'activities', 7: 'objects', 8: 'symbols', 9: 'flags' };

const failures = [];
function expect(what, actual, wanted) {
  if (JSON.stringify(actual) !== JSON.stringify(wanted)) failures.push(`${what}: ${JSON.stringify(actual)}, expected ${JSON.stringify(wanted)}`);
}

function packageVersion(name) {
  return require(`${name}/package.json`).version;
}
expect('emojibase-data version', packageVersion('emojibase-data'), DATA_VERSION);
expect('cldr-annotations-full version', packageVersion('cldr-annotations-full'), CLDR_VERSION);
expect('cldr-annotations-derived-full version', packageVersion('cldr-annotations-derived-full'), CLDR_VERSION);
expect('twemoji-colr-font version', packageVersion('twemoji-colr-font'), FONT_VERSION);

const key = (emoji) => emoji.replace(/\uFE0F/g, '');

/** Words of a name: lower case, split at blanks, punctuation at the edges dropped (a word of punctuation only stays). */
function nameWords(name) {
  return name
    .toLowerCase()
    .split(/\s+/)
    .map((word) => word.replace(/^[^\p{L}\p{N}\p{M}]+|[^\p{L}\p{N}\p{M}]+$/gu, '') || word)
    .filter(Boolean);
}

function phraseWords(phrases) {
  return phrases.flatMap((phrase) => phrase.toLowerCase().split(/\s+/)).filter(Boolean);
}

const unique = (words) => [...new Set(words)];

function field(text, what) {
  const clean = text.replace(/\s+/g, ' ').trim();
  if (/[\t\n]/.test(clean)) throw new Error(`${what} holds a TAB or line feed`);
  return clean;
}

// Catalogue.
const emojibase = require('emojibase-data/en/data.json')
  .filter((entry) => entry.group !== undefined && GROUPS[entry.group])
  .sort((a, b) => a.order - b.order);

const uniformSkins = (entry) =>
  (entry.skins ?? []).filter((skin) => typeof skin.tone === 'number' || (Array.isArray(skin.tone) && skin.tone.every((t) => t === skin.tone[0])));

const catalog = emojibase.map((entry) => {
  const skins = uniformSkins(entry).sort((a, b) => [a.tone].flat()[0] - [b.tone].flat()[0]);
  if (skins.length && skins.length !== 5) failures.push(`${entry.label}: ${skins.length} skin variants`);
  skins.forEach((skin, i) => {
    const modifier = String.fromCodePoint(0x1f3fb + i);
    const wanted = [...skin.emoji].filter((c) => c >= '\u{1F3FB}' && c <= '\u{1F3FF}');
    if (!wanted.length || wanted.some((c) => c !== modifier)) failures.push(`${entry.label}: variant ${i + 1} carries the wrong modifier`);
  });
  const name = field(entry.label, 'name');
  return {
    emoji: entry.emoji,
    category: GROUPS[entry.group],
    name,
    keywords: field(unique([...nameWords(name), ...phraseWords(entry.tags ?? [])]).join(' '), 'keywords'),
    skins: skins.map((skin) => skin.emoji),
    version: entry.version,
  };
});

expect('catalogue lines', catalog.length, EXPECTED.lines);
const groupCounts = {};
for (const record of catalog) groupCounts[record.category] = (groupCounts[record.category] ?? 0) + 1;
expect('catalogue groups', groupCounts, EXPECTED.groups);
expect('lines with skin variants', catalog.filter((r) => r.skins.length).length, EXPECTED.withSkins);
expect('longest emoji', Math.max(...catalog.map((r) => r.emoji.length)), EXPECTED.maxEmojiLength);
expect('longest skin variant', Math.max(...catalog.flatMap((r) => r.skins.map((s) => s.length))), EXPECTED.maxSkinLength);
expect('duplicate keys', catalog.length - new Set(catalog.map((r) => key(r.emoji))).size, 0);
expect('emoji of versions 15.0 and later', catalog.filter((r) => r.version >= 15).length, EXPECTED.newerThan14);

const catalogText = catalog.map((r) => [r.emoji, r.category, r.name, r.keywords, r.skins.join(' ')].join('\t')).join('\n');

// Keyword tables.
function keywordTable(locale) {
  const plain = require(`cldr-annotations-full/annotations/${locale}/annotations.json`).annotations.annotations;
  const derived = require(`cldr-annotations-derived-full/annotationsDerived/${locale}/annotations.json`).annotationsDerived.annotations;
  const byKey = new Map();
  for (const [emoji, value] of [...Object.entries(plain), ...Object.entries(derived)]) byKey.set(key(emoji), value);
  const lines = [];
  for (const record of catalog) {
    const annotation = byKey.get(key(record.emoji));
    const name = annotation?.tts?.[0] ? field(annotation.tts[0], `${locale} name`) : '';
    if (!name) continue;
    const keywords = unique([...nameWords(name), ...phraseWords(annotation.default ?? [])]).join(' ');
    lines.push([record.emoji, name, field(keywords, `${locale} keywords`)].join('\t'));
  }
  expect(`${locale} keyword lines`, lines.length, EXPECTED.keywordLines[locale]);
  return lines.join('\n');
}
const keywords = { fa: keywordTable('fa'), ar: keywordTable('ar') };

// The font: the published file ligates only fully-qualified sequences, and Chromium drops U+FE0F
// before shaping with a font that has no variation-sequence map, which splits ZWJ sequences such as
// the rainbow flag into their parts. The shipped copy also ligates the sequences without U+FE0F.
const fontPackage = dirname(require.resolve('twemoji-colr-font/package.json'));
const published = readFileSync(join(fontPackage, 'twemoji.woff2'));
const publishedFont = readWoff2(published);
const publishedTables = readWoff2Tables(published);
const before = fontCoverage(publishedTables);
const repaired = withUnqualifiedLigatures(publishedTables.get('GSUB'), before.variationSelector);
const fontBytes = writeWoff2(publishedFont, new Map([['GSUB', repaired.table]]));

// Font gaps, read back from the shipped file: an emoji is drawn when both its fully-qualified form
// and its form without U+FE0F shape into one colour glyph.
const coverage = fontCoverage(readWoff2Tables(fontBytes));
if (coverage.otherTypes.size) failures.push(`the font uses substitutions other than ligatures: ${[...coverage.otherTypes]}`);
const drawn = (canDraw, emoji) => canDraw(emoji) && canDraw(key(emoji));
const gaps = catalog.filter((r) => !drawn(coverage.canDraw, r.emoji));
const mended = catalog.filter((r) => drawn(coverage.canDraw, r.emoji) && !drawn(before.canDraw, r.emoji));
expect('font gaps', gaps.length, EXPECTED.fontGaps);
expect('emoji drawn only with U+FE0F before the repair', mended.length, EXPECTED.mendedByRepair);
expect('fully-qualified emoji the repair lost', catalog.filter((r) => before.canDraw(r.emoji) && !coverage.canDraw(r.emoji)).map((r) => r.name), []);
expect('font gaps outside emoji 15.1 and 16.0', gaps.filter((r) => r.version < 15.1).map((r) => r.name), []);
expect('drawable emoji of 15.1 and 16.0', catalog.filter((r) => r.version >= 15.1 && coverage.canDraw(r.emoji)).map((r) => r.name), []);
const gapKeys = new Set(gaps.map((r) => key(r.emoji)));
const missingVariants = catalog.filter((r) => !gapKeys.has(key(r.emoji)) && r.skins.some((s) => !drawn(coverage.canDraw, s)));
expect('drawable emoji with a variant the font lacks', missingVariants.map((r) => r.name), []);
const gapsText = gaps.map((r) => [r.emoji, r.name].join('\t')).join('\n');

if (failures.length) {
  console.error(`emoji data check failed:\n  ${failures.join('\n  ')}`);
  process.exit(1);
}

// Output.
const literal = (text) => '`' + text.replace(/\\/g, '\\\\').replace(/`/g, '\\`').replace(/\$\{/g, '\\${').replace(/\t/g, '\\t') + '`';
const header = (what, sources) =>
  `// Generated by scripts/emoji/generate.mjs: ${what}.\n// Source: ${sources}. Do not edit by hand; see DATA-LICENSE.md.\n`;

const outputs = new Map([
  [
    join(dataDir, 'emoji-catalog.ts'),
    header('the emoji catalogue', `emojibase-data ${DATA_VERSION}`) +
      `export const EMOJI_DATA_VERSION = '${DATA_VERSION}';\n\nexport const EMOJI_CATALOG = ${literal(catalogText)};\n`,
  ],
  ...['fa', 'ar'].map((locale) => [
    join(dataDir, `emoji-keywords-${locale}.ts`),
    header(`the ${locale === 'fa' ? 'Persian' : 'Arabic'} emoji names and keywords`, `cldr-annotations-full and cldr-annotations-derived-full ${CLDR_VERSION}`) +
      `export const EMOJI_KEYWORDS = ${literal(keywords[locale])};\n`,
  ]),
  [
    join(dataDir, 'emoji-font-gaps.ts'),
    header('the catalogue emoji that the emoji font cannot draw', `twemoji-colr-font ${FONT_VERSION}, read from its character map and ligatures`) +
      `export const EMOJI_FONT_GAPS = ${literal(gapsText)};\n`,
  ],
  [join(dataDir, 'DATA-LICENSE.md'), dataLicense()],
  [join(fontDir, FONT_FILE), fontBytes],
  [join(fontDir, 'twemoji-colr-LICENSE.md'), readFileSync(join(fontPackage, 'LICENSE'))],
]);

function dataLicense() {
  const notice = (name) => readFileSync(join(dirname(require.resolve(`${name}/package.json`)), 'LICENSE'), 'utf8').trim();
  return [
    '# Emoji data',
    '',
    `\`emoji-catalog.ts\` is built from emojibase-data ${DATA_VERSION}; \`emoji-keywords-fa.ts\` and \`emoji-keywords-ar.ts\` from the Unicode CLDR annotations (cldr-annotations-full and cldr-annotations-derived-full ${CLDR_VERSION}); \`emoji-font-gaps.ts\` from the character map and ligatures of the Twemoji colour font. Their notices follow.`,
    '',
    `The font \`client/public/fonts/${FONT_FILE}\` is twemoji-colr-font ${FONT_VERSION} (Twemoji Mozilla 0.7.0) with one change: its ligatures that hold U+FE0F also exist without it. It remains under the SIL Open Font License 1.1, and its art under CC BY 4.0; both texts are in \`client/public/fonts/twemoji-colr-LICENSE.md\`.`,
    '',
    '## emojibase-data',
    '',
    '```',
    notice('emojibase-data'),
    '```',
    '',
    '## Unicode CLDR',
    '',
    '```',
    notice('cldr-annotations-full'),
    '```',
    '',
  ].join('\n');
}

let stale = 0;
for (const [path, content] of outputs) {
  const bytes = Buffer.isBuffer(content) ? content : Buffer.from(content, 'utf8');
  const same = existsSync(path) && readFileSync(path).equals(bytes);
  if (check) {
    if (!same) {
      console.error(`out of date: ${relative(root, path)}`);
      stale++;
    }
    continue;
  }
  if (!same) {
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, bytes);
  }
}

const summary = `catalogue ${catalog.length} (skins ${catalog.filter((r) => r.skins.length).length}), fa ${EXPECTED.keywordLines.fa}, ar ${EXPECTED.keywordLines.ar}, font gaps ${gaps.length}, index ${catalog.length - gaps.length}, ligatures added to the font ${repaired.added}`;
if (check && stale) {
  console.error('run node scripts/emoji/generate.mjs to rebuild the emoji data');
  process.exit(1);
}
console.log(`emoji data ${check ? 'up to date' : 'written'}: ${summary}`);
