/**
 * The stand-in's autofill: no model is reachable, so each suggestion is made from the row's other values,
 * deterministically, and the answer says so (`standIn: true`).
 */
import type { AutofillRejection, DatabaseRow, PropertyDefinition, PropertyValue, RichTextItem } from '../../../common/features/databases/databases-answers.js';

/**
 * Counted in UTF-16 units and applied to the finished string, so an instruction's lead and the ` ·
 * ` separators use up part of the 500.
 */
const RICH_TEXT_MAX = 500;
const PLAIN = { bold: false, italic: false, underline: false, strikethrough: false, code: false, color: 'default' } as const;
/**
 * None of the three patterns has the `g` flag, so `exec` keeps no position between calls and each
 * text is searched from its start.
 */
const URL_IN_TEXT = /\bhttps?:\/\/[^\s<>"]+/i;
const EMAIL_IN_TEXT = /[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>"]+/;
/**
 * A match takes at least seven characters and ends on a digit: in `call 555 0100` it is `555
 * 0100`, without the word before it.
 */
const PHONE_IN_TEXT = /\+?\d[\d ()-]{5,30}\d/;

/** The texts of a row that a suggestion may draw on: its title and its other text values, in schema order. */
function textsOf(row: DatabaseRow, properties: readonly PropertyDefinition[], skip: string): string[] {
  // The title goes first, so a link, address or number in it wins over one in a later property.
  const texts = [row.title];
  for (const definition of properties) {
    // The property being filled is left out, or its present value would feed its own suggestion.
    if (definition.id === skip) continue;
    const value = row.properties[definition.id];
    if (!value) continue;
    if (value.type === 'rich_text' && value.text) texts.push(value.text);
    if (value.type === 'url' && value.url) texts.push(value.url);
    if (value.type === 'email' && value.email) texts.push(value.email);
    if (value.type === 'phone_number' && value.phoneNumber) texts.push(value.phoneNumber);
    // These values hold option ids, so each id is turned into the option's name; an id that
    // matches no option adds nothing.
    if ((value.type === 'select' || value.type === 'status' || value.type === 'multi_select') && definition.options) {
      const ids = value.type === 'multi_select' ? value.multiSelect : [value.type === 'select' ? value.select : value.status];
      for (const id of ids) {
        const name = definition.options.find((option) => option.id === id)?.name;
        if (name) texts.push(name);
      }
    }
  }
  // Blank texts go, so that joining leaves no bare separators and a row with nothing but blanks
  // counts as having no text.
  return texts.filter((text) => text.trim() !== '');
}

export type Suggestion = { ok: true; value: PropertyValue } | { ok: false; reason: string };

/** One row's suggestion for a property, from its other values. */
export function suggestFor(
  definition: PropertyDefinition,
  row: DatabaseRow,
  properties: readonly PropertyDefinition[],
  instruction: string | null,
  createdAt: string,
): Suggestion {
  const texts = textsOf(row, properties, definition.id);
  const haystack = texts.join('\n').toLowerCase();
  // Gives the first match in the order of `textsOf`, cut down to the matched part, or null when no
  // text matches.
  const found = (pattern: RegExp) => texts.map((text) => pattern.exec(text)?.[0]).find((match) => match !== undefined) ?? null;
  switch (definition.type) {
    case 'rich_text': {
      const lead = instruction?.split('\n')[0]?.trim();
      // Only the first line of the instruction is used. With `Summary`, the title `Plan` and one
      // text `Draft`, the result is `Summary: Plan · Draft`; without an instruction it is `Plan ·
      // Draft`.
      const text = [lead ? `${lead}:` : '', texts.join(' · ')].filter(Boolean).join(' ').slice(0, RICH_TEXT_MAX);
      if (!text) return { ok: false, reason: 'the row has no text to draw on' };
      const richText: RichTextItem[] = [{ type: 'text', text, link: null, annotations: PLAIN }];
      return { ok: true, value: { type: 'rich_text', text, richText } };
    }
    case 'number': {
      const numbers = properties
        .filter((one) => one.id !== definition.id)
        .map((one) => row.properties[one.id])
        .filter((value): value is Extract<PropertyValue, { type: 'number' }> => value?.type === 'number' && value.number !== null)
        .map((value) => value.number!);
      // The count of numbers decides, not their sum: 2 and 3 give 5, 4 and -4 give 0, and only a
      // row with no other number falls back to the title's length.
      return { ok: true, value: { type: 'number', number: numbers.length ? numbers.reduce((a, b) => a + b, 0) : row.title.length } };
    }
    case 'select':
    case 'status':
    case 'multi_select': {
      // Matches keep the order of the definition's options, not of the texts, so a single choice
      // below takes the earliest listed option that appears.
      const matches = (definition.options ?? []).filter((option) => option.id && option.name.trim() !== '' && haystack.includes(option.name.toLowerCase()));
      if (!matches.length) return { ok: false, reason: 'no option name appears in the row' };
      if (definition.type === 'multi_select') return { ok: true, value: { type: 'multi_select', multiSelect: matches.map((option) => option.id!) } };
      return definition.type === 'select'
        ? { ok: true, value: { type: 'select', select: matches[0]!.id! } }
        : { ok: true, value: { type: 'status', status: matches[0]!.id! } };
    }
    case 'checkbox':
      return { ok: true, value: { type: 'checkbox', checkbox: row.title.trim() !== '' } };
    case 'date': {
      const other = properties
        .filter((one) => one.id !== definition.id)
        .map((one) => row.properties[one.id])
        .find((value) => value?.type === 'date' && value.date !== null);
      // The first ten characters are the day: `2024-05-01T09:30` becomes `2024-05-01`. The type is
      // tested again because `find` does not narrow it for the compiler.
      const start = other?.type === 'date' && other.date ? other.date.start.slice(0, 10) : createdAt.slice(0, 10);
      return { ok: true, value: { type: 'date', date: { start, end: null } } };
    }
    case 'url': {
      const url = found(URL_IN_TEXT);
      return url ? { ok: true, value: { type: 'url', url } } : { ok: false, reason: 'no link appears in the row' };
    }
    case 'email': {
      const email = found(EMAIL_IN_TEXT);
      return email ? { ok: true, value: { type: 'email', email } } : { ok: false, reason: 'no e-mail address appears in the row' };
    }
    case 'phone_number': {
      const phone = found(PHONE_IN_TEXT);
      return phone ? { ok: true, value: { type: 'phone_number', phoneNumber: phone } } : { ok: false, reason: 'no phone number appears in the row' };
    }
    // Types without a case of their own, such as a relation or a title, end here as a refusal
    // instead of an error.
    default:
      return { ok: false, reason: 'this property cannot be filled' };
  }
}

export type { AutofillRejection };
