/*
 * Drives the guest link controls through their rendered elements, with the calls API and the
 * toasts replaced by mocks. Each test sets the API's answers, renders the component, acts on it
 * and then checks the page, the requests made or the values emitted by `changed`. Answers made
 * with `of` arrive synchronously, while changes to the page are awaited with `whenStable`.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { of, Subject, throwError } from 'rxjs';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { useTestLocale } from '../../../design/testing/test-translation';
import { ToastService } from '../../../design/toaster/toast-service';
import { type Call, type CallInviteLink } from '../call-records';
import { CallsApi } from '../calls-api';
import { MEET_HOME_DICTIONARY } from '../home/meet-home-dictionary';
import { MeetGuestControlsComponent } from './meet-guest-controls';

/**
 * `linkActive` has to be true for the off button to be rendered, and `direct: false` means the
 * first click on the box asks for direct entry.
 */
const CALL = { code: 'c', title: 'Review', guests: { linkActive: true, direct: false } } as unknown as Call;

describe('MeetGuestControlsComponent', () => {
  const toasts = { success: vi.fn() };
  let api: { regenerateInvite: ReturnType<typeof vi.fn>; disableGuests: ReturnType<typeof vi.fn>; setGuestsDirect: ReturnType<typeof vi.fn> };

  async function render() {
    // The module is configured before the component is created, since TestBed refuses new
    // providers once it has been instantiated.
    TestBed.configureTestingModule({ providers: [{ provide: CallsApi, useValue: api }, { provide: ToastService, useValue: toasts }] });
    await useTestLocale('en');
    const fixture = TestBed.createComponent(MeetGuestControlsComponent);
    fixture.componentRef.setInput('call', CALL);
    fixture.componentRef.setInput('workspaceId', 'ws1');
    fixture.componentRef.setInput('code', 'c');
    // Subscribed before any click, so the array holds the emissions in order from the first one
    // on.
    const changed: (Call | null)[] = [];
    fixture.componentInstance.changed.subscribe((call) => changed.push(call));
    await fixture.whenStable();
    return { fixture, host: fixture.nativeElement as HTMLElement, changed };
  }
  const click = (host: HTMLElement, id: string) => host.querySelector<HTMLElement>(`[data-testid="${id}"]`)!.click();

  beforeEach(() => {
    // The toast mock is shared by the tests and must forget its calls, whereas `api` is built
    // anew.
    toasts.success.mockReset();
    api = { regenerateInvite: vi.fn(), disableGuests: vi.fn(() => of(null)), setGuestsDirect: vi.fn() };
  });

  it('shows a new link in an invite card, and turning guests off hides it', async () => {
    api.regenerateInvite.mockReturnValue(of({ url: 'https://app.example/join/new' }));
    const { fixture, host, changed } = await render();
    click(host, 'guests-new');
    await fixture.whenStable();
    expect(host.querySelector<HTMLInputElement>('[data-testid="invite-url"]')?.value).toBe('https://app.example/join/new');
    click(host, 'guests-off');
    await fixture.whenStable();
    expect(host.querySelector('app-meet-invite-card')).toBeNull();
    expect(toasts.success).toHaveBeenCalledWith('meet.guests.offDone');
    // One null for each of the two actions: neither hands a call on, so the listener is told to
    // read it again.
    expect(changed).toEqual([null, null]);
  });

  it('runs one request at a time', async () => {
    // A subject that never emits keeps the request in flight, and with it `busy`.
    const pending = new Subject<CallInviteLink>();
    api.regenerateInvite.mockReturnValue(pending);
    const { fixture, host } = await render();
    click(host, 'guests-new');
    // Called on the instance, so the guard in `run` is what stops the request and the button's
    // disabled state plays no part.
    fixture.componentInstance.turnOff();
    expect(api.disableGuests).not.toHaveBeenCalled();
    await fixture.whenStable();
    expect(host.querySelector<HTMLButtonElement>('[data-testid="guests-new"]')!.disabled).toBe(true);
  });

  it('emits the answered call for direct entry, and on a refusal shows it and puts the box back', async () => {
    const answered = { ...CALL, guests: { linkActive: true, direct: true } };
    api.setGuestsDirect.mockReturnValueOnce(of(answered));
    // The two single-use answers are taken in order: the first click gets the changed call, the
    // second gets the refusal.
    api.setGuestsDirect.mockReturnValueOnce(throwError(() => new HttpErrorResponse({ status: 403, error: { error: { code: 'CALL_HOST_ONLY' } } })));
    const { fixture, host, changed } = await render();
    TestBed.inject(TranslationService).register(MEET_HOME_DICTIONARY);
    const box = host.querySelector<HTMLInputElement>('[data-testid="guests-direct"]')!;
    box.click();
    expect(api.setGuestsDirect).toHaveBeenCalledWith('ws1', 'c', true);
    expect(changed).toEqual([answered]);
    box.click();
    await fixture.whenStable();
    // The answered call was not passed back in as the `call` input, so `direct()` is still false,
    // and that is the value the box returns to.
    expect(box.checked).toBe(false);
    expect(host.querySelector('ds-alert')?.textContent).toContain('Only the host of this call can do that.');
  });
});
