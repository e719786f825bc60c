import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { AppRoot } from './app-root';
import { FOCUS_PLACED } from '../core/navigation/handed-state';
import { AuthService } from '../core/auth/auth-service';
import { HumanVerificationService } from '../core/auth/human-verification-service';
import { DictionaryStore } from '../foundation/i18n/load-dictionary';
import { GLOBAL_DICTIONARIES } from '../foundation/i18n/translation-service';
import { Connectivity } from '../core/offline/connectivity';
import { DeviceOwner } from '../core/offline/device-owner';
import { PageSyncOutbox } from '../core/offline/page-sync-outbox';
import { ToastService } from '../design/toaster/toast-service';
import { toastStore } from '../design/toaster/toast-store';
import { FRAME_KIT_SHEET_ID } from '../design/sheets/frame-kit-sheet';

/**
 * Has a button so the focus tests have something inside the screen to hold the focus.
 */
@Component({ selector: 'app-test-screen', template: `<button type="button">screen</button>` })
class TestScreen {}

/** Counts how many times a screen was made, and in which layout it ended up. */
const made: string[] = [];
@Component({ selector: 'app-counted-screen', template: `<p>counted</p>` })
class CountedScreen {
  /**
   * Runs once per instance, so the length of the list is the number of times the screen was built.
   */
  constructor() {
    made.push('made');
  }
}

/**
 * Builds the component without navigating, so a test can look at the state before the first route
 * is known. By default the window is signed out and the kit sheet is already linked.
 */
async function setup({ signedIn = false, kitSheetLoaded = true } = {}) {
  // The test window loads no style sheets: the frames' kit sheet is there from the start unless a test loads it.
  if (kitSheetLoaded) document.head.append(Object.assign(document.createElement('link'), { id: FRAME_KIT_SHEET_ID }));
  // Tests emit on these to play a restored connection and a wipe made by another window.
  const back = new Subject<void>();
  const wiped = new Subject<void>();
  const auth = {
    isAuthenticated: signal(signedIn),
    ending: signal(false),
    offlineSession: signal(false),
    user: signal(null),
    resume: vi.fn<() => Promise<string>>(),
    clear: vi.fn(() => auth.isAuthenticated.set(false)),
  };
  const outbox = {
    kick: vi.fn(),
    reset: vi.fn(),
    summaries: signal([]),
    syncing: signal(false),
    pending: signal(0),
    conflicts: signal(0),
    failed: signal(0),
    total: signal(0),
  };
  // Dictionaries without texts are enough, since no test here checks a translation.
  const empty = () => Promise.resolve({});
  TestBed.configureTestingModule({
    imports: [AppRoot],
    providers: [
      provideRouter([
        { path: 'auth', data: { layout: 'auth' }, children: [{ path: 'login', component: TestScreen }, { path: 'counted', component: CountedScreen }] },
        { path: 'w/:id', component: TestScreen },
        { path: 'counted', component: CountedScreen },
        { path: '**', component: TestScreen },
      ]),
      { provide: AuthService, useValue: auth },
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: Connectivity, useValue: { back, offline: signal(false) } },
      { provide: DeviceOwner, useValue: { wipedElsewhere: wiped } },
      { provide: PageSyncOutbox, useValue: outbox },
      { provide: HumanVerificationService, useValue: { verifying: signal(false) } },
      { provide: GLOBAL_DICTIONARIES, useValue: new DictionaryStore({ fa: empty, en: empty, ar: empty }) },
    ],
  });
  // Keeps navigation from really scrolling the test window; restoreAllMocks puts the function
  // back.
  vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(AppRoot);
  const router = TestBed.inject(Router);
  const element: HTMLElement = fixture.nativeElement;
  // An element outside the document can't take the focus, so the focus tests depend on this.
  document.body.append(element);
  const go = async (url: string, state?: Record<string, unknown>) => {
    // Without a state the second argument is undefined and the router uses its defaults.
    await router.navigateByUrl(url, state && { state });
    await fixture.whenStable();
    // A signed-in window loads the outbox on its own: once this load is done, so is that one.
    await import('../core/offline/page-sync-outbox');
    // A timer callback runs after the promise callbacks already queued, which lets the outbox
    // loading settle.
    await new Promise((resolve) => setTimeout(resolve));
  };
  return { fixture, router, element, auth, outbox, back, wiped, go };
}

