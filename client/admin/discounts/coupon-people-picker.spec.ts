/*
 * Tests the people picker through its rendered input with a fake search API and fake timers. Each
 * search call gets its own Subject, so a test decides when, in what order and with what outcome
 * each request is answered. The usual sequence is to type, advance the clock past the search
 * delay, answer the request, run change detection and then read the page.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { map, Subject } from 'rxjs';
import { LOCALE_STORAGE_KEY } from '../../../common/i18n/locale';
import { AVATAR_LOOKUP_URL } from '../../foundation/tokens/avatar-lookup-url';
import { SIGNED_IN_PERSON } from '../../foundation/tokens/signed-in-person';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { CouponPeoplePickerComponent } from './coupon-people-picker';
import { AdminPlatformApi } from '../frame/admin-platform-api';
import type { CouponPerson } from './discount-model';
import { DISCOUNT_DICTIONARY } from './discount-dictionary';

/**
 * The two people cover both label cases: Sara is shown by name, Omid by e-mail because he has no
 * display name.
 */
const sara: CouponPerson = { id: 'u1', email: 'sara@example.test', displayName: 'Sara' };
const omid: CouponPerson = { id: 'u2', email: 'omid@example.test', displayName: null };

describe('CouponPeoplePickerComponent', () => {
  // Filled in call order, so `answers[0]` belongs to the first search that was sent, not to the
  // first keystroke.
  let answers: Subject<readonly CouponPerson[]>[];
  let search: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // The picker waits before searching; fake time lets the tests step over that delay at once.
    vi.useFakeTimers();
    localStorage.setItem(LOCALE_STORAGE_KEY, 'en');
    answers = [];
    // Wraps the plain list in the page shape that the picker unwraps.
    search = vi.fn(() => {
      const answer = new Subject<readonly CouponPerson[]>();
      answers.push(answer);
      return answer.pipe(map((data) => ({ data, page: { nextCursor: null, hasMore: false } })));
    });
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: SIGNED_IN_PERSON, useValue: signal(null) },
        { provide: AVATAR_LOOKUP_URL, useValue: '/api/v1/avatars' }, { provide: AdminPlatformApi, useValue: { users: search } }],
    });
    // The assertions compare English text, so the dictionary must be registered before a component
    // renders.
    TestBed.inject(TranslationService).register(DISCOUNT_DICTIONARY);
  });
  afterEach(() => {
    vi.useRealTimers();
    localStorage.removeItem(LOCALE_STORAGE_KEY);
  });

  // Inputs are set before the first change detection because `label` is required.
  function picker(people: readonly CouponPerson[] = []) {
    const fixture = TestBed.createComponent(CouponPeoplePickerComponent);
    fixture.componentRef.setInput('label', 'People');
    fixture.componentRef.setInput('people', people);
    fixture.detectChanges();
    const input = fixture.nativeElement.querySelector('input[name="peopleSearch"]') as HTMLInputElement;
    const type = (text: string) => {
      // Setting `value` from code fires no event, so the input event is dispatched by hand.
      input.value = text;
      input.dispatchEvent(new Event('input'));
      fixture.detectChanges();
    };
    const press = (key: string) => {
      // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
      // stay false.
      const event = new KeyboardEvent('keydown', { key, cancelable: true, bubbles: true });
      input.dispatchEvent(event);
      fixture.detectChanges();
      return event;
    };
    const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
    return { fixture, input, type, press, text };
  }

  it('asks nothing for one character and closes on blanks', () => {
    const { type, text, input } = picker();
    type('s');
    // A full second is well past the delay, so the missing call is due to the length rule and not
    // to a timer still waiting.
    vi.advanceTimersByTime(1000);
    expect(search).not.toHaveBeenCalled();
    expect(text()).toContain('Type at least two characters.');
    // Blanks trim to nothing, which counts as an empty query and closes the panel.
    type('   ');
    expect(input.getAttribute('aria-expanded')).toBe('false');
  });

  it('lists only people not chosen yet, and one chosen by Enter is added once', () => {
    const { fixture, type, press, text } = picker([sara]);
    const chosen: (readonly CouponPerson[])[] = [];
    fixture.componentInstance.people.subscribe((people) => chosen.push(people));
    type('ex');
    vi.advanceTimersByTime(300);
    expect(search).toHaveBeenCalledWith({ filter: { q: 'ex', status: 'active' }, limit: expect.any(Number) });
    // Both people come back, but Sara is chosen already, so one option is left and Enter takes it
    // at index 0.
    answers[0]!.next([sara, omid]);
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelectorAll('[role="option"]')).toHaveLength(1);
    const enter = press('Enter');
    expect(enter.defaultPrevented).toBe(true);
    // The picked person is appended after those already chosen.
    expect(chosen.at(-1)!.map((person) => person.id)).toEqual(['u1', 'u2']);
    expect(text()).toContain('omid@example.test');
  });

  it('drops an answer that a newer keystroke overtook, and tells a refusal from a failure', () => {
    const { fixture, type, text } = picker();
    type('sa');
    vi.advanceTimersByTime(300);
    type('sar');
    // The keystroke itself drops the earlier request, before the new delay has passed.
    expect(answers[0]!.observed).toBe(false);
    vi.advanceTimersByTime(300);
    // A 403 is reported as a missing permission, and the 500 further down as a failure that may be
    // retried.
    answers[1]!.error(new HttpErrorResponse({ status: 403 }));
    fixture.detectChanges();
    expect(text()).toContain('Searching people needs permission to view user accounts.');
    type('sara');
    vi.advanceTimersByTime(300);
    answers[2]!.error(new HttpErrorResponse({ status: 500 }));
    fixture.detectChanges();
    expect(text()).toContain('People could not be searched. Try again.');
  });

  it('shows that no one matches when every result is chosen already', () => {
    const { fixture, type, text } = picker([sara]);
    type('sara');
    vi.advanceTimersByTime(300);
    // The search does return a person, but filtering out the chosen leaves nothing, which reads
    // the same as no match.
    answers[0]!.next([sara]);
    fixture.detectChanges();
    expect(text()).toContain('No one matches “sara”.');
  });
});
