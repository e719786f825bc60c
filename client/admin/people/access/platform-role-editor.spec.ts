/*
 * Mounts the role editor in a small host component, with a fake HTTP backend and a fixed access
 * object in place of the access service. The shared `render` builds the host with a role and hands
 * back helpers that work on the page through its data attributes. The tests type, click and save,
 * then check the request, the emitted save or the marked fields. `type` and `save` wait for the
 * page to settle, so each has to be awaited before the next step.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NO_PLATFORM_ACCESS, type PlatformAccess } from '../../../../common/rules/platform-access';
import { PlatformAccessService } from '../../../core/platform/platform-access-service';
import { useTestLocale } from '../../../design/testing/test-translation';
import { ADMIN_DICTIONARY } from '../../frame/admin-dictionary';
import { PEOPLE_DICTIONARY } from '../people-dictionary';
import { type PlatformPermission, type PlatformRole } from '../people-model';
import { PlatformRoleEditorComponent } from './platform-role-editor';

/**
 * The module is the part before the first dot: 'billing.catalog.read' belongs to 'billing'.
 */
const permission = (key: string, status: 'active' | 'retired' = 'active'): PlatformPermission => ({ key, module: key.split('.')[0]!, description: `Lets ${key}`, status });
const PERMISSIONS = [permission('billing.catalog.read'), permission('billing.payments.read'), permission('platform.access.read'), permission('billing.old', 'retired')];
/**
 * Holds one retired key and one that `holder` lacks; neither can be changed on the page, so both
 * must survive an edit.
 */
const ROLE: PlatformRole = { id: 'r1', key: 'billing_ops', name: 'Billing ops', description: 'Old text', permissions: ['billing.old', 'billing.payments.read'], system: false, holders: 1 };

@Component({
  imports: [PlatformRoleEditorComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-platform-role-editor [open]="true" [role]="role()" [permissions]="permissions" (saved)="saves.push($event)" />`,
})
class Host {
  readonly role = signal<PlatformRole | null>(null);
  readonly permissions = PERMISSIONS;
  saves: { name: string; created: boolean }[] = [];
}

describe('PlatformRoleEditorComponent', () => {
  async function render(me: PlatformAccess, role: PlatformRole | null = null) {
    // The editor class reads only `me` from the access service, so an object with that one signal
    // is enough.
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), { provide: PlatformAccessService, useValue: { me: signal(me) } }] });
    const i18n = await useTestLocale('en');
    i18n.register(ADMIN_DICTIONARY);
    i18n.register(PEOPLE_DICTIONARY);
    const fixture = TestBed.createComponent(Host);
    // Set before the first change detection, so the editor fills its form from this role when it
    // opens.
    fixture.componentInstance.role.set(role);
    fixture.detectChanges();
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    const box = (key: string) => root.querySelector<HTMLInputElement>(`[data-permission="${key}"]`);
    const type = async (field: string, text: string) => {
      const input = root.querySelector<HTMLInputElement>(`[data-field="${field}"]`)!;
      input.value = text;
      // Setting `value` from code raises no event, so the form control would not learn of the text
      // without this one.
      input.dispatchEvent(new Event('input'));
      fixture.detectChanges();
      await fixture.whenStable();
    };
    const save = async () => {
      root.querySelector<HTMLButtonElement>('[data-testid="role-save"]')!.click();
      fixture.detectChanges();
      await fixture.whenStable();
    };
    return { fixture, root, box, type, save, http: TestBed.inject(HttpTestingController), host: fixture.componentInstance };
  }

  const holder = { ...NO_PLATFORM_ACCESS, platformAdmin: true, permissions: ['billing.catalog.read', 'platform.roles.manage'] };

  it('locks the keys the person lacks, leaves retired ones out, and sends the role’s keys back with the new one', async () => {
    const { root, box, type, save, http, host } = await render(holder, ROLE);
    expect(root.querySelector('[data-field="key"]')).toBeNull();
    expect(box('billing.old')).toBeNull();
    // A held key is free to change; a lacked key is locked but still ticked, because the role
    // already has it.
    expect([box('billing.catalog.read')?.disabled, box('billing.payments.read')?.disabled, box('billing.payments.read')?.checked]).toEqual([false, true, true]);
    box('billing.catalog.read')!.click();
    // Blanks are trimmed to an empty string, which a change still sends so that 'Old text' is
    // cleared.
    await type('description', '   ');
    await save();
    const request = http.expectOne('/api/v1/admin/roles/billing_ops');
    // A ticked key goes to the end of the list, after the two the role had, and the retired key
    // stays although it has no box.
    expect([request.request.method, request.request.body]).toEqual(['PATCH', { name: 'Billing ops', description: '', permissions: ['billing.old', 'billing.payments.read', 'billing.catalog.read'] }]);
    request.flush({});
    expect(host.saves).toEqual([{ name: 'Billing ops', created: false }]);
  });

  it('sends the focus to the error summary above the fields after a refused submit', async () => {
    const { fixture, root, type, save, http } = await render({ ...holder, superAdmin: true });
    // The capital letter breaks the key pattern and the name is still empty, so no request may go
    // out.
    await type('key', 'Ops');
    await save();
    // The focus moves in a callback after rendering, so the page settles once more before the
    // active element is read.
    fixture.detectChanges();
    await fixture.whenStable();
    http.expectNone('/api/v1/admin/roles');
    const summary = root.querySelector('.ds-error-summary');
    expect(root.querySelector('[data-field="key"]')?.getAttribute('aria-invalid')).toBe('true');
    expect(summary).not.toBeNull();
    expect(document.activeElement).toBe(summary);
  });

  it('refuses a bad key after the first submit and marks a taken key until the next submit', async () => {
    const { fixture, root, type, save, http } = await render({ ...holder, superAdmin: true });
    await type('key', 'Ops');
    await type('name', 'Ops team');
    // Validator messages stay hidden until the first submit, even though 'Ops' is already invalid.
    expect(root.textContent).not.toContain('Use 3 to 40');
    await save();
    http.expectNone('/api/v1/admin/roles');
    expect(root.textContent).toContain('Use 3 to 40 lower-case letters, digits or _, starting with a letter.');
    expect(root.querySelector('.ds-error-summary')?.textContent).toContain('Key');
    await type('key', 'ops_team');
    await save();
    const request = http.expectOne('/api/v1/admin/roles');
    // The description was never filled in, so the body carries no such field at all.
    expect(request.request.body).toEqual({ key: 'ops_team', name: 'Ops team', permissions: [] });
    request.flush({ error: { code: 'PLATFORM_ROLE_EXISTS', message: 'x', details: [{ field: 'key', issue: 'exists' }] } }, { status: 409, statusText: 'Conflict' });
    fixture.detectChanges();
    await fixture.whenStable();
    expect(root.querySelector('[data-testid="role-error"]')?.textContent).toContain('Another role already uses this key.');
    // 'ops_team' passes the pattern, so this mark can only come from the server's answer.
    expect(root.querySelector('[data-field="key"]')?.getAttribute('aria-invalid')).toBe('true');
  });
});
