/*
 * Renders the create-account dialog in a small host component over a mock HTTP backend, and checks
 * both the request it sends and how it shows a refusal. A test calls render with the permission
 * keys the viewer holds, types through the returned helpers, and gets back the captured POST. The
 * test answers that request itself, so the dialog stays busy until the flush, and what the dialog
 * emits collects in the host's made array.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PlatformAccessService } from '../../../core/platform/platform-access-service';
import { useTestLocale } from '../../../design/testing/test-translation';
import { type CreatedPlatformUser } from '../../directory';
import { ADMIN_DICTIONARY } from '../../frame/admin-dictionary';
import { PEOPLE_DICTIONARY } from '../people-dictionary';
import { type PlatformRole } from '../people-model';
import { AdminCreateUserDialogComponent } from './create-user-dialog';
import { PEOPLE_USERS_DICTIONARY } from './users-dictionary';

/**
 * The id is built from the key, so billing_ops gets r-billing_ops, and super_admin alone counts as
 * a system role.
 */
const role = (key: string, name: string): PlatformRole => ({ id: `r-${key}`, key, name, description: '', permissions: [], system: key === 'super_admin', holders: 0 });
/**
 * The first role's stored name equals its key, so the option text "Super administrator" can only
 * come from the dictionaries, while "Billing ops" is shown as stored.
 */
const ROLES = [role('super_admin', 'super_admin'), role('billing_ops', 'Billing ops')];

/**
 * Keeps the dialog open from the first render, so its reset on opening runs before a test types
 * anything.
 */
@Component({
  imports: [AdminCreateUserDialogComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-admin-create-user-dialog [open]="true" [roles]="roles()" (created)="made.push($event)" />`,
})
class Host {
  readonly roles = signal<readonly PlatformRole[]>(ROLES);
  made: CreatedPlatformUser[] = [];
}

describe('AdminCreateUserDialogComponent', () => {
  async function render(permissions: readonly string[], roles: readonly PlatformRole[] = ROLES) {
    // The dialog asks for its permission while it is being constructed, so the stub must be in
    // place before the component is created.
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: PlatformAccessService, useValue: { can: (key: string) => permissions.includes(key), me: signal(null) } }],
    });
    const i18n = await useTestLocale('en');
    for (const tables of [ADMIN_DICTIONARY, PEOPLE_DICTIONARY, PEOPLE_USERS_DICTIONARY]) i18n.register(tables);
    const fixture = TestBed.createComponent(Host);
    // Set before the first change detection, so the dialog's first render already has this test's
    // roles.
    fixture.componentInstance.roles.set(roles);
    fixture.detectChanges();
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    const settle = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
    };
    // Assigning a value fires no event by itself, so the matching one is dispatched here: text
    // fields listen for input, selects for change.
    const fill = async (selector: string, value: string, event: 'input' | 'change' = 'input') => {
      const field = root.querySelector<HTMLInputElement | HTMLSelectElement>(selector)!;
      field.value = value;
      field.dispatchEvent(new Event(event));
      await settle();
    };
    const create = async () => {
      // The spaces around the name are there to show that the request carries it trimmed.
      await fill('[data-testid="new-user-name"]', ' Sara Ahmadi ');
      await fill('[data-testid="new-user-email"]', 'sara@example.com');
      root.querySelector<HTMLButtonElement>('[data-testid="new-user-create"]')!.click();
      await settle();
      // Throws unless exactly one matching request is pending, so a click that sent nothing or
      // sent twice fails here.
      return TestBed.inject(HttpTestingController).expectOne({ method: 'POST', url: '/api/v1/admin/directory/users' });
    };
    return { fixture, root, host: fixture.componentInstance, fill, create, settle };
  }

  const roleField = (root: HTMLElement) => root.querySelector<HTMLSelectElement>('[data-testid="new-user-role"]');

  describe('the platform role', () => {
    it('is offered to one who grants roles, each role by its name, and sent once chosen', async () => {
      const { root, host, fill, create } = await render(['users.accounts.manage', 'platform.roles.manage']);
      expect([...roleField(root)!.options].map((option) => [option.value, option.textContent?.trim()])).toEqual([
        ['', 'No role'],
        ['super_admin', 'Super administrator'],
        ['billing_ops', 'Billing ops'],
      ]);
      await fill('[data-testid="new-user-role"]', 'billing_ops', 'change');
      const request = await create();
      // No phone was typed, so the body must have no phone key at all, and the locale is the
      // form's own default, fa, although the interface is English.
      expect(request.request.body).toEqual({ displayName: 'Sara Ahmadi', email: 'sara@example.com', locale: 'fa', status: 'active', platformRole: 'billing_ops' });
      request.flush({ id: 'u9', setupLinkSent: true });
      expect(host.made).toEqual([{ id: 'u9', setupLinkSent: true }]);
    });

    // Two separate ways to an empty offer: the permission is lacking although roles are passed, or
    // the permission is held and the list is empty.
    it.each([
      ['one who may not grant roles', ['users.accounts.manage'], ROLES],
      ['one who grants roles when the host has none to pass', ['users.accounts.manage', 'platform.roles.manage'], []],
    ])('is neither shown nor sent for %s', async (_who, permissions, roles) => {
      const { root, create } = await render(permissions, roles);
      expect(roleField(root)).toBeNull();
      const request = await create();
      expect(request.request.body).not.toHaveProperty('platformRole');
      request.flush({ id: 'u9', setupLinkSent: false });
    });
  });

  describe('a refusal', () => {
    it.each([
      ['phone', 'is not a phone number', 'input[type="tel"]'],
      ['email', 'is not an e-mail address', '[data-testid="new-user-email"]'],
      ['platformRole', 'is not a role', '[data-testid="new-user-role"]'],
    ])('of %s marks that field, focuses it and keeps what was typed', async (field, issue, selector) => {
      const { root, host, fill, create, settle } = await render(['users.accounts.manage', 'platform.roles.manage']);
      await fill('input[type="tel"]', ' +98 912 000 ');
      // Focus must start on the name field, which none of the three cases refuses; otherwise the
      // later focus check could pass without focus having moved.
      expect(document.activeElement).toBe(root.querySelector('[data-testid="new-user-name"]'));
      const request = await create();
      request.flush({ error: { code: 'VALIDATION_FAILED', message: 'x', details: [{ field, issue }] } }, { status: 400, statusText: 'Bad Request' });
      await settle();
      const refused = root.querySelector<HTMLElement>(selector)!;
      expect(refused.getAttribute('aria-invalid')).toBe('true');
      expect(document.activeElement).toBe(refused);
      // Exactly one marked field shows that the issue was matched to its own field and not spread
      // over the form.
      expect(root.querySelectorAll('[aria-invalid="true"]')).toHaveLength(1);
      expect(root.textContent).toContain(issue);
      expect(root.querySelector<HTMLInputElement>('[data-testid="new-user-email"]')!.value).toBe('sara@example.com');
      // An enabled button means that busy was cleared and the kept values still pass validation,
      // so the person can send again.
      expect(root.querySelector<HTMLButtonElement>('[data-testid="new-user-create"]')!.disabled).toBe(false);
      expect(host.made).toEqual([]);
    });
  });
});