// The sheet link sits in the head, so clearing the body is not enough. Left behind, it would make
// the next test that starts without a sheet find one.
afterEach(() => {
  document.body.replaceChildren();
  document.getElementById(FRAME_KIT_SHEET_ID)?.remove();
  vi.restoreAllMocks();
});

describe('AppRoot layout', () => {
  // The auth layout comes from the route's data and wins even for a signed-in user; elsewhere the
  // session decides between the app and the public layout.
  it.each([
    [false, '/w/1', 'app-public-layout'],
    [true, '/w/1', 'app-app-layout'],
    [false, '/auth/login', 'app-auth-layout'],
    [true, '/auth/login', 'app-auth-layout'],
  ])('signed in %s at %s shows %s once the route is known, with the skip link and the toaster', async (signedIn, url, layout) => {
    const { element, go, fixture } = await setup({ signedIn });
    await fixture.whenStable();
    // Before any navigation the layout can't be known, so no main region may be rendered yet.
    expect(element.querySelector('main')).toBeNull();
    await go(url);
    expect(element.querySelector(layout)?.querySelector('main#main')).not.toBeNull();
    expect(element.querySelector('a.app-skip-link')?.getAttribute('href')).toBe('#main');
    // The toaster loads with the first toast.
    expect(element.querySelector('ds-toaster')).toBeNull();
    TestBed.inject(ToastService).success('common.save');
    await fixture.whenStable();
    expect(element.querySelector('ds-toaster .ds-toast')).not.toBeNull();
    // This store is imported directly instead of coming from TestBed, so its toasts would
    // otherwise last into the next test.
    toastStore.reset();
  });
});

describe('AppRoot frame sheets', () => {
  it.each([
    [true, '/w/1', 'app-app-layout'],
    [false, '/w/1', 'app-public-layout'],
  ])('signed in %s at %s shows %s only once the kit sheet has loaded', async (signedIn, url, layout) => {
    const { element, router, fixture } = await setup({ signedIn, kitSheetLoaded: false });
    // Not awaited through go, because the test has to look at the page while the sheet is still
    // loading.
    void router.navigateByUrl(url);
    // Retries for as long as the callback throws, until the component has added the link.
    const link = await vi.waitFor(() => {
      const linked = document.getElementById(FRAME_KIT_SHEET_ID);
      if (!linked) throw new Error('the kit sheet is not linked yet');
      return linked as HTMLLinkElement;
    });
    expect(link.getAttribute('href')).toBe('frame-kit.css');
    expect(element.querySelector(layout)).toBeNull();
    // The load event is sent by hand, so the moment the frame may appear is under the test's
    // control.
    link.dispatchEvent(new Event('load'));
    await fixture.whenStable();
    expect(element.querySelector(layout)?.querySelector('main#main')).not.toBeNull();
  });

  // The link must be absent even after the sign-in frame is complete, which shows that this layout
  // does not wait for it.
  it('shows the sign-in frame without linking the kit sheet', async () => {
    const { element, go } = await setup({ kitSheetLoaded: false });
    await go('/auth/login');
    expect(element.querySelector('app-auth-layout main#main')).not.toBeNull();
    expect(document.getElementById(FRAME_KIT_SHEET_ID)).toBeNull();
  });
});

