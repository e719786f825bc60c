// Checks the web client's dictionaries (and those it shares with the server in common/): plural choices with the forms each language needs, the
// three languages agreeing on keys, parameters and plural choices, every parameter a text names passed where a literal key is filled with a
// literal record, and a text for every refusal code the workspace's routes answer. Run by `npm test`.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const client = join(root, 'client');
const SKIPPED_FOLDERS = new Set(['node_modules', 'public', '.angular']);
// Files with Angular classes or imports are screens, services and route tables, not dictionaries.
const ANGULAR_CLASS = /@(Component|Directive|Injectable|NgModule|Pipe)\(|from '@angular\//;

function* sourceFiles(folder) {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) {
      if (!SKIPPED_FOLDERS.has(entry.name)) yield* sourceFiles(path);
    } else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.spec.ts')) yield path;
  }
}

const isTextTable = (value) =>
  typeof value === 'object' && value !== null && Object.values(value).every((text) => typeof text === 'string');
const isTables = (value) =>
  typeof value === 'object' &&
  value !== null &&
  ['fa', 'en', 'ar'].some((locale) => locale in value) &&
  Object.entries(value).every(([locale, table]) => ['fa', 'en', 'ar'].includes(locale) && isTextTable(table));

const load = (path) => tsImport(path, import.meta.url);
// A unit loaded through the CommonJS interop carries its default export one level down.
const defaultOf = (unit) => unit.default?.default ?? unit.default;
const { checkDictionary, countPluralTexts } = await load(join(client, 'foundation/i18n/check-dictionaries.ts'));
const { messageArguments, parseMessage } = await load(join(client, 'foundation/i18n/message-format.ts'));
const { sourceTextCalls, templateTextCalls, unfilled } = await load(join(root, 'lint/text-parameters.mjs'));

const dictionaries = [];
const global = {};
for (const locale of ['fa', 'en', 'ar']) global[locale] = defaultOf(await load(join(client, `foundation/i18n/global-${locale}.ts`)));
dictionaries.push(['global dictionary', global]);

for (const path of [...sourceFiles(client), ...sourceFiles(join(root, 'common'))]) {
  const source = readFileSync(path, 'utf8');
  if (!source.includes('TranslationTables') || ANGULAR_CLASS.test(source)) continue;
  const unit = await load(path);
  for (const [name, value] of Object.entries(unit)) {
    if (name !== 'default' && isTables(value)) dictionaries.push([`${relative(root, path)} ${name}`, value]);
  }
}

const problems = dictionaries.flatMap(([name, tables]) => checkDictionary(name, tables));

// The parameters and plural counts each key's texts name, in any language and any dictionary that has it.
const placeholders = new Map();
for (const [, tables] of dictionaries) {
  for (const table of Object.values(tables)) {
    for (const [key, text] of Object.entries(table)) {
      let named;
      try {
        const { params, plurals } = messageArguments(parseMessage(text));
        named = [...params, ...plurals.map((choice) => choice.name)];
      } catch {
        continue; // reported by checkDictionary
      }
      placeholders.set(key, new Set([...(placeholders.get(key) ?? []), ...named]));
    }
  }
}
function* templateFiles(folder) {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) {
      if (!SKIPPED_FOLDERS.has(entry.name)) yield* templateFiles(path);
    } else if (entry.name.endsWith('.html')) yield path;
  }
}
const textCalls = [
  ...[...sourceFiles(client), ...sourceFiles(join(root, 'common'))].map((path) => [path, sourceTextCalls(readFileSync(path, 'utf8'), path)]),
  ...[...templateFiles(client)].map((path) => [path, templateTextCalls(readFileSync(path, 'utf8'))]),
];
for (const [path, calls] of textCalls) {
  for (const call of calls) {
    const missing = placeholders.has(call.key) ? unfilled(call, placeholders.get(call.key)) : [];
    if (missing.length > 0) problems.push(`${relative(root, path)}:${call.line}: "${call.key}" is shown without ${missing.map((name) => `{${name}}`).join(', ')}`);
  }
}

// The console's areas register their tables as their chunks load, and a key registered again takes the later
// text: a key two console tables give different texts would read one way or the other by the order of visits.
const consoleTexts = new Map();
for (const [name, tables] of dictionaries) {
  if (!name.startsWith('client/admin/') && !name.startsWith('common/admin/')) continue;
  for (const [locale, table] of Object.entries(tables)) {
    for (const [key, text] of Object.entries(table)) {
      const seen = consoleTexts.get(`${locale} ${key}`);
      if (!seen) consoleTexts.set(`${locale} ${key}`, { name, text });
      else if (seen.text !== text) problems.push(`${name}: ${locale} "${key}" differs from ${seen.name}`);
    }
  }
}
// Every refusal code the stand-in answers to the workspace's screens has a text in the three languages:
// `error.<CODE>` in a dictionary, a key a client table names for the code, or, for a missing thing
// (`…_NOT_FOUND`), the shared not-found text. The console's own routes, test hooks and tests are left out.
const CONSOLE_FEATURES = new Set(['accounting', 'blog', 'business-admin', 'desktop-releases', 'directory', 'guide', 'mailbox', 'monitoring', 'payments', 'platform', 'platform-mail', 'probe', 'site-pages', 'sms', 'status', 'support-desk', 'updates', 'website']);
const REFUSAL = /(?:fail\.[a-zA-Z]+\(\s*|new ApiFailure\(\s*\d+\s*,\s*)'([A-Z][A-Z0-9_]{2,})'/g;
const server = join(root, 'server');
const workspaceRefusal = (path) => {
  const [top, feature] = relative(server, path).split('/');
  if (top === 'testing' || path.endsWith('.test.ts') || /(-test-routes|admin)[^/]*\.ts$/.test(path)) return false;
  return !(top === 'features' && CONSOLE_FEATURES.has(feature));
};
const refusals = new Map();
for (const path of sourceFiles(server)) {
  if (!workspaceRefusal(path)) continue;
  for (const [, code] of readFileSync(path, 'utf8').matchAll(REFUSAL)) if (!refusals.has(code)) refusals.set(code, relative(root, path));
}
const texted = (key) => ['fa', 'en', 'ar'].every((locale) => dictionaries.some(([, tables]) => Object.hasOwn(tables[locale] ?? {}, key)));
const mappedKeys = new Map();
for (const path of [...sourceFiles(client), ...sourceFiles(join(root, 'common'))]) {
  for (const [, code, key] of readFileSync(path, 'utf8').matchAll(/\b([A-Z][A-Z0-9_]{2,})\s*:\s*'([a-zA-Z][\w.-]*)'/g)) mappedKeys.set(code, [...(mappedKeys.get(code) ?? []), key]);
}
for (const [code, where] of refusals) {
  const keys = [`error.${code}`, ...(mappedKeys.get(code) ?? []), ...(code.endsWith('_NOT_FOUND') ? ['error.NOT_FOUND'] : [])];
  if (!keys.some(texted)) problems.push(`${where}: the refusal ${code} has no text in fa, en and ar (error.${code})`);
}

const plurals = dictionaries.reduce((sum, [, tables]) => sum + countPluralTexts(tables), 0);
if (problems.length > 0) {
  console.error(problems.join('\n'));
  console.error(`\n${problems.length} dictionary problems.`);
  process.exit(1);
}
console.log(`Dictionaries agree: ${dictionaries.length} dictionaries, ${plurals} plural texts, ${refusals.size} refusal codes with texts.`);
