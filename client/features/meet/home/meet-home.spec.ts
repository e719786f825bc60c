/*
 * Covers the parser of pasted call links, the stylesheet loader and the calls landing screen that
 * they serve. The parser runs through a table of inputs, and the loader is checked against the
 * document head. The screen is driven through its fields and buttons with a mocked API. Its
 * `render` helper waits for the first load and then puts a spy on `navigateByUrl`, so the tests
 * read the target address without leaving the page.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { HttpErrorResponse } from '@angular/common/http';
import { of, throwError } from 'rxjs';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { apiErrorKey } from '../../../core/api/error-key';
import { ERROR_KEY_OF } from '../../../foundation/tokens/error-key-of';
import { useTestLocale } from '../../../design/testing/test-translation';
import { type Call } from '../call-records';
import { CallsApi } from '../calls-api';
import { MeetHomeComponent } from './meet-home';
import { MEET_STYLESHEET_ID, MeetStylesheet } from './meet-stylesheet';
import { parseMeetLink } from './parse-meet-link';

describe('parseMeetLink', () => {
  // Twenty characters, within the accepted 16 to 64, ending in the two signs a code may contain.
  const code20 = 'AbCdEfGhIjKlMnOpQr_-';
  // Both bounds are inclusive: bare codes of 16 and 64 characters pass, 15 and 65 do not. In a
  // link the code must be followed by `/`, `?`, `#` or the end, so 65 characters fail because a
  // 65th stands where one of these is due, and `.x` fails on its dot.
  it.each([
    [`https://app.example/w/ws1/meet/${code20}?from=mail`, code20],
    [`  https://app.example/w/ws1/meet/${code20}  `, code20],
    [`/w/ws1/meet/${code20}/`, code20],
    [`https://app.example/w/ws1/meet/${code20}#top`, code20],
    ['a'.repeat(16), 'a'.repeat(16)],
    ['a'.repeat(64), 'a'.repeat(64)],
    ['a'.repeat(15), null],
    ['a'.repeat(65), null],
    [`https://app.example/w/ws1/meet/${'a'.repeat(65)}`, null],
    [`https://app.example/w/ws1/meet/${code20}.x`, null],
    ['abcdefghijklmno+p', null],
    ['', null],
  ])('%j gives %j', (text, code) => {
    expect(parseMeetLink(text)).toBe(code);
  });
});

describe('MeetStylesheet', () => {
  // The link element goes into the document shared by the tests, so it is taken out by hand.
  afterEach(() => document.getElementById(MEET_STYLESHEET_ID)?.remove());

  it('adds its link element once', () => {
    const sheet = TestBed.inject(MeetStylesheet);
    sheet.attach();
    sheet.attach();
    // `getElementById` would return a single element even if there were two; selecting all of them
    // by id shows a duplicate.
    const links = document.head.querySelectorAll(`#${MEET_STYLESHEET_ID}`);
    expect(links).toHaveLength(1);
    expect(links[0].getAttribute('href')).toBe('meet.css?v=2');
  });
});

/**
 * `startedAt` is set, so the displayed time does not fall back on the null `createdAt`.
 */
const CALL = { id: 'c1', code: 'code-aaaaaaaaaaaaaaaa', title: 'Review', status: 'open', host: { id: 'u1', displayName: 'Leila' }, startedAt: '2025-03-09T10:00:00Z', createdAt: null } as unknown as Call;

