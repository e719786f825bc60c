/*
 * Drives the date field through real DOM events and checks what it emits, shows and focuses. One
 * host binds the inputs and records both outputs in arrays; the other puts the field behind a form
 * control. Apart from the form test, the tests go through a shared render function, which sets the
 * locale, creates the host, applies the setup before the first wait and returns helpers bound to
 * that fixture. The helpers dispatch events and then wait for rendering, so assertions can follow
 * directly. The same day, 2026-10-16, recurs in three calendars: 24 Mehr 1405 and 5/5/1448 are
 * both that day.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { type Locale } from '../../../common/i18n/locale';
import { calendarAr } from '../../foundation/i18n/parts/calendar-ar';
import { calendarEn } from '../../foundation/i18n/parts/calendar-en';
import { calendarFa } from '../../foundation/i18n/parts/calendar-fa';
import { type TranslationService } from '../../foundation/i18n/translation-service';
import { useTestLocale } from '../testing/test-translation';
import { DateInputComponent } from './date-input';
import { type DateValue } from './date-value';

/**
 * The bound host does not write an emitted value back into its own signal. After a pick the field
 * therefore shows its internal value, while the binding still holds the one the test set.
 */
@Component({
  imports: [DateInputComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ds-date-input
      [value]="value()"
      [min]="min()"
      [max]="max()"
      [withTime]="withTime()"
      [required]="required()"
      [formInvalid]="invalid()"
      describedBy="outer-error"
      (valueChange)="changes.push($event)"
      (refusedChange)="refusals.push($event)"
    />
  `,
})
class BoundHost {
  /**
   * Undefined means that no value is bound: the field then keeps what it last held, or null at the
   * start. Null and an empty string both mean that there is no date.
   */
  readonly value = signal<DateValue | undefined>(undefined);
  readonly min = signal<string | null>(null);
  readonly max = signal<string | null>(null);
  readonly withTime = signal(false);
  readonly required = signal(false);
  readonly invalid = signal(false);
  readonly changes: DateValue[] = [];
  /**
   * Records message keys, with null marking the end of a refusal. The field emits only when the
   * key changes, so two texts refused in a row for the same reason add one entry.
   */
  readonly refusals: (string | null)[] = [];
}

/**
 * Binds nothing but the form control, so values arrive through writeValue and leave through the
 * registered change callback.
 */
@Component({
  imports: [DateInputComponent, ReactiveFormsModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ds-date-input [formControl]="control" />`,
})
class FormHost {
  readonly control = new FormControl<DateValue>('2026-10-16');
}

const KEYS = { fa: calendarFa, en: calendarEn, ar: calendarAr };

interface Setup {
  locale?: Locale;
  value?: DateValue;
  min?: string;
  max?: string;
  withTime?: boolean;
  required?: boolean;
}

/**
 * The locale is set before the component is created, and the inputs before the first wait, so the
 * first settled render already shows the requested state.
 */
async function render(setup: Setup = {}) {
  const i18n: TranslationService = await useTestLocale(setup.locale ?? 'en', KEYS);
  const fixture = TestBed.createComponent(BoundHost);
  // Focus works only on elements attached to the document, and many tests read
  // document.activeElement.
  document.body.appendChild(fixture.nativeElement);
  const host = fixture.componentInstance;
  // Compared with undefined so that null or an empty string would still reach the host; the
  // options below are skipped whenever they are falsy.
  if (setup.value !== undefined) host.value.set(setup.value);
  if (setup.min) host.min.set(setup.min);
  if (setup.max) host.max.set(setup.max);
  if (setup.withTime) host.withTime.set(true);
  if (setup.required) host.required.set(true);
  await fixture.whenStable();
  const root: HTMLElement = fixture.nativeElement;
  const q = <T extends Element>(selector: string) => root.querySelector<T>(selector);
  const text = q<HTMLInputElement>('input.text')!;
  const settle = () => fixture.whenStable();
  // The input event only stores a draft; the blur event is what commits it. Blur is dispatched by
  // hand, so focus really stays in the text field and no focusout closes anything.
  const type = async (typed: string) => {
    text.focus();
    text.value = typed;
    text.dispatchEvent(new Event('input'));
    text.dispatchEvent(new FocusEvent('blur'));
    await settle();
  };
  // Opening takes more than one step: the click renders the panel, then a callback after that
  // render shows it, places it and focuses a day. Placing writes the position signal, which asks
  // for another render, hence the second wait.
  const openPanel = async () => {
    q<HTMLButtonElement>('button.toggle')!.click();
    await settle();
    await settle();
  };
  // Gives null when the day is not in the grid on show, so callers that use the non-null mark rely
  // on the month being right.
  const day = (iso: string) => q<HTMLButtonElement>(`.day[data-iso="${iso}"]`);
  const press = async (target: Element, key: string, init: KeyboardEventInit = {}) => {
    // It must bubble to reach the handler on the field's host element, and be cancelable, since
    // otherwise preventDefault would have no effect and defaultPrevented would stay false.
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
    target.dispatchEvent(event);
    // The first wait covers the render after the key; the second covers what follows from focus
    // moving in the after-render callback.
    await settle();
    await settle();
    return event;
  };
  const focusedIso = () => (document.activeElement as HTMLElement | null)?.getAttribute('data-iso');
  const errorText = () => q('p.error')?.textContent?.trim() ?? null;
  return { i18n, fixture, host, root, q, text, settle, type, openPanel, day, press, focusedIso, errorText };
}

// Runs after a failed test too, so a faked clock or a leftover outside button does not reach the
// next test.
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('ds-date-input: typing', () => {
  // Latin and Persian digits must give the same day. Once the text is accepted the draft is
  // dropped, so the field shows its own formatting: the typed month 7 comes back padded as 07.
  it.each(['1405/7/24', '۱۴۰۵/۷/۲۴'])('in fa, %s gives 2026-10-16 and is shown back in Persian digits', async (typed) => {
    const { host, text, type } = await render({ locale: 'fa' });
    await type(typed);
    expect(host.changes).toEqual(['2026-10-16']);
    expect(text.value).toBe('۱۴۰۵/۰۷/۲۴');
    expect(text.placeholder).toBe('سال/ماه/روز');
  });

  it('in ar reads a Hijri date in Arabic-Indic digits, day first', async () => {
    const { host, text, type } = await render({ locale: 'ar' });
    await type('٥/٥/١٤٤٨');
    expect(host.changes).toEqual(['2026-10-16']);
    expect(text.value).toBe('٠٥/٠٥/١٤٤٨');
  });

  // A refused text stays in the field as the draft while the old value remains underneath. The
  // field's own error id replaces the outer description for as long as the message is shown. The
  // first run of the locale effect also clears the refusal, but the key is already null then, so
  // the recorded list has no leading null.
  it('keeps the value and the text of a date that does not exist, with a message tied to the field', async () => {
    const { host, text, type, errorText, q } = await render({ value: '2026-10-01' });
    await type('31/02/2026');
    expect(host.changes).toEqual([]);
    expect(text.value).toBe('31/02/2026');
    expect(errorText()).toBe('Enter a real date, e.g. 16/10/2026.');
    const error = q('p.error')!;
    expect(error.getAttribute('role')).toBe('alert');
    expect(text.getAttribute('aria-invalid')).toBe('true');
    expect(text.getAttribute('aria-describedby')).toBe(error.id);
    // Matched by pattern because the number comes from a counter shared by all instances in the
    // module, so it depends on how many fields were created before.
    expect(error.id).toMatch(/^ds-date-error-\d+$/);

    await type('16/10/2026');
    expect(host.changes).toEqual(['2026-10-16']);
    expect(errorText()).toBeNull();
    expect(text.hasAttribute('aria-invalid')).toBe(false);
    // The form hears of the refusal and of its end, so that a kept old value is never saved as typed.
    expect(host.refusals).toEqual(['date.invalid', null]);
  });

  // The outer check sets the invalid mark without any message of the field's own, so the
  // description must go on pointing at the outer id.
  it("is marked invalid by the form's own check and described by the form's message", async () => {
    const { fixture, host, text } = await render({ value: '2026-10-01' });
    expect(text.getAttribute('aria-describedby')).toBe('outer-error');
    host.invalid.set(true);
    await fixture.whenStable();
    expect(text.getAttribute('aria-invalid')).toBe('true');
    expect(text.getAttribute('aria-describedby')).toBe('outer-error');
  });

  it.each([
    ['01/01/2026', 'This date is earlier than allowed.'],
    ['01/01/2027', 'This date is later than allowed.'],
  ])('refuses %s outside min and max', async (typed, message) => {
    // The maximum carries a time although typed dates are plain days; it is turned into a bound
    // before comparing. ISO days compare correctly as strings: 2027-01-01 sorts after 2026-10-31,
    // and 2026-01-01 before 2026-10-01.
    const { host, type, errorText } = await render({ min: '2026-10-01', max: '2026-10-31T23:00' });
    await type(typed);
    expect(host.changes).toEqual([]);
    expect(errorText()).toBe(message);
  });

  it.each([
    ['a date', '2026-10-16', [null]],
    ['no date', undefined, []],
  ])('emptying the field of a control with %s emits %j', async (_, value, changes) => {
    const { host, type } = await render({ value: value as DateValue | undefined });
    // Blanks are trimmed, so this counts as emptying the field. Null is emitted only if there was
    // a date to remove, which keeps an untouched empty field from reporting a change.
    await type('   ');
    expect(host.changes).toEqual(changes);
  });

  // No blur is sent here, so the emitted value can only come from the Enter key. The text also
  // shows that spaces are accepted as separators.
  it('commits on Enter without letting the key submit a form', async () => {
    const { host, text, press } = await render();
    text.value = '16 10 2026';
    text.dispatchEvent(new Event('input'));
    const enter = await press(text, 'Enter');
    expect(enter.defaultPrevented).toBe(true);
    expect(host.changes).toEqual(['2026-10-16']);
  });

  it('drops a waiting text when the language changes and shows the value in the new calendar', async () => {
    const { i18n, text, settle } = await render({ value: '2026-10-16' });
    // Left uncommitted on purpose: with no blur or Enter, it exists only as a draft when the
    // locale changes. Kept, it would be read in the order and calendar of another language.
    text.value = '17/10/20';
    text.dispatchEvent(new Event('input'));
    await i18n.setLocale('fa');
    await settle();
    expect(text.value).toBe('۱۴۰۵/۰۷/۲۴');
  });

  it('follows every new bound value, an empty text being no date', async () => {
    const { host, text, settle } = await render({ value: '2026-10-16' });
    expect(text.value).toBe('16/10/2026');
    // The empty string is turned into null inside the field. A value coming in through the binding
    // does not go through emit, so no change is reported back.
    host.value.set('');
    await settle();
    expect(text.value).toBe('');
    expect(host.changes).toEqual([]);
  });
});

describe('ds-date-input: the time field', () => {
  it('keeps the time when a day is picked, gives midnight for a cleared time, and waits for a date', async () => {
    const { host, q, openPanel, day, settle } = await render({ value: '2026-10-16T09:30', withTime: true });
    const time = q<HTMLSelectElement>('select.time')!;
    expect(time.value).toBe('09:30');
    await openPanel();
    // The picked day is joined to the time already held, 09:30. The next step then starts from
    // 2026-10-20, the field's own value, not from the still bound 2026-10-16.
    day('2026-10-20')!.click();
    await settle();
    expect(host.changes).toEqual(['2026-10-20T09:30']);
    // An empty choice does not match the two-digit time pattern, so the field falls back to 00:00
    // and keeps the date.
    time.value = '';
    time.dispatchEvent(new Event('change'));
    await settle();
    expect(host.changes.at(-1)).toBe('2026-10-20T00:00');

    // Null, not undefined, because undefined would leave the last date in place. Without a date
    // there is nothing to attach a time to.
    host.value.set(null);
    await settle();
    expect(time.disabled).toBe(true);
  });

  // 20:26 is not a quarter hour, so it is merged into the 96 standard times and sorted among them.
  // Without that, the select would have no option to show for the set time.
  it.each([
    ['en', '20:26', '9:00'],
    ['fa', '۲۰:۲۶', '۹:۰۰'],
    ['ar', '٨:٢٦ م', '٩:٠٠ ص'],
  ] as const)('writes the times in %s, keeping a set time between the quarter hours', async (locale, set, nine) => {
    const { host, q, settle } = await render({ locale, value: '2026-10-16T20:26', withTime: true });
    const time = q<HTMLSelectElement>('select.time')!;
    expect(time.value).toBe('20:26');
    const options = [...time.options];
    // Locale formatting can put a special space before the day period, so each whitespace
    // character is made a plain one before comparing.
    expect(options.find((option) => option.value === '20:26')!.textContent!.trim().replace(/\s/g, ' ')).toBe(set);
    expect(options.find((option) => option.value === '09:00')!.textContent!.trim().replace(/\s/g, ' ')).toBe(nine);
    // A select takes a value only if it has a matching option, so this also relies on 09:15 being
    // among the quarter hours.
    time.value = '09:15';
    time.dispatchEvent(new Event('change'));
    await settle();
    expect(host.changes.at(-1)).toBe('2026-10-16T09:15');
  });

  it('gives a typed date the time already set', async () => {
    const { host, type } = await render({ value: '2026-10-16T09:30', withTime: true });
    await type('18/10/2026');
    expect(host.changes).toEqual(['2026-10-18T09:30']);
  });
});

describe('ds-date-input: the calendar panel', () => {
  // Only one day button has tabindex 0, so Tab enters and leaves the grid in one step while the
  // arrow keys move within it.
  it('names its parts and opens on the chosen day, with the day alone in the tab order', async () => {
    const { q, text, openPanel, focusedIso, day } = await render({ value: '2026-10-16' });
    const toggle = q<HTMLButtonElement>('button.toggle')!;
    expect(text.id).toMatch(/^ds-date-input-\d+$/);
    expect(toggle.getAttribute('aria-label')).toBe('Change date, Friday, 16 October 2026');
    await openPanel();
    const panel = q('.panel')!;
    expect(panel.id).toMatch(/^ds-date-panel-\d+$/);
    expect(panel.getAttribute('role')).toBe('dialog');
    expect(panel.getAttribute('aria-label')).toBe('Choose a date');
    expect(toggle.getAttribute('aria-controls')).toBe(panel.id);
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
    expect(focusedIso()).toBe('2026-10-16');
    expect(day('2026-10-16')!.getAttribute('aria-pressed')).toBe('true');
    expect(day('2026-10-16')!.closest('td')!.getAttribute('aria-selected')).toBe('true');
    expect([...panel.querySelectorAll('.day[tabindex="0"]')].map((b) => b.getAttribute('data-iso'))).toEqual(['2026-10-16']);
    expect(q('.grid')!.getAttribute('aria-label')).toBe('October 2026');
    // October 2026 from Monday 28 September to Sunday 1 November: five weeks.
    expect(panel.querySelectorAll('tbody tr')).toHaveLength(5);
    expect(day('2026-09-28')!.classList).toContain('is-outside');
  });

  it('lays out Mehr 1405 in fa from Saturday, in Persian digits', async () => {
    const { q, openPanel, day } = await render({ locale: 'fa', value: '2026-10-16' });
    await openPanel();
    expect(q('.grid')!.getAttribute('aria-label')).toBe('مهر ۱۴۰۵');
    const first = q('tbody tr .day')!;
    // 1 Mehr 1405 is Wednesday 23 September 2026: four days of Shahrivar lead the first row.
    expect(first.getAttribute('data-iso')).toBe('2026-09-19');
    // 1 Mehr is 23 September, so the 8 days up to 30 September plus 16 in October make this the
    // 24th.
    expect(day('2026-10-16')!.textContent!.trim()).toBe('۲۴');
    expect(q('.grid th abbr')!.getAttribute('title')).toBe('شنبه');
  });

  it('with max 2026-10-20 bars the days after it, the next month and Today', async () => {
    // Only Date is faked; real timers keep running, so waiting for the fixture still works. The
    // clock must be set before rendering, because the field reads today's date on creation and
    // again on opening.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero here, so this is 2 November 2026, which is after the maximum and
    // makes Today unavailable.
    vi.setSystemTime(new Date(2026, 10, 2, 10, 0));
    const { q, openPanel, day, press, focusedIso } = await render({ value: '2026-10-16', max: '2026-10-20' });
    await openPanel();
    const [previous, next] = [...q('.head')!.querySelectorAll<HTMLButtonElement>('.nav')];
    // The next month starts on 1 November, past the maximum of 20 October. No minimum is set, so
    // going back stays possible.
    expect(next.disabled).toBe(true);
    expect(previous.disabled).toBe(false);
    expect(day('2026-10-20')!.disabled).toBe(false);
    expect(day('2026-10-21')!.disabled).toBe(true);
    expect(q<HTMLButtonElement>('.foot-button')!.disabled).toBe(true);
    day('2026-10-20')!.focus();
    // The move to 21 October is clamped to the maximum, so focus stays on the 20th instead of
    // going to a disabled button.
    await press(day('2026-10-20')!, 'ArrowRight');
    expect(focusedIso()).toBe('2026-10-20');
  });

  // 16 October 2026 is a Friday, the last day of a week that starts on Saturday, which is why End
  // in fa stays put. Month and year steps are taken in the locale's own calendar and the day is
  // cut to the target month's length: 31 Shahrivar becomes 30 Mehr, which is 22 October.
  it.each<[string, Locale, string, string, KeyboardEventInit, string]>([
    ['ArrowLeft right to left goes forward', 'fa', '2026-10-16', 'ArrowLeft', {}, '2026-10-17'],
    ['ArrowRight right to left goes back', 'ar', '2026-10-16', 'ArrowRight', {}, '2026-10-15'],
    ['ArrowLeft left to right goes back', 'en', '2026-10-16', 'ArrowLeft', {}, '2026-10-15'],
    ['ArrowDown goes a week on', 'en', '2026-10-16', 'ArrowDown', {}, '2026-10-23'],
    ['Home goes to Monday in en', 'en', '2026-10-16', 'Home', {}, '2026-10-12'],
    ['End goes to Friday in fa', 'fa', '2026-10-16', 'End', {}, '2026-10-16'],
    ['Home goes to Saturday in fa', 'fa', '2026-10-16', 'Home', {}, '2026-10-10'],
    ['PageUp on 31 May goes to 30 April', 'en', '2026-05-31', 'PageUp', {}, '2026-04-30'],
    ['Shift+PageDown on 29 February 2028 goes to 28 February 2029', 'en', '2028-02-29', 'PageDown', { shiftKey: true }, '2029-02-28'],
    ['PageDown on 31 Shahrivar goes to 30 Mehr', 'fa', '2026-09-22', 'PageDown', {}, '2026-10-22'],
    ['PageDown on 30 Ramadan 1447 goes to 29 Shawwal', 'ar', '2026-03-19', 'PageDown', {}, '2026-04-17'],
  ])('%s', async (_, locale, value, key, init, expected) => {
    const { openPanel, day, press, focusedIso, q } = await render({ locale, value });
    await openPanel();
    const event = await press(day(value)!, key, init);
    expect(event.defaultPrevented).toBe(true);
    expect(focusedIso()).toBe(expected);
    // A step into another month can remove the button that held focus. The panel must survive
    // this: it closes only when focus goes to an element outside the field.
    expect(q('.panel')).not.toBeNull();
  });

  // Three ArrowDown presses from 16 October pass 23 and 30 October and end on 6 November. If each
  // key counted from the button that received it, they would all give 23 October.
  it.each<[string, string[], string]>([
    ['within the month', ['ArrowLeft', 'ArrowLeft'], '2026-10-14'],
    ['into the next month', ['ArrowDown', 'ArrowDown', 'ArrowDown'], '2026-11-06'],
  ])('keys pressed before focus has moved all count, %s', async (_, keys, expected) => {
    const { openPanel, day, settle, focusedIso } = await render({ locale: 'en', value: '2026-10-16' });
    await openPanel();
    // Each key goes to the day that still has focus: the move lands after the next render.
    for (const key of keys) day('2026-10-16')!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    // Waiting only after the loop is the point of the test: a wait between keys would let focus
    // move and hide the case.
    await settle();
    await settle();
    expect(focusedIso()).toBe(expected);
  });

  it('leaves other keys to the day button', async () => {
    const { openPanel, day, press } = await render({ value: '2026-10-16' });
    await openPanel();
    // A key that is no grid move is not prevented, which lets the browser turn Enter on the button
    // into a click.
    const event = await press(day('2026-10-16')!, 'Enter');
    expect(event.defaultPrevented).toBe(false);
  });

  // September has 30 days, so the 31st becomes the 30th. The cut day is then the focused one, so
  // the original 31 is not remembered for later moves.
  it('changes month from the head, keeping the day number within the month', async () => {
    const { q, openPanel, settle } = await render({ value: '2026-10-31' });
    await openPanel();
    const [previous] = [...q('.head')!.querySelectorAll<HTMLButtonElement>('.nav')];
    previous.click();
    await settle();
    expect(q('.grid')!.getAttribute('aria-label')).toBe('September 2026');
    expect(q('.day[tabindex="0"]')!.getAttribute('data-iso')).toBe('2026-09-30');
    const year = q<HTMLSelectElement>('select.year')!;
    // This option exists without a maximum because the list then runs to 20 years after the year
    // on show.
    year.value = '2028';
    year.dispatchEvent(new Event('change'));
    await settle();
    expect(q('.grid')!.getAttribute('aria-label')).toBe('September 2028');
    expect(year.options[year.selectedIndex].textContent!.trim()).toBe('2028');
  });

  // The bounds are converted before the years are listed: 1 January 2020 falls in 1398 and 31
  // December 2030 in 1409. Mehr is the seventh month, hence index 6.
  it('offers years from min to max in the locale calendar', async () => {
    const { q, openPanel } = await render({ locale: 'fa', value: '2026-10-16', min: '2020-01-01', max: '2030-12-31' });
    await openPanel();
    const years = [...q<HTMLSelectElement>('select.year')!.options].map((option) => option.textContent!.trim());
    expect(years[0]).toBe('۱۳۹۸');
    expect(years.at(-1)).toBe('۱۴۰۹');
    const months = [...q<HTMLSelectElement>('select.month')!.options];
    expect(months[6].selected).toBe(true);
    expect(months[0].textContent!.trim()).toBe('فروردین');
  });

  // Picking emits first and then closes with focus returned. The second opening starts from the
  // day just picked, and Clear reports null as a change of its own.
  it('picks a day, closes and gives focus back to the toggle; Clear empties', async () => {
    const { host, q, openPanel, day, settle } = await render({ value: '2026-10-16' });
    await openPanel();
    day('2026-10-05')!.click();
    await settle();
    expect(host.changes).toEqual(['2026-10-05']);
    expect(q('.panel')).toBeNull();
    expect(document.activeElement).toBe(q('button.toggle'));
    await openPanel();
    q<HTMLButtonElement>('.foot-button.is-quiet')!.click();
    await settle();
    expect(host.changes).toEqual(['2026-10-05', null]);
    expect(q('.panel')).toBeNull();
  });

  it('hides Clear when a date is required', async () => {
    const { q, openPanel } = await render({ value: '2026-10-16', required: true });
    await openPanel();
    expect(q('.foot-button.is-quiet')).toBeNull();
    expect(q<HTMLInputElement>('input.text')!.required).toBe(true);
  });

  it('closes on Escape without letting an enclosing dialog see the key', async () => {
    const { root, q, openPanel, day, press } = await render({ value: '2026-10-16' });
    const outer = vi.fn();
    // Plays the part of an enclosing dialog: this element surrounds the field, so an Escape not
    // stopped at the field's host would bubble up to it.
    root.addEventListener('keydown', outer);
    await openPanel();
    const event = await press(day('2026-10-16')!, 'Escape');
    expect(event.defaultPrevented).toBe(true);
    expect(outer).not.toHaveBeenCalled();
    expect(q('.panel')).toBeNull();
    expect(document.activeElement).toBe(q('button.toggle'));
  });

  it('closes without moving focus on a press or focus outside', async () => {
    const { q, openPanel, settle } = await render({ value: '2026-10-16' });
    const outside = document.body.appendChild(document.createElement('button'));
    await openPanel();
    // The event's path does not include the field, which closes the panel. Being synthetic, the
    // press moves no focus itself, so the focus route is tried separately below.
    outside.dispatchEvent(new Event('pointerdown', { bubbles: true, composed: true }));
    await settle();
    expect(q('.panel')).toBeNull();
    await openPanel();
    // Focus leaving for an element outside closes the panel without handing focus to the toggle,
    // which would take it away from where the user just went.
    outside.focus();
    await settle();
    expect(q('.panel')).toBeNull();
    expect(document.activeElement).toBe(outside);
  });
});

describe('ds-date-input: as a form control', () => {
  it('shows the form value, reports changes and takes the form disabled state', async () => {
    await useTestLocale('en', KEYS);
    const fixture = TestBed.createComponent(FormHost);
    await fixture.whenStable();
    const root: HTMLElement = fixture.nativeElement;
    const text = root.querySelector<HTMLInputElement>('input.text')!;
    const control = fixture.componentInstance.control;
    expect(text.value).toBe('16/10/2026');

    text.value = '20/10/2026';
    text.dispatchEvent(new Event('input'));
    // Typing alone must not touch the form; the control changes on the blur below, synchronously,
    // so no wait is needed before reading it.
    expect(control.value).toBe('2026-10-16');
    text.dispatchEvent(new FocusEvent('blur'));
    expect(control.value).toBe('2026-10-20');
    expect(control.touched).toBe(true);

    // This text is refused, leaving both a draft and a message. The write from the form that
    // follows must clear both, otherwise the old text would cover the new value.
    text.value = 'soon';
    text.dispatchEvent(new Event('input'));
    text.dispatchEvent(new FocusEvent('blur'));
    await fixture.whenStable();
    expect(root.querySelector('p.error')).not.toBeNull();
    control.setValue('2026-01-02');
    await fixture.whenStable();
    expect(root.querySelector('p.error')).toBeNull();
    expect(text.value).toBe('02/01/2026');

    // Disabling from the form arrives through a separate signal that is combined with the field's
    // own disabled input, so the text field and the toggle both follow it.
    control.disable();
    await fixture.whenStable();
    expect(text.disabled).toBe(true);
    expect(root.querySelector<HTMLButtonElement>('button.toggle')!.disabled).toBe(true);
  });
});
