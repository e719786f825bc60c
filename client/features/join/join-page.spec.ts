/*
 * Renders the join page with a stubbed route, account and lookup, and drives it through its DOM as
 * a visitor would. The guest port's methods are replaced on its prototype, so the tests see what
 * the page hands over without a call being made. The shared subjects, signals and mocks are reset
 * before each test. The cases cover the name rules, the sign-in link, failed lookups and a token
 * that changes while a lookup is pending.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { BehaviorSubject, NEVER, of, Subject, throwError } from 'rxjs';
import { ApiError } from '../../core/api/api-error';
import { AuthService } from '../../core/auth/auth-service';
import { useTestLocale } from '../../design/testing/test-translation';
import { GuestCallPort, PublicMeetApi, type MeetInfo } from '../meet';
import { GUEST_NAME_KEY } from './guest-name';
import { JoinPageComponent } from './join-page';

const INFO: MeetInfo = {
  title: 'Design review',
  host: { displayName: 'Leila' },
  startsAt: null,
  status: 'live',
  admission: 'lobby',
};

describe('JoinPageComponent', () => {
  // A subject rather than a fixed value, so a test can change the token while the page stays open.
  const params = new BehaviorSubject(convertToParamMap({ token: 'tok-1' }));
  const user = signal<{ displayName: string } | null>(null);
  const signedIn = signal(false);
  let info: ReturnType<typeof vi.fn>;
  let start: ReturnType<typeof vi.spyOn>;

  afterEach(() => vi.restoreAllMocks());

  beforeEach(async () => {
    // The page reads the stored name when it is created, so a name left by an earlier test would
    // prefill the field.
    localStorage.clear();
    params.next(convertToParamMap({ token: 'tok-1' }));
    user.set(null);
    signedIn.set(false);
    info = vi.fn(() => of(INFO));
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: ActivatedRoute, useValue: { paramMap: params, snapshot: { paramMap: convertToParamMap({}), queryParamMap: convertToParamMap({}) } } },
        { provide: AuthService, useValue: { user, isAuthenticated: signedIn } },
        { provide: PublicMeetApi, useValue: { info } },
      ],
    });
    // The component provides its own port, so a provider in the testing module would not replace
    // it. Spying on the prototype reaches the instance wherever it is created.
    start = vi.spyOn(GuestCallPort.prototype, 'start').mockImplementation(() => undefined);
    // `NEVER` neither emits nor completes, so a reader of the call gets no answer during these
    // tests.
    vi.spyOn(GuestCallPort.prototype, 'get').mockReturnValue(NEVER);
    await useTestLocale('en');
  });

  async function render() {
    const fixture = TestBed.createComponent(JoinPageComponent);
    await fixture.whenStable();
    const root: HTMLElement = fixture.nativeElement;
    // Queried anew on every use, because the input comes and goes with the page's step.
    const input = () => root.querySelector('input') as HTMLInputElement;
    const text = () => root.textContent ?? '';
    const type = async (value: string) => {
      // Setting `value` from script fires no event, so the `input` event the page listens to is
      // sent by hand.
      input().value = value;
      input().dispatchEvent(new Event('input'));
      await fixture.whenStable();
    };
    const blur = async () => {
      input().dispatchEvent(new Event('blur'));
      await fixture.whenStable();
    };
    const submit = async () => {
      root.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
      await fixture.whenStable();
    };
    // Needs both the ARIA attribute and the message, so neither can be lost unnoticed. The input
    // may be absent once the form is gone, hence the optional call.
    const flagged = () => input()?.getAttribute('aria-invalid') === 'true' && text().includes('meet.guest.nameInvalid');
    return { fixture, root, input, text, type, blur, submit, flagged };
  }

  it('flags a name of spaces on submit but not when the field is left', async () => {
    const page = await render();
    await page.type('    ');
    await page.blur();
    expect(page.flagged()).toBe(false);
    await page.submit();
    expect(page.flagged()).toBe(true);
    expect(start).not.toHaveBeenCalled();
    // Typing clears the flag at once, before the name is judged again.
    await page.type('S');
    expect(page.flagged()).toBe(false);
  });

  it('flags a name with a control character as soon as the field is left', async () => {
    const page = await render();
    // The control character survives trimming, so the field counts as filled in and is judged on
    // blur, unlike one holding spaces.
    await page.type('Sara\u0007');
    await page.blur();
    expect(page.flagged()).toBe(true);
  });

  it('joins with the normalised name, keeps it for next time and turns into the room', async () => {
    const page = await render();
    await page.type('  Sara    Ahmadi ');
    await page.submit();
    // The port and the storage both get the folded name, not the text as typed.
    expect(start).toHaveBeenCalledWith('tok-1', 'Sara Ahmadi', INFO);
    expect(localStorage.getItem(GUEST_NAME_KEY)).toBe('Sara Ahmadi');
    expect(page.root.querySelector('app-meet-room')).not.toBeNull();
    expect(page.root.querySelector('form')).toBeNull();
  });

  it('shows a stored name longer than the rule whole and refuses it on continue', async () => {
    // One code point over the 60 that the name rule accepts.
    const long = '😀'.repeat(61);
    localStorage.setItem(GUEST_NAME_KEY, long);
    const page = await render();
    // `maxlength` restricts what a person types, not a value set by script, so the long name
    // appears uncut and the rule has to refuse it on submit.
    expect(page.input().value).toBe(long);
    await page.submit();
    expect(page.flagged()).toBe(true);
    expect(start).not.toHaveBeenCalled();
  });

  it('fills in the signed-in person’s name and offers no sign-in link', async () => {
    user.set({ displayName: 'Nasrin Karimi' });
    signedIn.set(true);
    const page = await render();
    expect(page.input().value).toBe('Nasrin Karimi');
    expect(page.text()).not.toContain('meet.guest.signIn');
  });

  it('offers a signed-out visitor the sign-in link back to this call', async () => {
    const page = await render();
    const link = page.root.querySelector('a[href^="/auth/login"]');
    // The slashes of the return path are escaped as `%2F` because it travels as a query parameter.
    expect(link?.getAttribute('href')).toBe('/auth/login?returnTo=%2Fjoin%2Ftok-1');
  });

  it('shows a scheduled call’s alert and a retry that looks the call up again; continuing still works', async () => {
    info.mockReturnValue(of({ ...INFO, status: 'scheduled' }));
    const page = await render();
    expect(page.text()).toContain('meet.guest.notStarted');
    const retry = [...page.root.querySelectorAll('button')].find((b) => b.textContent?.includes('Try again'));
    retry!.click();
    await page.fixture.whenStable();
    // One lookup came from the route's token and the second from the retry button.
    expect(info).toHaveBeenCalledTimes(2);
    await page.type('Sara');
    await page.submit();
    expect(start).toHaveBeenCalled();
  });

  // The page picks the first message by the 404 status and the second by the failure's key.
  it.each([
    ['a link the server does not know', new ApiError('MEET_LINK_NOT_FOUND', 404, ''), 'meet.guest.invalidHeading'],
    ['calls being off', new ApiError('CALLS_UNAVAILABLE', 503, ''), 'meet.unavailable'],
  ])('shows %s', async (_case, failure, key) => {
    info.mockReturnValue(throwError(() => failure));
    const page = await render();
    expect(page.text()).toContain(key);
    expect(page.root.querySelector('form')).toBeNull();
  });

  it('drops the answer of a token that was replaced meanwhile', async () => {
    // Stays unanswered until the test emits, which keeps the first lookup pending while the token
    // changes.
    const first = new Subject<MeetInfo>();
    info.mockImplementation((token: string) => (token === 'tok-1' ? first : of({ ...INFO, title: 'Second call' })));
    const page = await render();
    params.next(convertToParamMap({ token: 'tok-2' }));
    await page.fixture.whenStable();
    // The late answer for `tok-1` comes after `tok-2` has been shown and must not replace it.
    first.next({ ...INFO, title: 'First call' });
    await page.fixture.whenStable();
    expect(page.text()).toContain('Second call');
    expect(page.text()).not.toContain('First call');
  });
});
