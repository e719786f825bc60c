/*
 * Tables of inputs and expected results pin down three pure helpers: minutes as text, the choice
 * of a label by language, and the building of query parameters.
 */
import { formatMinutes, helpdeskQueryParams, pickLocalizedLabel } from './helpdesk-model';

describe('formatMinutes', () => {
  it.each([
    [null, 'en', '—'],
    [undefined, 'fa', '—'],
    [0, 'en', '0 m'],
    [90, 'en', '1 h 30 m'],
    [1440, 'en', '1 d'],
    [1441, 'en', '1 d 1 m'],
    [61, 'fa', '۱ ساعت ۱ دقیقه'],
    [30, 'de', '30 m'],
    [120, 'ar', '٢ ساعة'],
    // Rounded to whole minutes before splitting.
    [59.6, 'en', '1 h'],
    [119.7, 'en', '2 h'],
    [1439.5, 'en', '1 d'],
    [0.4, 'en', '0 m'],
  ])('writes %s minutes in %s as %s', (minutes, locale, text) => {
    expect(formatMinutes(minutes, locale)).toBe(text);
  });
});

describe('pickLocalizedLabel', () => {
  // `en` is blank here, so asking for English falls through to the Persian `A`, while Arabic has
  // its own `B`.
  const labels = { fa: 'A', en: '', ar: 'B' };
  it.each([
    [labels, 'en', 'A'],
    [labels, 'ar', 'B'],
    [{ fa: 'الف', en: 'Open', ar: '' }, 'ar', 'Open'],
    [{ fa: ' ', en: '', ar: 'ب' }, 'fa', 'ب'],
    [{ fa: 'الف', en: 'Open', ar: '' }, 'fa-IR', 'الف'],
    [{ fa: '', en: '', ar: '' }, 'fa', ''],
    [null, 'en', ''],
  ])('picks from %o in %s: %s', (given, locale, text) => {
    expect(pickLocalizedLabel(given, locale)).toBe(text);
  });
});

describe('helpdeskQueryParams', () => {
  // False and empty values vanish from the result, yet a limit of 0 stays as `'0'`: the helper
  // names the values it drops instead of testing for falsy ones.
  it.each([
    [{ q: '', open: true, unassigned: false, limit: 50 }, { open: 'true', limit: '50' }],
    [{ q: '', cursor: null }, {}],
    [{ statusCategory: 'waiting_customer,waiting_internal', cursor: 'c1', breached: undefined }, { statusCategory: 'waiting_customer,waiting_internal', cursor: 'c1' }],
    [{ limit: 0, q: 'printer' }, { limit: '0', q: 'printer' }],
  ])('turns %o into %o', (query, params) => {
    expect(helpdeskQueryParams(query)).toEqual(params);
    // `toEqual` ignores the order of keys, so the key lists are compared as arrays to hold the
    // order too.
    expect(Object.keys(helpdeskQueryParams(query))).toEqual(Object.keys(params));
  });
});
