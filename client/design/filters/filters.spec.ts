/*
 * Checks the currency labels and the local dates first as plain functions, then through their
 * pipes in a small host component. The function tests pin the edge cases in tables of input and
 * expected text. The host tests set signals or switch the locale, wait for the fixture to settle
 * and read the rendered paragraphs, which shows that the pipes follow the language as well as
 * their inputs.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { formatDateOnly } from '../../../common/i18n/date-format';
import { useTestLocale } from '../testing/test-translation';
import { CURRENCY_CODES, currencyChoiceLabel, currencyChoices, currencyLabel } from '../../../common/i18n/currency-label';
import { CurrencyNamePipe } from './currency-name-pipe';
import { localDate } from './local-date';
import { LocalDatePipe } from './local-date-pipe';
import { TranslatePipe } from './translate-pipe';

describe('currencyLabel', () => {
  // The rows fix the fallbacks: the code matches in either case, a region as in fa-IR is ignored,
  // and a language without its own word, such as de, gets the English one. A code without a label
  // comes back as typed, so usd stays in lower case, and null gives an empty text.
  it.each([
    ['irr', 'fa', '\u0631\u06cc\u0627\u0644'],
    ['irr', 'en', 'Rial'],
    ['IRR', 'ar', '\u0631\u064a\u0627\u0644'],
    ['IRT', 'ar', 'تومان'],
    ['IRT', 'fa-IR', 'تومان'],
    ['IRT', 'de', 'Toman'],
    ['usd', 'fa', 'usd'],
    ['', 'fa', ''],
    [null, 'en', ''],
  ])('%s in %s is %j', (code, language, expected) => {
    expect(currencyLabel(code, language)).toBe(expected);
  });
});

describe('currency choices', () => {
  // Here the code is written in upper case whatever the input was, so irt gives "Toman (IRT)". A
  // code that has no name stands alone, without brackets that would repeat it.
  it.each([
    ['IRR', 'fa', 'ریال (IRR)'],
    ['irt', 'en', 'Toman (IRT)'],
    ['USD', 'fa', 'دلار آمریکا (USD)'],
    ['usd', 'en', 'US Dollar (USD)'],
    ['EUR', 'ar-SA', 'يورو (EUR)'],
    ['XQZ', 'fa', 'XQZ'],
  ])('%s in %s reads %j', (code, language, expected) => {
    expect(currencyChoiceLabel(code, language)).toBe(expected);
  });

  it('offers the listed currencies, after a stored one they lack', () => {
    // toBe asks for the very same array: a listed code, in either case, or an empty one adds
    // nothing, so no new list is built. The unlisted " zar" is trimmed, put in upper case and
    // placed first.
    expect(currencyChoices('usd')).toBe(CURRENCY_CODES);
    expect(currencyChoices('')).toBe(CURRENCY_CODES);
    expect(currencyChoices(' zar')).toEqual(['ZAR', ...CURRENCY_CODES]);
  });
});

describe('localDate', () => {
  // The name "other" is no known format; it is here because the check for an empty value comes
  // before the choice of format.
  it.each(['datetime', 'date', 'day', 'other'])('of an empty value is empty in format %s', (format) => {
    expect(localDate('', 'en', format)).toBe('');
    expect(localDate(null, 'en', format)).toBe('');
    expect(localDate(undefined, 'fa', format)).toBe('');
  });

  // A day that does not exist must give an empty text and not roll over, as 30 February would to 1
  // March. The row with a time expects the same text as the bare day, since the time is left out.
  it.each([
    ['2024-02-30', ''],
    ['2024-13-01', ''],
    ['not a date', ''],
    ['2024-05-01T23:30:00Z', formatDateOnly('2024-05-01', 'en')],
    ['2024-05-01', formatDateOnly('2024-05-01', 'en')],
  ])('with format day of %j gives the written day', (value, expected) => {
    expect(localDate(value, 'en', 'day')).toBe(expected);
  });

  it('shows the written day of a day value, not the instant in the viewer zone', () => {
    // 23:30 UTC is already the next day east of UTC; the day format keeps the 1st of May.
    expect(localDate('2024-05-01T23:30:00Z', 'en', 'day')).toMatch(/1 May 2024/);
  });

  it('treats an unknown format as datetime and an unparseable text as empty', () => {
    const value = '2024-05-01T10:00:00Z';
    expect(localDate(value, 'en', 'weekly')).toBe(localDate(value, 'en', 'datetime'));
    // Guards the line above: if both formats gave the same text, the equality with "datetime"
    // would not show which branch the unknown format took.
    expect(localDate(value, 'en', 'datetime')).not.toBe(localDate(value, 'en', 'date'));
    expect(localDate('yesterday', 'en', 'date')).toBe('');
    expect(localDate('yesterday', 'en')).toBe('');
  });

  it('writes Persian digits in Persian', () => {
    // The range holds the Persian digits; the Arabic ones, U+0660 to U+0669, lie outside it and
    // would fail the match.
    expect(localDate('2024-05-01', 'fa', 'day')).toMatch(/[\u06F0-\u06F9]/);
  });
});

@Component({
  imports: [TranslatePipe, LocalDatePipe, CurrencyNamePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<p id="t">{{ key() | t: params() }}</p>
    <p id="d">{{ '2024-05-01' | localDate: 'day' }}</p>
    <p id="c">{{ 'irr' | currencyName }}</p>`,
})
class FilterHost {
  /**
   * Setting a signal marks this OnPush host for a new check. The date and currency paragraphs have
   * fixed inputs, so a change in their text can come only from the language.
   */
  readonly key = signal('greet');
  readonly params = signal<Record<string, unknown>>({});
}

