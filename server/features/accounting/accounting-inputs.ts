import type { FastifyRequest } from 'fastify';
import { LOCALE_CODES } from '../../../common/admin/accounting/trade-rules.js';
import { SAFE_TEXT_PATTERN } from '../../../common/rules/unsafe-text.js';
import { Day } from '../../core/checked.js';
import { Email, Id, Name, OneOf, OrNull, Type } from '../../core/schema.js';
import { AMOUNT_TEXT, UNSIGNED_AMOUNT_TEXT } from './accounting-amounts.js';
import type { Locale } from './accounting-store.js';

export { Day, Email, Id, Name, OneOf, OrNull, Type };

export const LocaleField = OneOf(LOCALE_CODES);

/** An amount that may not be below zero, as the forms send it. */
export const Amount = Type.String({ pattern: UNSIGNED_AMOUNT_TEXT, maxLength: 20 });
/** An amount with its sign. */
export const SignedAmount = Type.String({ pattern: AMOUNT_TEXT, maxLength: 21 });
/** A debit or credit left empty for the other side. */
export const SideAmount = OrNull(Type.String({ pattern: `^$|${UNSIGNED_AMOUNT_TEXT}`, maxLength: 20 }));

/** A text that may be left blank, in which case the handler reads null. */
export const OptionalText = (maxLength: number) => OrNull(Type.String({ trimmed: true, maxLength, pattern: SAFE_TEXT_PATTERN }));

/** Free text of several lines (a message, an address): no control characters but line breaks and tabs. */
export const MultilineText = (maxLength: number) => OrNull(Type.String({ maxLength, pattern: '^[^\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F\\u007F\\u202A-\\u202E\\u2066-\\u2069]*$' }));

/** The reason of a reversal, a void or a period lock, kept in the audit log. */
export const Reason = Type.String({ trimmed: true, minLength: 3, maxLength: 500, pattern: SAFE_TEXT_PATTERN });

/** A body key of a write that must land once. */
export const IdempotencyKey = Type.String({ minLength: 8, maxLength: 200, pattern: '^[A-Za-z0-9_-]+$' });

/** An id a form may send empty when nothing was chosen. */
export const ChosenId = Type.String({ maxLength: 100, pattern: '^[A-Za-z0-9_-]*$' });

export const ListQuery = {
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 200 })),
  offset: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000 })),
};

/** Null for a blank text. */
export const blankToNull = (text: string | null | undefined): string | null => (text && text.trim() ? text : null);

/** The interface language a request asks its texts in: the first of ours in `Accept-Language`, else Persian. */
export function requestLocale(request: FastifyRequest, fallback: Locale = 'fa'): Locale {
  const header = request.headers['accept-language'];
  const wanted = typeof header === 'string' ? header.toLowerCase().split(',') : [];
  for (const part of wanted) {
    const code = part.trim().slice(0, 2);
    if ((LOCALE_CODES as readonly string[]).includes(code)) return code as Locale;
  }
  return fallback;
}