describe('AppRoot between layouts', () => {
  // One case leaves the auth layout and the other enters it, both while signed in.
  it.each([
    ['/auth/login', '/counted', 'app-app-layout'],
    ['/w/1', '/auth/counted', 'app-auth-layout'],
  ])('from %s to %s makes the next screen once, in %s', async (from, to, layout) => {
    const { element, go } = await setup({ signedIn: true });
    await go(from);
    // Drops what earlier navigations and tests recorded, so only the next move is counted.
    made.length = 0;
    await go(to);
    // Building the screen in the old layout and again in the new one would give 2.
    expect(made).toHaveLength(1);
    expect(element.querySelector(`${layout} app-counted-screen`)).not.toBeNull();
  });
});

describe('AppRoot focus after navigation', () => {
  it('leaves the first screen alone, focuses the main region on a new path, and not on a new query', async () => {
    const { element, go } = await setup({ signedIn: true });
    await go('/w/1');
    // On the first screen the focus stays where the browser put it.
    expect(document.activeElement).not.toBe(element.querySelector('#main'));

    await go('/w/2');
    const main = element.querySelector<HTMLElement>('#main');
    expect(document.activeElement).toBe(main);

    const button = element.querySelector<HTMLButtonElement>('app-test-screen button')!;
    button.focus();
    // The path is still /w/2; only the query and the fragment differ, so the focus must not move.
    await go('/w/2?tab=files#top');
    expect(document.activeElement).toBe(button);

    // A screen that places the focus itself keeps it.
    await go('/w/3', { [FOCUS_PLACED]: true });
    // The path did change here, from /w/2 to /w/3. The router reuses the screen for the same
    // route, so the button still exists and only the state flag keeps the focus on it.
    expect(document.activeElement).toBe(button);
  });
});

describe('AppRoot reactions', () => {
  // Only a rejected session leads to sign-in, with the full address, query included, encoded in
  // returnTo. Offline and resumed both stay on the page and send the outbox once.
  it.each([
    ['rejected', '/auth/login?returnTo=%2Fw%2F1%3Ftab%3Dx', 0],
    ['offline', '/w/1?tab=x', 1],
    ['resumed', '/w/1?tab=x', 1],
  ])('when the connection is back and resume answers %s, ends at %s and sends the outbox %i times', async (outcome, url, kicks) => {
    const { auth, back, outbox, router, go, fixture } = await setup({ signedIn: true });
    await go('/w/1?tab=x');
    auth.resume.mockResolvedValue(outcome);
    back.next();
    await fixture.whenStable();
    // The answer to resume arrives as a promise and may start a navigation, so the test waits for
    // pending callbacks and then for rendering again.
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
    expect(router.url).toBe(url);
    expect(outbox.kick).toHaveBeenCalledTimes(kicks);
  });

  // Sign-out has three visible effects: the outbox is emptied, the session cleared and the sign-in
  // page opened, here without a return address.
  it('signs this window out when another one wiped the device', async () => {
    const { auth, wiped, outbox, router, go } = await setup({ signedIn: true });
    await go('/w/1');
    wiped.next();
    await new Promise((resolve) => setTimeout(resolve));
    expect(outbox.reset).toHaveBeenCalled();
    expect(auth.clear).toHaveBeenCalled();
    expect(router.url).toBe('/auth/login');
  });

  // A window that starts signed in has loaded the outbox and must empty it once; one that never
  // signed in has none to reset.
  it.each([
    [true, 1],
    [false, 0],
  ])('a signed-out window (signed in earlier: %s) only empties the outbox it loaded (%i times) when the device is wiped', async (earlier, resets) => {
    const { auth, wiped, outbox, router, go } = await setup({ signedIn: earlier });
    await go('/w/1');
    // Set directly rather than through clear, so the later check that clear was not called stays
    // meaningful.
    auth.isAuthenticated.set(false);
    wiped.next();
    await new Promise((resolve) => setTimeout(resolve));
    expect(outbox.reset).toHaveBeenCalledTimes(resets);
    expect(auth.clear).not.toHaveBeenCalled();
    expect(router.url).toBe('/w/1');
  });
});
