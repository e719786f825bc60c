import { type Locale } from '../../../common/i18n/locale';

/**
 * Texts of the dictionaries: plain text with `{name}` parameters, and plural choices written as
 *   `{count, plural, =0 {No workspaces} one {# workspace} other {# workspaces}}`
 * A form is picked by an exact `=n` selector first, then by the plural category of the count in the
 * interface language (`Intl.PluralRules`), then `other`. `#` stands for the count in the language's
 * digits. Forms may hold parameters and further plural choices. There is no quoting: apostrophes,
 * and braces that do not open a parameter or a choice, are plain text.
 */

/** A piece of a filled-in text: plain text, or the value of the parameter `param`. */
export interface TextPart {
  readonly text: string;
  readonly param?: string;
}

export interface PluralChoice {
  readonly kind: 'plural';
  /** The parameter that holds the count. */
  readonly name: string;
  /** Form per selector ("=0", "one", "other", …). */
  readonly forms: ReadonlyMap<string, MessageNodes>;
  /** The choice as written, shown as it stands when its count is not given. */
  readonly source: string;
}

const COUNT = { kind: 'count' } as const;

/** Text (with `{name}` parameters still in it), a plural choice, or the `#` of the enclosing choice. */
export type MessageNode = string | PluralChoice | typeof COUNT;
export type MessageNodes = readonly MessageNode[];

export class MessageSyntaxError extends Error {
  override readonly name = 'MessageSyntaxError';
}

/** Formats a parameter value or a count for the text. */
export type ValueFormatter = (value: unknown) => string;

