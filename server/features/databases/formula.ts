/**
 * The stand-in's formula language: numbers, "texts", true/false, prop("Name"), + - * /, comparisons,
 * parentheses and a few functions. Anything it cannot read or evaluate gives the null result.
 */
import type { FormulaResult, PropertyDate } from '../../../common/features/databases/databases-answers.js';

/** What `prop("Name")` reads: a number, a text, a boolean, a date, or nothing. */
export type FormulaInput = number | string | boolean | PropertyDate | null;

type Value = number | string | boolean | PropertyDate | null;

type Token = { kind: 'number'; value: number } | { kind: 'text'; value: string } | { kind: 'name'; value: string } | { kind: 'op'; value: string };

const MAX_LENGTH = 2000;
/**
 * Counts parentheses and argument lists nested in each other: 32 levels are read, the 33rd gives
 * the null result.
 */
const MAX_DEPTH = 32;

function tokenize(source: string): Token[] | null {
  const tokens: Token[] = [];
  let index = 0;
  while (index < source.length) {
    const char = source[index]!;
    if (/\s/.test(char)) {
      index += 1;
    } else if (/[0-9.]/.test(char)) {
      // Reads `.5` and `1.5e3`. Of `5.` only the 5 is taken; the dot left over then matches
      // nothing and makes the whole source unreadable.
      const match = /^[0-9]*\.?[0-9]+(?:e[+-]?[0-9]+)?/i.exec(source.slice(index));
      if (!match) return null;
      tokens.push({ kind: 'number', value: Number(match[0]) });
      index += match[0].length;
    } else if (char === '"') {
      // There is no escape sign: a text ends at the next quote, so it cannot contain one.
      const end = source.indexOf('"', index + 1);
      if (end < 0) return null;
      tokens.push({ kind: 'text', value: source.slice(index + 1, end) });
      index = end + 1;
    } else if (/[A-Za-z_]/.test(char)) {
      const match = /^[A-Za-z_][A-Za-z0-9_]*/.exec(source.slice(index))!;
      tokens.push({ kind: 'name', value: match[0] });
      index += match[0].length;
    } else {
      // Pairs are tried first. Otherwise `<=` would be split into `<` and a lone `=`, which is no
      // operator here.
      const two = source.slice(index, index + 2);
      if (['==', '!=', '<=', '>='].includes(two)) {
        tokens.push({ kind: 'op', value: two });
        index += 2;
      } else if ('+-*/()<>,'.includes(char)) {
        tokens.push({ kind: 'op', value: char });
        index += 1;
      } else {
        return null;
      }
    }
  }
  return tokens;
}

/**
 * Thrown from any depth of the evaluation and turned into the null result at the end of
 * `evaluateFormula`. Other errors, such as one from `read`, pass through.
 */
class Unreadable extends Error {}

const isDate = (value: Value): value is PropertyDate => typeof value === 'object' && value !== null;
/**
 * True counts as 1 and the text " 5 " as 5. Null, dates, blank texts and texts that are no finite
 * number throw.
 */
