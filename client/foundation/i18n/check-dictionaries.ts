import { type Locale } from '../../../common/i18n/locale';
import { type MessageNodes, messageArguments, MessageSyntaxError, parseMessage, pluralCategories } from './message-format';
import { LOCALE_CODES } from '../../../common/i18n/locale';

/** One language's texts of a dictionary, by key. */
export type LanguageTable = Readonly<Record<string, string>>;

/** The three languages of one dictionary, as the global dictionaries or a feature's tables hold them. */
export type DictionaryTables = Partial<Record<Locale, LanguageTable>>;

const LANGUAGES: readonly Locale[] = LOCALE_CODES;
const EXACT = /^=\d+(\.\d+)?$/;

const sorted = (names: Iterable<string>) => [...new Set(names)].sort().join(', ') || 'none';

interface Shape {
  readonly params: string;
  readonly plurals: string;
}

/** The problems of one text in one language: syntax, forms its language needs or does not know. */
function checkText(where: string, locale: Locale, text: string, problems: string[]): Shape | null {
  let nodes: MessageNodes;
  try {
    nodes = parseMessage(text);
  } catch (error) {
    problems.push(`${where} (${locale}): ${error instanceof MessageSyntaxError ? error.message : String(error)}`);
    return null;
  }
  const { params, plurals } = messageArguments(nodes);
  const categories = pluralCategories(locale);
  for (const choice of plurals) {
    const missing = categories.filter((category) => !choice.forms.has(category));
    if (missing.length > 0) problems.push(`${where} (${locale}): the plural of "${choice.name}" lacks the forms ${missing.join(', ')}`);
    const unknown = [...choice.forms.keys()].filter((selector) => !EXACT.test(selector) && !categories.includes(selector as Intl.LDMLPluralRule));
    if (unknown.length > 0) problems.push(`${where} (${locale}): the plural of "${choice.name}" has forms ${locale} does not use: ${unknown.join(', ')}`);
  }
  if (params.has('count') && plurals.length === 0) problems.push(`${where} (${locale}): a text with {count} chooses its words with a plural`);
  return { params: sorted(params), plurals: sorted(plurals.map((choice) => choice.name)) };
}

/**
 * One Persian spelling per word across the app: the spelling kept, and the forms that stand for it
 * elsewhere. A name quoted «so» (a button of another program) keeps its own spelling.
 */
export const PERSIAN_SPELLINGS: readonly { readonly use: string; readonly not: RegExp }[] = [
  { use: 'گفتگو', not: /گفت[\u200c ]?و[\u200c ]?گو/u },
  { use: 'جست‌وجو', not: /جستجو|جست و جو/u },
  { use: 'آنلاین', not: /برخط/u },
  { use: 'بارگیری', not: /دانلود/u },
  { use: 'هم‌رسانی', not: /اشتراک‌?\s?گذاری/u },
];

function checkSpelling(where: string, text: string, problems: string[]): void {
  const unquoted = text.replace(/«[^»]*»/gu, '');
  for (const { use, not } of PERSIAN_SPELLINGS) {
    const found = unquoted.match(not);
    if (found) problems.push(`${where} (fa): "${found[0]}" is written "${use}" across the app`);
  }
}

/**
 * The problems of one dictionary: every key in all three languages; every plural choice with the
 * forms its language needs (`Intl.PluralRules` categories: en and fa one and other, ar zero, one,
 * two, few, many and other); the languages agreeing on the parameters and plural choices of a key;
 * Persian texts keeping the app's one spelling of each word.
 */
export function checkDictionary(name: string, tables: DictionaryTables): string[] {
  const problems: string[] = [];
  const keys = new Set(LANGUAGES.flatMap((locale) => Object.keys(tables[locale] ?? {})));
  for (const key of keys) {
    const where = `${name}: ${key}`;
    const shapes = new Map<Locale, Shape>();
    for (const locale of LANGUAGES) {
      const table = tables[locale];
      if (!table || !Object.hasOwn(table, key)) {
        problems.push(`${where}: no ${locale} text`);
        continue;
      }
      const shape = checkText(where, locale, table[key], problems);
      if (locale === 'fa') checkSpelling(where, table[key], problems);
      if (shape) shapes.set(locale, shape);
    }
    const [first, ...others] = [...shapes.entries()];
    for (const [locale, shape] of others) {
      if (shape.plurals !== first[1].plurals) {
        problems.push(`${where}: plural choices differ: ${first[0]} ${first[1].plurals}, ${locale} ${shape.plurals}`);
      }
      if (shape.params !== first[1].params) {
        problems.push(`${where}: parameters differ: ${first[0]} ${first[1].params}, ${locale} ${shape.params}`);
      }
    }
  }
  return problems;
}

/** How many texts of a dictionary hold a plural choice, in all its languages together. */
export function countPluralTexts(tables: DictionaryTables): number {
  let count = 0;
  for (const locale of LANGUAGES) {
    for (const text of Object.values(tables[locale] ?? {})) {
      try {
        if (messageArguments(parseMessage(text)).plurals.length > 0) count++;
      } catch {
        // reported by checkDictionary
      }
    }
  }
  return count;
}