const PLURAL_HEAD = /\{\s*([A-Za-z_]\w*)\s*,\s*plural\s*,/y;
const SELECTOR = /\s*(=\d+(?:\.\d+)?|[a-z]+)\s*\{/y;
const SPACE = /\s*/y;
const PARAMETER = /\{([A-Za-z_]\w*)\}/g;
const HAS_PLURAL = /\{\s*[A-Za-z_]\w*\s*,\s*plural\s*,/;

function matchAt(pattern: RegExp, text: string, at: number): RegExpExecArray | null {
  pattern.lastIndex = at;
  return pattern.exec(text);
}

/** Reads nodes from `at` up to the end of the text, or inside a form up to its closing brace. */
function parseNodes(text: string, at: number, inForm: boolean): [MessageNode[], number] {
  const nodes: MessageNode[] = [];
  let literal = '';
  let depth = 0;
  let i = at;
  const flush = () => {
    if (literal) nodes.push(literal);
    literal = '';
  };
  while (i < text.length) {
    const char = text[i];
    if (char === '{' && matchAt(PLURAL_HEAD, text, i)) {
      flush();
      const [choice, next] = parsePlural(text, i);
      nodes.push(choice);
      i = next;
      continue;
    }
    if (inForm && char === '}' && depth === 0) break;
    if (inForm && char === '#') {
      flush();
      nodes.push(COUNT);
    } else {
      // Braces of parameters stay in the text; inside a form they are counted to find its end.
      if (char === '{') depth++;
      else if (char === '}' && depth > 0) depth--;
      literal += char;
    }
    i++;
  }
  if (inForm && i >= text.length) throw new MessageSyntaxError(`a plural form is not closed in "${text}"`);
  flush();
  return [nodes, i];
}

function parsePlural(text: string, start: number): [PluralChoice, number] {
  const head = matchAt(PLURAL_HEAD, text, start)!;
  const name = head[1];
  const forms = new Map<string, MessageNodes>();
  let i = start + head[0].length;
  for (;;) {
    i += matchAt(SPACE, text, i)![0].length;
    if (text[i] === '}') break;
    const selector = matchAt(SELECTOR, text, i);
    if (!selector) throw new MessageSyntaxError(`expected a plural form of "${name}" at ${i} in "${text}"`);
    if (forms.has(selector[1])) throw new MessageSyntaxError(`the form "${selector[1]}" of "${name}" is written twice in "${text}"`);
    const [nodes, end] = parseNodes(text, i + selector[0].length, true);
    forms.set(selector[1], nodes);
    i = end + 1;
  }
  if (!forms.has('other')) throw new MessageSyntaxError(`the plural of "${name}" has no "other" form in "${text}"`);
  return [{ kind: 'plural', name, forms, source: text.slice(start, i + 1) }, i + 1];
}

/** The nodes of a text; throws `MessageSyntaxError` for a malformed plural choice. */
export function parseMessage(text: string): MessageNodes {
  if (!HAS_PLURAL.test(text)) return [text];
  return parseNodes(text, 0, false)[0];
}

const compiled = new Map<string, MessageNodes>();

/** The nodes of a text, kept for later calls; a malformed text is shown as it stands. */
function compile(text: string): MessageNodes {
  let nodes = compiled.get(text);
  if (!nodes) {
    try {
      nodes = parseMessage(text);
    } catch (error) {
      console.error(error);
      nodes = [text];
    }
    compiled.set(text, nodes);
  }
  return nodes;
}

const pluralRules = new Map<Locale, Intl.PluralRules>();

/** The plural category of a count in a language, judged on the count as shown (at most 2 fraction digits). */
export function pluralCategory(count: number, locale: Locale): Intl.LDMLPluralRule {
  let rules = pluralRules.get(locale);
  if (!rules) {
    rules = new Intl.PluralRules(locale, { maximumFractionDigits: 2 });
    pluralRules.set(locale, rules);
  }
  return rules.select(count);
}

const CATEGORY_ORDER: readonly Intl.LDMLPluralRule[] = ['zero', 'one', 'two', 'few', 'many', 'other'];

/** The plural categories a language tells apart, smallest first: the forms each of its plural choices needs. */
export function pluralCategories(locale: Locale): readonly Intl.LDMLPluralRule[] {
  const used = new Intl.PluralRules(locale).resolvedOptions().pluralCategories;
  return CATEGORY_ORDER.filter((category) => used.includes(category));
}

function pushLiteral(parts: TextPart[], text: string, params: Readonly<Record<string, unknown>>, format: ValueFormatter): void {
  let from = 0;
  for (const match of text.matchAll(PARAMETER)) {
    const name = match[1];
    if (!Object.hasOwn(params, name)) continue;
    if (match.index > from) parts.push({ text: text.slice(from, match.index) });
    parts.push({ text: format(params[name]), param: name });
    from = match.index + match[0].length;
  }
  if (from < text.length) parts.push({ text: text.slice(from) });
}

function pushNodes(
  parts: TextPart[],
  nodes: MessageNodes,
  params: Readonly<Record<string, unknown>>,
  locale: Locale,
  format: ValueFormatter,
  countText: string | null,
): void {
  for (const node of nodes) {
    if (typeof node === 'string') pushLiteral(parts, node, params, format);
    else if (node.kind === 'count') parts.push({ text: countText ?? '#' });
    else if (!Object.hasOwn(params, node.name)) parts.push({ text: node.source });
    else {
      const value = params[node.name];
      const isCount = typeof value === 'number' && Number.isFinite(value);
      const form =
        (isCount && (node.forms.get(`=${value}`) ?? node.forms.get(pluralCategory(value, locale)))) || node.forms.get('other')!;
      pushNodes(parts, form, params, locale, format, format(value));
    }
  }
}

/**
 * Fills in a text: each `{name}` with the formatted parameter, each plural choice with the form its
 * count calls for. A parameter that is not given leaves its `{name}` (or its whole choice) as written.
 */
export function formatMessage(
  text: string,
  params: Readonly<Record<string, unknown>>,
  locale: Locale,
  format: ValueFormatter,
): TextPart[] {
  const parts: TextPart[] = [];
  pushNodes(parts, compile(text), params, locale, format, null);
  return parts;
}

/** The `{name}` parameters and the plural choices of a text, each form searched as well. */
export function messageArguments(nodes: MessageNodes): { readonly params: Set<string>; readonly plurals: PluralChoice[] } {
  const params = new Set<string>();
  const plurals: PluralChoice[] = [];
  const walk = (list: MessageNodes) => {
    for (const node of list) {
      if (typeof node === 'string') for (const match of node.matchAll(PARAMETER)) params.add(match[1]);
      else if (node.kind === 'plural') {
        plurals.push(node);
        for (const form of node.forms.values()) walk(form);
      }
    }
  };
  walk(nodes);
  return { params, plurals };
}
