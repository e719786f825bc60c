import type { FastifyRequest } from 'fastify';
import { LOCALE_CODES } from '../../../common/admin/accounting/trade-rules.js';
import { Day } from '../../core/checked.js';
import { Email, Id, Name, OneOf, OrNull, Type } from '../../core/schema.js';
import type { Locale } from './accounting-store.js';

export { Day, Email, Id, Name, OneOf, OrNull, Type };
// The fields every book request is made of live with the books' contract.
export {
  Amount,
  ChosenId,
  IdempotencyKey,
  ListQuery,
  LocaleField,
  MultilineText,
  OptionalText,
  Reason,
  SideAmount,
  SignedAmount,
} from '../../../common/admin/accounting/books-requests.js';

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
