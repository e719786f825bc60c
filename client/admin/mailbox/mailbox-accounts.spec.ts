/*
 * Drives the accounts dialog through its public methods and, where the template matters, through
 * the rendered page, with a fake HTTP backend in place of the server. Setup opens the dialog and
 * answers the first list request, so each test starts with one saved account and no request
 * pending. The tests then follow the form from edit to payload, and the replies back into notice,
 * result and list.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { toastStore } from '../../design/toaster/toast-store';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { MailboxAccountsComponent } from './mailbox-accounts';
import { type MailboxAccount } from './mailbox-api';
import { MAILBOX_DICTIONARY } from './mailbox-dictionary';
import { MAILBOX_ISSUES } from '../../../common/admin/mailbox/mailbox-rules';

const BASE = '/api/v1/admin/mailbox';
/**
 * Both ports are the defaults for their security, so a test that wants a typed port has to set
 * one.
 */
const saved: MailboxAccount = {
  id: 'a1',
  displayName: 'Info',
  address: 'info@co.ir',
  imapHost: 'imap.co.ir',
  imapPort: 993,
  imapSecurity: 'tls',
  smtpHost: 'smtp.co.ir',
  smtpPort: 587,
  smtpSecurity: 'starttls',
  username: 'info@co.ir',
  status: 'active',
};