const asNumber = (value: Value): number => {
  if (typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  throw new Unreadable();
};
const asText = (value: Value): string => (value === null ? '' : isDate(value) ? value.start : String(value));

/** Evaluates an expression against a row's values by property name. */
export function evaluateFormula(expression: string, read: (name: string) => FormulaInput | undefined, now: () => Date): FormulaResult {
  const tokens = expression.length <= MAX_LENGTH ? tokenize(expression) : null;
  if (!tokens || tokens.length === 0) return { type: 'null' };
  // One position shared by all the functions below, which evaluate while they read. Each calls the
  // one that binds tighter: comparison, additive, multiplicative, unary, primary.
  let at = 0;
  const peek = () => tokens[at];
  const isOp = (value: string) => peek()?.kind === 'op' && peek()!.value === value;
  const expect = (value: string) => {
    if (!isOp(value)) throw new Unreadable();
    at += 1;
  };

  const comparison = (depth: number): Value => {
    const left = additive(depth);
    // At most one comparison is taken per level: `1 < 2 < 3` returns after the first and leaves
    // tokens over, which gives null.
    for (const op of ['==', '!=', '<=', '>=', '<', '>']) {
      if (!isOp(op)) continue;
      at += 1;
      const right = additive(depth);
      // One number is enough to compare both sides as numbers: `"10" < 9` is false, but `"10" <
      // "9"` compares texts and is true. Dates compare by their start.
      const [a, b] = typeof left === 'number' || typeof right === 'number' ? [asNumber(left), asNumber(right)] : [asText(left), asText(right)];
      switch (op) {
        case '==':
          return a === b;
        case '!=':
          return a !== b;
        case '<=':
          return a <= b;
        case '>=':
          return a >= b;
        case '<':
          return a < b;
        default:
          return a > b;
      }
    }
    return left;
  };

  const additive = (depth: number): Value => {
    let value = multiplicative(depth);
    while (isOp('+') || isOp('-')) {
      const op = tokens[at++]!.value;
      const right = multiplicative(depth);
      // A text on either side joins instead of adding, from left to right: `1 + 2 + "a"` is `3a`,
      // while `"a" + 1 + 2` is `a12`.
      if (op === '+' && (typeof value === 'string' || typeof right === 'string')) value = asText(value) + asText(right);
      else value = op === '+' ? asNumber(value) + asNumber(right) : asNumber(value) - asNumber(right);
    }
    return value;
  };

  const multiplicative = (depth: number): Value => {
    let value = unary(depth);
    while (isOp('*') || isOp('/')) {
      const op = tokens[at++]!.value;
      const right = asNumber(unary(depth));
      if (op === '/' && right === 0) throw new Unreadable();
      value = op === '*' ? asNumber(value) * right : asNumber(value) / right;
    }
    return value;
  };

  const unary = (depth: number): Value => {
    if (isOp('-')) {
      at += 1;
      return -asNumber(unary(depth));
    }
    return primary(depth);
  };

  const args = (depth: number): Value[] => {
    expect('(');
    const list: Value[] = [];
    if (!isOp(')')) {
      list.push(comparison(depth + 1));
      while (isOp(',')) {
        at += 1;
        list.push(comparison(depth + 1));
      }
    }
    expect(')');
    return list;
  };

  const primary = (depth: number): Value => {
    if (depth > MAX_DEPTH) throw new Unreadable();
    const token = tokens[at++];
    if (!token) throw new Unreadable();
    if (token.kind === 'number' || token.kind === 'text') return token.value;
    if (token.kind === 'op') {
      if (token.value !== '(') throw new Unreadable();
      const value = comparison(depth + 1);
      expect(')');
      return value;
    }
    switch (token.value) {
      case 'true':
        return true;
      case 'false':
        return false;
      case 'prop': {
        const [name] = args(depth);
        if (typeof name !== 'string') throw new Unreadable();
        // `undefined` means there is no such property and makes the formula unreadable; null is an
        // empty value and is passed on.
        const value = read(name);
        if (value === undefined) throw new Unreadable();
        return value;
      }
      case 'if': {
        // Both branches are already evaluated here, so an unreadable one gives null even when it
        // is not chosen. A branch may be null but not missing.
        const [condition, yes, no] = args(depth);
        if (yes === undefined || no === undefined) throw new Unreadable();
        return condition === true || (typeof condition === 'number' && condition !== 0) ? yes : no;
      }
      case 'concat':
        return args(depth).map(asText).join('');
      case 'length': {
        const [text] = args(depth);
        return asText(text ?? null).length;
      }
      case 'now':
        // The parentheses must still be read past, or they would be left over as extra tokens.
        args(depth);
        // Cut to the minute: 10:15:42 becomes 10:15:00Z.
        return { start: `${now().toISOString().slice(0, 16)}:00Z`, end: null };
      default:
        throw new Unreadable();
    }
  };

  try {
    const value = comparison(0);
    // Tokens left over, as in `1 2`, mean the expression was not read to its end.
    if (at !== tokens.length) return { type: 'null' };
    return resultOf(value);
  } catch (error) {
    if (error instanceof Unreadable) return { type: 'null' };
    throw error;
  }
}

function resultOf(value: Value): FormulaResult {
  if (value === null) return { type: 'null' };
  // Overflow ends here: `1e308 * 10` is infinite and gives null.
  if (typeof value === 'number') return Number.isFinite(value) ? { type: 'number', number: value } : { type: 'null' };
  if (typeof value === 'string') return { type: 'text', text: value };
  if (typeof value === 'boolean') return { type: 'boolean', boolean: value };
  return { type: 'date', date: value };
}
