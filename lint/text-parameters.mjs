// @ts-check
// The places that fill a text of the dictionaries with a literal key and a literal record of parameters:
// `'key' | t: { … }` in templates, `translate('key', { … })`, `translateParts('key', { … })` and a toast's
// `success('key', { … })` in code. `scripts/check-plurals.mjs` holds each against the texts of its key.
import ts from 'typescript';

/**
 * @typedef {object} TextCall
 * @property {string} key
 * @property {string[] | null} params the names the record passes (none when no record is given); null when
 *   the record is not literal (a variable, a spread), so what it holds is not known here
 * @property {number} line
 */

/**
 * The top-level entries of an object written from `open` (its `{`) in `text`; answers the names and the
 * index after its `}`, or null for a spread or an unclosed record.
 * @param {string} text
 * @param {number} open
 * @returns {{ names: string[] | null, end: number } | null}
 */
function recordNames(text, open) {
  /** @type {string[]} */
  const entries = [];
  let depth = 0;
  let quote = '';
  let start = open + 1;
  for (let i = open; i < text.length; i++) {
    const char = text[i];
    if (quote) {
      if (char === '\\') i++;
      else if (char === quote) quote = '';
      continue;
    }
    if (char === "'" || char === '"' || char === '`') quote = char;
    else if ('{(['.includes(char)) depth++;
    else if ('})]'.includes(char)) {
      depth--;
      if (depth === 0) {
        entries.push(text.slice(start, i));
        const names = [];
        for (const entry of entries.map((one) => one.trim()).filter(Boolean)) {
          if (entry.startsWith('...')) return { names: null, end: i + 1 };
          const name = /^(?:'([^']+)'|"([^"]+)"|([A-Za-z_$][\w$]*))\s*(?::|$)/.exec(entry);
          if (!name) return { names: null, end: i + 1 };
          names.push(name[1] ?? name[2] ?? name[3]);
        }
        return { names, end: i + 1 };
      }
    } else if (char === ',' && depth === 1) {
      entries.push(text.slice(start, i));
      start = i + 1;
    }
  }
  return null;
}

const PIPED_KEY = /(['"])([a-zA-Z][\w-]*(?:\.[\w-]+)+)\1\s*\|\s*t\b(?!\w)/g;

/**
 * The `'key' | t` and `'key' | t: { … }` of a template.
 * @param {string} template
 * @param {number} [firstLine] the line of the template's first character in its file
 * @returns {TextCall[]}
 */
export function templateTextCalls(template, firstLine = 1) {
  /** @type {TextCall[]} */
  const calls = [];
  for (const match of template.matchAll(PIPED_KEY)) {
    const after = match.index + match[0].length;
    const line = firstLine + (template.slice(0, match.index).match(/\n/g)?.length ?? 0);
    const argument = /^\s*:\s*/.exec(template.slice(after));
    if (!argument) {
      calls.push({ key: match[2], params: [], line });
      continue;
    }
    const open = after + argument[0].length;
    const record = template[open] === '{' ? recordNames(template, open) : null;
    calls.push({ key: match[2], params: record ? record.names : null, line });
  }
  return calls;
}

const TRANSLATING = new Set(['translate', 'translateParts']);

/**
 * The literal-keyed texts a TypeScript source fills, in code and in its inline templates.
 * @param {string} source
 * @param {string} [fileName]
 * @returns {TextCall[]}
 */
export function sourceTextCalls(source, fileName = 'source.ts') {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true);
  /** @type {TextCall[]} */
  const calls = [];
  const lineOf = (/** @type {ts.Node} */ node) => file.getLineAndCharacterOfPosition(node.getStart(file)).line + 1;
  /** @param {ts.Node} node */
  const visit = (node) => {
    if (ts.isCallExpression(node)) {
      const callee = node.expression;
      const name = ts.isPropertyAccessExpression(callee) ? callee.name.text : ts.isIdentifier(callee) ? callee.text : '';
      const toast = name === 'success' && ts.isPropertyAccessExpression(callee) && /toast/i.test(callee.expression.getText(file));
      const [key, params] = node.arguments;
      if ((TRANSLATING.has(name) || toast) && key && (ts.isStringLiteral(key) || ts.isNoSubstitutionTemplateLiteral(key))) {
        /** @type {string[] | null} */
        let names = null;
        if (!params) names = [];
        else if (ts.isObjectLiteralExpression(params)) {
          names = [];
          for (const property of params.properties) {
            if ((ts.isPropertyAssignment(property) || ts.isShorthandPropertyAssignment(property)) && !ts.isComputedPropertyName(property.name)) {
              names.push(property.name.text);
            } else {
              names = null;
              break;
            }
          }
        }
        calls.push({ key: key.text, params: names, line: lineOf(key) });
      }
    }
    if (ts.isPropertyAssignment(node) && node.name.getText(file) === 'template' && ts.isNoSubstitutionTemplateLiteral(node.initializer)) {
      calls.push(...templateTextCalls(node.initializer.text, lineOf(node.initializer)));
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return calls;
}

/**
 * What a call leaves unfilled: the placeholders any language's text of its key names that it does not pass.
 * @param {TextCall} call
 * @param {ReadonlySet<string>} placeholders
 * @returns {string[]}
 */
export function unfilled(call, placeholders) {
  if (call.params === null) return [];
  const passed = new Set(call.params);
  return [...placeholders].filter((name) => !passed.has(name)).sort();
}