describe('MailboxAccountsComponent', () => {
  let backend: HttpTestingController;
  let dialog: MailboxAccountsComponent;
  let fixture: ComponentFixture<MailboxAccountsComponent>;
  let changed: number;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    const i18n = TestBed.inject(TranslationService);
    i18n.register(MAILBOX_DICTIONARY);
    backend = TestBed.inject(HttpTestingController);
    // The toast store is shared outside the component, so it is reset to keep toasts from one test
    // out of the next.
    toastStore.reset();
    fixture = TestBed.createComponent(MailboxAccountsComponent);
    // Opening is what triggers the load: the effect runs during detectChanges and sends the list
    // request that is answered at the end of this setup.
    fixture.componentRef.setInput('open', true);
    fixture.detectChanges();
    dialog = fixture.componentInstance;
    changed = 0;
    dialog.changed.subscribe(() => changed++);
    backend.expectOne(`${BASE}/accounts`).flush([saved]);
  });

  it('saves an edited account without a password when none was typed', () => {
    dialog.edit(saved);
    dialog.set('displayName', '  Info desk ');
    dialog.save();
    const request = backend.expectOne(`${BASE}/accounts/a1`);
    expect(request.request.method).toBe('PATCH');
    // toEqual treats an undefined property as absent, so this also demands that neither `id` nor
    // `status` is sent. The name arrives trimmed.
    expect(request.request.body).toEqual({ ...saved, displayName: 'Info desk', id: undefined, status: undefined });
    // Checked separately, because toEqual would let a `password` key holding undefined pass.
    expect('password' in request.request.body).toBe(false);
  });

  it('checks the form itself: Save on an empty new account shows the notice and sends nothing', () => {
    dialog.edit(null);
    fixture.detectChanges();
    const form = document.querySelector<HTMLFormElement>('[data-testid="account-form"]')!;
    // With the browser's own validation on, the click would be stopped before the component's
    // check could show its notice.
    expect(form.noValidate).toBe(true);
    document.querySelector<HTMLButtonElement>('[data-testid="accounts-save"]')!.click();
    expect(dialog.notice()).toEqual({ tone: 'danger', text: TestBed.inject(TranslationService).translate('amb.a.needFields') });
    // The list request from setup is already answered, so one found here could only come from the
    // save.
    backend.expectNone(`${BASE}/accounts`);
  });

  it('lets the user name follow a new address until it is typed, and never for a saved account', () => {
    dialog.edit(null);
    dialog.setAddress(' sales@co.ir ');
    expect(dialog.form().username).toBe('sales@co.ir');
    // Setting the user name directly marks it as typed, which ends the copying from the address.
    // Opening a saved account sets the same mark.
    dialog.set('username', 'sales');
    dialog.setAddress('other@co.ir');
    expect(dialog.form().username).toBe('sales');
    dialog.edit(saved);
    dialog.setAddress('new@co.ir');
    expect(dialog.form().username).toBe('info@co.ir');
  });

  it('keeps a typed port when the security changes, moves a default one to the new default, and hides the last test result', () => {
    dialog.edit(saved);
    // 2525 is not the STARTTLS default of 587, so it counts as typed and must survive the change
    // to TLS.
    dialog.set('smtpPort', 2525);
    dialog.test();
    backend.expectOne(`${BASE}/accounts/a1/test`).flush({ imap: { ok: true }, smtp: { ok: false, error: 'auth_failed' } });
    expect(dialog.result()).not.toBeNull();
    dialog.setSecurity('smtp', 'tls');
    expect(dialog.form().smtpPort).toBe(2525);
    expect(dialog.result()).toBeNull();

    dialog.edit(null);
    expect(dialog.form()).toMatchObject({ imapPort: 993, imapSecurity: 'tls' });
    dialog.setSecurity('imap', 'starttls');
    expect(dialog.form().imapPort).toBe(143);
    // An emptied port counts as untyped too, so the change back to TLS fills in 993 instead of
    // leaving it null.
    dialog.set('imapPort', null);
    dialog.setSecurity('imap', 'tls');
    expect(dialog.form().imapPort).toBe(993);
  });

  it.each([
    ['Persian digits', '۲۵۲۵', 2525],
    ['Arabic digits', '٢٥٢٥', 2525],
    ['no number', 'abc', null],
  ])('reads a port typed in %s', (_case, typed, port) => {
    dialog.edit(saved);
    fixture.detectChanges();
    // The port inputs follow the order of the sides, IMAP then SMTP, so index 1 is the SMTP one.
    const input = document.querySelectorAll<HTMLInputElement>('[data-testid="side-port"]')[1]!;
    input.value = typed;
    input.dispatchEvent(new Event('input'));
    expect(dialog.form().smtpPort).toBe(port);
  });

  // `toString` is a name that plain objects inherit, so a lookup of known codes that accepts
  // inherited keys would wrongly find it. Missing and unknown codes both have to end at the
  // general text.
  it.each<[string, { ok: boolean; error?: string }, string]>([
    ['a good side', { ok: true }, 'amb.a.ok'],
    ['a refused address', { ok: false, error: 'host_refused' }, 'amb.err.host_refused'],
    ['a missing code', { ok: false }, 'amb.err.protocol_error'],
    ['an unknown code', { ok: false, error: 'toString' }, 'amb.err.protocol_error'],
  ])('reads %s', (_name, side, key) => {
    expect(dialog.outcome(side as never)).toBe(TestBed.inject(TranslationService).translate(key));
  });

  it('tests a new account on the path of new accounts, and sends nothing while a field is missing', () => {
    dialog.edit(null);
    dialog.test();
    expect(dialog.notice()?.tone).toBe('danger');
    backend.expectNone(`${BASE}/accounts/test`);
    dialog.set('displayName', 'Sales');
    dialog.setAddress('sales@co.ir');
    // The spaces around the password belong to it: unlike the other texts it must reach the body
    // untrimmed, as the last expectation checks.
    dialog.set('password', ' p ');
    dialog.set('imapHost', 'imap.co.ir');
    dialog.set('smtpHost', 'smtp.co.ir');
    dialog.test();
    // Neither port was set here, so 993 and 587 come from the form's defaults. The user name was
    // not set either; it followed the address, or the check would have stopped the test.
    expect(backend.expectOne(`${BASE}/accounts/test`).request.body).toMatchObject({ password: ' p ', imapPort: 993, smtpPort: 587 });
  });

  it('keeps the form with the own text of an address already connected', async () => {
    dialog.edit(null);
    dialog.set('displayName', 'Info');
    dialog.setAddress('info@co.ir');
    dialog.set('password', 'p');
    dialog.set('imapHost', 'h');
    dialog.set('smtpHost', 'h');
    dialog.save();
    backend.expectOne(`${BASE}/accounts`).flush(JSON.stringify({ error: { code: 'MAILBOX_EXISTS', message: 'taken' } }), { status: 409, statusText: 'Conflict' });
    await new Promise((resolve) => setTimeout(resolve));
    // A failed save must not close the form, or everything typed would be lost.
    expect(dialog.editing()).toBe('new');
    expect(dialog.notice()?.text).toBe(TestBed.inject(TranslationService).translate('amb.error.MAILBOX_EXISTS'));
  });

  it.each([
    ['the IMAP side', ['imapHost'], false],
    ['both sides', ['imapHost', 'smtpHost'], true],
  ] as const)('shows a save refused for the server’s own mail host on the host field, naming the host and the setting: %s', async (_case, fields, onSmtp) => {
    dialog.edit(saved);
    // The error text takes its host and port from the form, so these two values are the ones
    // expected in it below.
    dialog.set('imapHost', '127.0.0.1');
    dialog.set('imapPort', 2143);
    dialog.save();
    const issue = MAILBOX_ISSUES.ownMailHost;
    backend.expectOne(`${BASE}/accounts/a1`).flush({ error: { code: 'VALIDATION_FAILED', message: 'Some fields are not valid.', details: fields.map((field) => ({ field, issue })) } }, { status: 400, statusText: 'Bad Request' });
    await fixture.whenStable();
    fixture.detectChanges();
    // One entry per side, with an empty string where no error is shown, so index 0 stays IMAP and
    // index 1 stays SMTP.
    const errors = () => [...document.querySelectorAll('fieldset.side')].map((side) => side.querySelector('p.error')?.textContent?.trim() ?? '');
    const shown = errors();
    expect(dialog.editing()).toBe('a1');
    // The escapes are the Unicode isolate marks, which keep the address in its own order inside
    // right-to-left text. They are part of the expected string.
    expect(shown[0]).toContain('\u2066127.0.0.1:2143\u2069');
    expect(shown[0]).toContain('\u2066TERVALIS_MAILBOX_ALLOW_MAIL_HOST=1\u2069');
    expect(shown[1] !== '').toBe(onSmtp);

    // Changing the server takes the note away.
    dialog.set('imapHost', 'imap.co.ir');
    fixture.detectChanges();
    expect(errors()[0]).toBe('');
  });

  it('drops a removed row without a reload and tells the page', () => {
    dialog.remove(saved);
    backend.expectOne(`${BASE}/accounts/a1`).flush('');
    expect(dialog.accounts()).toEqual([]);
    expect(changed).toBe(1);
    // The row disappears by a local change to the list; a second list request would mean that the
    // dialog had loaded it again.
    backend.expectNone(`${BASE}/accounts`);
  });
});