describe('display filters', () => {
  const extra = {
    en: { greet: 'Hello {name}, {name}! You have {count} items. {missing}' },
    fa: { greet: 'سلام {name}' },
  };

  // A placeholder is filled wherever it occurs, one without a parameter stays as written, and a
  // spare parameter is ignored. Numbers are formatted too: 12345 gets a comma, 1234 does not, and
  // 2.456 is rounded to 2.46.
  it.each([
    [{ name: 'Sara', count: 12345 }, 'Hello Sara, Sara! You have 12,345 items. {missing}'],
    [{ name: 'Sara', count: 1234 }, 'Hello Sara, Sara! You have 1234 items. {missing}'],
    [{ name: 'Sara', count: 2.456, unused: 'x' }, 'Hello Sara, Sara! You have 2.46 items. {missing}'],
  ])('t fills %j', async (params, expected) => {
    await useTestLocale('en', extra);
    const fixture = TestBed.createComponent(FilterHost);
    fixture.componentInstance.params.set(params);
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelector('#t').textContent).toBe(expected);
  });

  it('t of a key no dictionary holds shows the key', async () => {
    await useTestLocale('en', extra);
    const fixture = TestBed.createComponent(FilterHost);
    fixture.componentInstance.key.set('nowhere.to.be.found');
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelector('#t').textContent).toBe('nowhere.to.be.found');
  });

  it('re-renders every filter when the language changes', async () => {
    const i18n = await useTestLocale('en', extra);
    const fixture = TestBed.createComponent(FilterHost);
    fixture.componentInstance.params.set({ name: 'Sara', count: 1 });
    await fixture.whenStable();
    const text = (id: string): string => fixture.nativeElement.querySelector(id).textContent;
    const englishDay = text('#d');
    expect(text('#c')).toBe('Rial');

    // No input of the host changes here, so pure pipes over fixed values would keep their English
    // text.
    await i18n.setLocale('fa');
    await fixture.whenStable();
    expect(text('#t')).toBe('سلام Sara');
    expect(text('#c')).toBe('\u0631\u06cc\u0627\u0644');
    expect(text('#d')).not.toBe(englishDay);
    expect(text('#d')).toMatch(/[\u06F0-\u06F9]/);
  });
});