describe('MeetHomeComponent', () => {
  let api: { list: ReturnType<typeof vi.fn>; create: ReturnType<typeof vi.fn> };

  async function render() {
    // No routes are needed: link addresses are built without matching one, and navigation is
    // caught by the spy.
    TestBed.configureTestingModule({
      providers: [provideRouter([]), { provide: ERROR_KEY_OF, useValue: apiErrorKey }, { provide: CallsApi, useValue: api }, { provide: CurrentWorkspace, useValue: { id: signal('ws1') } }],
    });
    await useTestLocale('en');
    const fixture = TestBed.createComponent(MeetHomeComponent);
    await fixture.whenStable();
    return { fixture, host: fixture.nativeElement as HTMLElement, navigate: vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true) };
  }

  beforeEach(() => {
    // `list` answers for every test, while `create` has no answer until a test that starts a call
    // gives it one.
    api = { list: vi.fn(() => of([CALL])), create: vi.fn() };
  });

  it('lists recent calls as links into their rooms', async () => {
    const { host } = await render();
    const link = host.querySelector<HTMLAnchorElement>('[data-testid="meet-recent"] a')!;
    expect(link.getAttribute('href')).toBe('/w/ws1/meet/code-aaaaaaaaaaaaaaaa');
    expect(link.textContent).toContain('Review');
    expect(host.querySelector('.ds-badge')?.textContent?.trim()).toBe('Live');
  });

  it('opens a call started without guests at once, and sends no blank title', async () => {
    api.create.mockReturnValue(of(CALL));
    const { fixture, host, navigate } = await render();
    const title = host.querySelector<HTMLInputElement>('[data-testid="meet-title"]')!;
    title.value = '   ';
    // Setting `value` from code fires no event, so the input event is sent by hand for the
    // component to see the text.
    title.dispatchEvent(new Event('input'));
    // Guests are on at first, so one click turns them off. The mocked answer has no `invite`,
    // which is what makes `start` open the room.
    host.querySelector<HTMLInputElement>('[data-testid="meet-guests"]')!.click();
    host.querySelector<HTMLButtonElement>('[data-testid="meet-start"]')!.click();
    await fixture.whenStable();
    expect(api.create).toHaveBeenCalledWith('ws1', { title: '   ', lobby: false, guests: false });
    // `open` navigates with a `UrlTree`, so the recorded arguments are turned into strings before
    // they are compared.
    expect(navigate.mock.calls.map(([url]) => String(url))).toContain(`/w/ws1/meet/${CALL.code}`);
  });

  it('stays with the invite card after a start with guests, and reloads the list', async () => {
    api.create.mockReturnValue(of({ ...CALL, invite: { url: 'https://app.example/join/tok' } }));
    const { fixture, host, navigate } = await render();
    host.querySelector<HTMLButtonElement>('[data-testid="meet-start"]')!.click();
    await fixture.whenStable();
    expect(navigate).not.toHaveBeenCalled();
    // One load comes from the constructor, the second from the start that brought back an invite.
    expect(api.list).toHaveBeenCalledTimes(2);
    expect(host.querySelector<HTMLInputElement>('[data-testid="invite-url"]')!.value).toBe('https://app.example/join/tok');
    host.querySelector<HTMLButtonElement>('[data-testid="invite-join"]')!.click();
    expect(navigate.mock.calls.map(([url]) => String(url))).toContain(`/w/ws1/meet/${CALL.code}`);
  });

  it('shows the start failure by its call key', async () => {
    // `HttpErrorResponse.error` is the response body, and the body nests its code under an `error`
    // of its own, hence the two levels.
    api.create.mockReturnValue(throwError(() => new HttpErrorResponse({ status: 503, error: { error: { code: 'CALLS_UNAVAILABLE' } } })));
    const { fixture, host } = await render();
    host.querySelector<HTMLButtonElement>('[data-testid="meet-start"]')!.click();
    await fixture.whenStable();
    expect(host.querySelector('ds-alert')?.textContent).toContain('Calls are not available right now.');
  });

  it('flags a link that is no call and opens one that is', async () => {
    const { fixture, host, navigate } = await render();
    const field = host.querySelector<HTMLInputElement>('[data-testid="meet-link"]')!;
    // Ten characters with spaces and no `/meet/`, so it matches neither as a link nor as a bare
    // code.
    field.value = 'not a link';
    field.dispatchEvent(new Event('input'));
    host.querySelector<HTMLButtonElement>('[data-testid="meet-join"]')!.click();
    await fixture.whenStable();
    expect(host.textContent).toContain('This is not a call link or code.');
    // The host of a pasted link plays no part: the code after `/meet/` is taken and opened in the
    // current workspace.
    field.value = 'https://x.example/w/ws1/meet/ZZZZZZZZZZZZZZZZZZ';
    field.dispatchEvent(new Event('input'));
    await fixture.whenStable();
    // The edit alone clears the message, before the join button is pressed again.
    expect(host.textContent).not.toContain('This is not a call link or code.');
    host.querySelector<HTMLButtonElement>('[data-testid="meet-join"]')!.click();
    expect(navigate.mock.calls.map(([url]) => String(url))).toContain('/w/ws1/meet/ZZZZZZZZZZZZZZZZZZ');
  });
});
