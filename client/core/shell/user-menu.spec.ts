/*
 * Exercises the user menu's sign-out flow and its closing behaviour with fake services. The shared
 * render helper takes the number of unsent pages, opens the menu and hands back the spies, so each
 * test starts from an open menu and differs only in that number and in the buttons it presses.
 * Page content is searched through the document instead of the component's element.
 */
import { computed, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { AuthService } from '../auth/auth-service';
import { SignOutService } from '../auth/sign-out-service';
import { appEn } from '../../foundation/i18n/parts/app-en';
import { frameEn } from '../../foundation/i18n/parts/frame-en';
import { PageSyncOutbox } from '../offline/page-sync-outbox';
import { InstallPromptService } from '../push/install-prompt-service';
import { AVATAR_LOOKUP_URL } from '../../foundation/tokens/avatar-lookup-url';
import { SIGNED_IN_PERSON } from '../../foundation/tokens/signed-in-person';
import { useTestLocale } from '../../design/testing/test-translation';
import { UserMenu } from './user-menu';

async function render(unsent: number) {
  // Resolves at once, so these tests cover a sign-out that succeeds.
  const signOut = vi.fn(() => Promise.resolve());
  const total = signal(unsent);
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: AuthService, useValue: { user: signal({ id: 'u1', displayName: 'Sara', email: 'sara@example.test' }), ending: signal(false) } },
      { provide: SignOutService, useValue: { signOut } },
      { provide: PageSyncOutbox, useValue: { total: computed(() => total()) } },
      { provide: InstallPromptService, useValue: { available: signal(false) } },
      { provide: SIGNED_IN_PERSON, useValue: signal({ id: 'u1' }) },
      { provide: AVATAR_LOOKUP_URL, useValue: '/api/v1/users/avatars' },
    ],
  });
  await useTestLocale('en', { en: { ...appEn, ...frameEn } });
  // No routes are registered, so a real navigation to the sign-in path would fail; the spy reports
  // success and records the address.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  const fixture = TestBed.createComponent(UserMenu);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  element.querySelector<HTMLElement>('.trigger')!.click();
  await fixture.whenStable();
  // The lookup runs at each call, so buttons that appear later are found. It matches part of the
  // text and takes the first hit in document order, which means "Sign out" can also match "Sign
  // out anyway".
  const button = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('button')].find((item) => item.textContent!.includes(text));
  return { fixture, signOut, navigate, button };
}

describe('UserMenu sign-out', () => {
  it('signs out at once when no page waits to be sent', async () => {
    const { fixture, signOut, navigate, button } = await render(0);
    button('Sign out')!.click();
    await fixture.whenStable();
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith('/auth/login');
  });

  // With 2 unsent pages the first press only raises the confirmation. The second press has to
  // bypass the same count, which is still 2, or the question would come back without end.
  it('asks first, naming how many pages would lose their edits, and signs out only when confirmed', async () => {
    const { fixture, signOut, button } = await render(2);
    button('Sign out')!.click();
    await fixture.whenStable();
    expect(signOut).not.toHaveBeenCalled();
    expect(document.querySelector('ds-alert')!.textContent).toContain('2 pages have edits that are not synced yet.');
    button('Sign out anyway')!.click();
    await fixture.whenStable();
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  // One page also checks the singular wording. Both assertions after the cancel matter: the
  // service stays uncalled and the alert is gone, so the menu is back to its state before the
  // question.
  it('keeps the session when the person steps back', async () => {
    const { fixture, signOut, button } = await render(1);
    button('Sign out')!.click();
    await fixture.whenStable();
    expect(document.querySelector('ds-alert')!.textContent).toContain('1 page has edits');
    button('Cancel')!.click();
    await fixture.whenStable();
    expect(signOut).not.toHaveBeenCalled();
    expect(document.querySelector('ds-alert')).toBeNull();
  });
});

describe('UserMenu choices', () => {
  it('closes once a language is chosen, and stays open while the theme is changed', async () => {
    const { fixture } = await render(0);
    // Queried afresh at each check, so the assertion reads the element that is in the document at
    // that moment.
    const menu = () => document.querySelector<HTMLElement>('app-user-menu .ds-menu, .ds-menu')!;
    document.querySelector<HTMLButtonElement>('ds-theme-switcher button')!.click();
    await fixture.whenStable();
    // The menu stays in the document when closed, so its hidden property is compared, not its
    // presence.
    expect(menu().hidden).toBe(false);
    document.querySelector<HTMLButtonElement>('button.language[lang="en"]')!.click();
    await fixture.whenStable();
    expect(menu().hidden).toBe(true);
  });
});
