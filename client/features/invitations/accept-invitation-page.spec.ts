/*
 * Tests the invitation page with a fake workspace API and a fake sign-in state, so nothing goes
 * over the network. Before each test the shared signal and the two API mocks return to a
 * signed-out person and successful answers. A test adjusts them and then calls `render`, which
 * builds the page and returns helpers for reading it. That order matters, because the page looks
 * up the invitation in its constructor.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter, Router } from '@angular/router';
import { of, throwError } from 'rxjs';
import { ApiError } from '../../core/api/api-error';
import { AuthService } from '../../core/auth/auth-service';
import { provideCoreTokens } from '../../core/core-module';
import { WorkspacesApi } from '../../core/workspace/workspaces-api';
import { useTestLocale } from '../../design/testing/test-translation';
import { AcceptInvitationPageComponent } from './accept-invitation-page';
import { type InvitationByToken } from '../../core/workspace/workspace-records';

/**
 * The null icon makes the page fall back to the default workspace icon, which the signed-out test
 * checks for.
 */
const PREVIEW: InvitationByToken = {
  workspaceName: 'Atlas',
  workspaceIcon: null,
  invitedByName: 'Leila',
  role: 'member',
  email: 'sara@example.test',
  expiresAt: '2025-06-01T10:00:00Z',
};

describe('AcceptInvitationPageComponent', () => {
  // Created once for the whole suite, so a test that signs in would affect the next one without
  // the reset in `beforeEach`.
  const signedIn = signal(false);
  let lookupInvitation: ReturnType<typeof vi.fn>;
  let acceptInvitation: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    signedIn.set(false);
    lookupInvitation = vi.fn(() => of(PREVIEW));
    acceptInvitation = vi.fn(() => of({ id: 'ws-9' }));
  });

  // Only the route snapshot's query map is provided, as that is the one part of the route the page
  // reads.
  async function render(query: Record<string, string>) {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideCoreTokens(),
        { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap(query) } } },
        { provide: AuthService, useValue: { isAuthenticated: signedIn } },
        { provide: WorkspacesApi, useValue: { lookupInvitation, acceptInvitation } },
      ],
    });
    await useTestLocale('en');
    // Navigation is stubbed, so the tests can check the requested address although the router has
    // no routes.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    const fixture = TestBed.createComponent(AcceptInvitationPageComponent);
    await fixture.whenStable();
    const root: HTMLElement = fixture.nativeElement;
    // The helpers query the DOM on each call, so they also see what changed after a click.
    const links = () => [...root.querySelectorAll('a')].map((a) => a.getAttribute('href'));
    const acceptButton = () => [...root.querySelectorAll('button')].find((b) => b.textContent?.includes('invitations.accept'));
    return { fixture, root, navigate, links, acceptButton, text: () => root.textContent ?? '' };
  }

  // An absent and an empty token must behave alike: the error appears at once and no lookup is
  // sent.
  it.each([[{}], [{ token: '' }]])('refuses a missing token without asking the server (%j)', async (query) => {
    const page = await render(query);
    expect(page.text()).toContain('error.INVITATION_INVALID');
    expect(lookupInvitation).not.toHaveBeenCalled();
    expect(page.links()).toEqual(['/workspaces']);
  });

  it('offers a signed-out person sign-up and sign-in carrying the encoded token back', async () => {
    const page = await render({ token: 'a+b/c=' });
    expect(lookupInvitation).toHaveBeenCalledWith('a+b/c=');
    // The token is encoded twice. `+` becomes `%2B` inside the return address, and that address is
    // encoded again as a query value, giving `%252B`. Without the inner step the `+` would be read
    // back as a space.
    const back = encodeURIComponent('/invitations/accept?token=a%2Bb%2Fc%3D');
    expect(page.links()).toEqual([`/auth/register?returnTo=${back}`, `/auth/login?returnTo=${back}`]);
    expect(page.acceptButton()).toBeUndefined();
    expect(page.root.querySelector('.tile')?.textContent?.trim()).toBe('🗂️');
  });

  it('lets a signed-in person accept and opens the workspace', async () => {
    signedIn.set(true);
    const page = await render({ token: 'tok' });
    expect(page.links()).toEqual([]);
    // The mock answers synchronously through `of`, so the results can be checked right after the
    // click.
    page.acceptButton()!.click();
    expect(acceptInvitation).toHaveBeenCalledWith('tok');
    expect(page.navigate).toHaveBeenCalledWith('/w/ws-9');
  });

  it('keeps the invitation shown with the refusal above the button', async () => {
    signedIn.set(true);
    // The lookup still succeeds and only accepting fails. The details must therefore stay visible,
    // and the button must be enabled again for another try.
    acceptInvitation.mockReturnValue(throwError(() => new ApiError('FORBIDDEN', 403, '')));
    const page = await render({ token: 'tok' });
    page.acceptButton()!.click();
    await page.fixture.whenStable();
    expect(page.root.querySelector('ds-alert')).not.toBeNull();
    expect(page.acceptButton()?.disabled).toBe(false);
    expect(page.text()).toContain('sara@example.test');
  });

  it('shows a refused lookup as an error with the way to the workspace list', async () => {
    // A validation error naming the `token` field is expected to show the invalid-link text, not
    // one made from the code `VALIDATION_FAILED`.
    lookupInvitation.mockReturnValue(throwError(() => new ApiError('VALIDATION_FAILED', 400, '', null, [{ field: 'token', issue: 'has expired' }])));
    const page = await render({ token: 'old' });
    expect(page.text()).toContain('error.INVALID_LINK');
    expect(page.links()).toEqual(['/workspaces']);
  });
});
