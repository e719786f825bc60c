/*
 * Checks the SMS area of the console at three levels: the requests its client builds, the pure
 * functions that turn drafts into issues and updates, and two pages rendered against a fake HTTP
 * backend. The table cases share small fixtures and change one thing at a time, so a failing row
 * points to one rule. The page tests answer requests by hand and compare English wording, which is
 * why they register the dictionaries first. The last group compares tab names across the
 * languages.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { PlatformAccessService } from '../../core/platform/platform-access-service';
import { useTestLocale } from '../../design/testing/test-translation';
import { ADMIN_DICTIONARY } from '../frame/admin-dictionary';
import { pagesNamedApart, tabsRenamed } from '../frame/testing/tab-names';
import { SMS_ADMIN_DICTIONARY } from './sms-dictionary';
import { AdminSmsDeliveriesPageComponent } from './sms-deliveries-page';
import { AdminSmsProvidersPageComponent } from './sms-providers-page';
import { boundedWhole } from './otp-policy-page';
import { AdminSmsApi, type SmsProvider, type SmsTemplate } from './sms-api';
import { draftOf, hasChanges, providerChanges, providerIssues, type SmsProviderDraft } from './sms-provider-draft';
import { templateIssues, templateSave } from './sms-templates-page';

describe('AdminSmsApi', () => {
  let api: AdminSmsApi;
  let http: HttpTestingController;
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    api = TestBed.inject(AdminSmsApi);
    http = TestBed.inject(HttpTestingController);
  });
  // Fails a case that leaves a request nobody matched, so an extra call shows up as well as a
  // wrong one.
  afterEach(() => http.verify());

  it.each<[string, (api: AdminSmsApi) => { subscribe(): void }, string]>([
    ['a template key outside the URI set, encoded', (a) => a.previewTemplate('auth/otp x', 'b'), 'POST /api/v1/admin/sms/templates/auth%2Fotp%20x/preview'],
    ['a provider key with a slash, encoded', (a) => a.testProvider('sms/ir'), 'POST /api/v1/admin/sms/providers/sms%2Fir/test'],
    ['a delivery query with only the status', (a) => a.deliveries({ status: 'failed' }, null), 'GET /api/v1/admin/sms/deliveries?status=failed&limit=50'],
    ['the days as UTC bounds, a broken day dropped', (a) => a.deliveries({ from: '2024-2-1', to: '2024-03-01' }, 'c2'), 'GET /api/v1/admin/sms/deliveries?to=2024-03-01T23:59:59.999Z&cursor=c2&limit=50'],
  ])('sends %s', (_case, call, expected) => {
    // `HttpClient` sends nothing until someone subscribes.
    call(api).subscribe();
    // Matching takes the request off the open list, so `verify` passes although no answer is
    // flushed. Only the method and the address matter here.
    const [request] = http.match(() => true);
    expect(`${request.request.method} ${request.request.urlWithParams}`).toBe(expected);
  });
});

/**
 * A stored provider with valid settings. Of its secret only the fact that it is configured is
 * known, and `messagingServiceSid` is absent, so cases that set it cover a setting the server
 * didn't send.
 */
const twilio: SmsProvider = {
  provider: 'twilio',
  version: 4,
  enabled: false,
  mode: 'test',
  settings: { accountSid: `AC${'a'.repeat(32)}`, from: '+15551234567', statusCallbacks: false },
  secrets: [{ key: 'authToken', configured: true }],
  lastTest: null,
  driverActive: false,
};
/**
 * Settings are merged one by one, so changing `from` leaves `accountSid` as stored. Other parts,
 * `secrets` included, are replaced whole by the change.
 */
const edited = (change: Partial<Omit<SmsProviderDraft, 'settings'>> & { settings?: Record<string, string | boolean> }): SmsProviderDraft => {
  const fresh = draftOf(twilio);
  return { ...fresh, ...change, settings: { ...fresh.settings, ...change.settings } };
};

describe('provider changes', () => {
  // An update names only what differs from the stored provider, plus the version. A cleared
  // setting goes out as null, whereas a secret of blanks is left out, because its stored value
  // can't be shown and an empty box doesn't mean removal.
  it.each<[string, SmsProviderDraft, object]>([
    ['nothing touched: only the version', draftOf(twilio), { version: 4 }],
    ['a sender number cleared: null', edited({ settings: { from: '  ' } }), { version: 4, settings: { from: null } }],
    ['a text setting trimmed', edited({ settings: { messagingServiceSid: ` MG${'b'.repeat(32)} ` } }), { version: 4, settings: { messagingServiceSid: `MG${'b'.repeat(32)}` } }],
    ['a switch turned on', edited({ settings: { statusCallbacks: true } }), { version: 4, settings: { statusCallbacks: true } }],
    ['a secret typed with blanks: trimmed', edited({ secrets: { authToken: ` ${'c'.repeat(32)} ` } }), { version: 4, secrets: { authToken: 'c'.repeat(32) } }],
    ['a secret of blanks: not sent', edited({ secrets: { authToken: '   ' } }), { version: 4 }],
    ['enabled and mode when they differ', edited({ enabled: true, mode: 'live' }), { version: 4, enabled: true, mode: 'live' }],
  ])('%s', (_case, draft, update) => {
    expect(providerChanges(twilio, draft)).toEqual(update);
    // The version is present in each expected update, so one key means no change: `{ version: 4 }`
    // gives false, while `{ version: 4, enabled: true, mode: 'live' }` gives true.
    expect(hasChanges(providerChanges(twilio, draft))).toBe(Object.keys(update).length > 1);
  });

  // Issues are keyed by the path of the field, such as `settings.from`, with a dictionary key as
  // the value; an empty object means the draft may be saved.
  it.each<[string, SmsProviderDraft, Record<string, string>]>([
    ['a stored account SID cleared', edited({ settings: { accountSid: '' } }), { 'settings.accountSid': 'admin.sms.invalid.accountSid' }],
    ['a sender without the plus', edited({ settings: { from: '15551234567' } }), { 'settings.from': 'admin.sms.invalid.from' }],
    ['an auth token of the wrong form', edited({ secrets: { authToken: 'XYZ' } }), { 'secrets.authToken': 'admin.sms.invalid.authToken' }],
    ['an optional setting left empty', edited({ settings: { messagingServiceSid: '' } }), {}],
  ])('checks %s', (_case, draft, issues) => expect(providerIssues(twilio, draft)).toEqual(issues));

  // The counterpart of the cleared SID above: the same empty text is an error only when it would
  // erase a stored value.
  it('lets an account SID the server never had stay empty', () => {
    const blank = { ...twilio, settings: { ...twilio.settings, accountSid: '' } };
    expect(providerIssues(blank, draftOf(blank))).toEqual({});
  });
});

/**
 * Only Persian is stored, at version 2. English has no entry, which gives the cases below a text
 * that is being saved for the first time.
 */
const otp: SmsTemplate = { key: 'auth.otp', description: 'Code', variables: ['code', 'minutes'], locales: [{ locale: 'fa', version: 2, body: 'کد {{code}}', providerTemplateId: '123', active: true }] };
/**
 * Has no `code` among its variables, so a text without the code must be accepted.
 */
const plain: SmsTemplate = { ...otp, variables: ['app'] };

describe('template drafts', () => {
  // The long text starts with the code, so its 8 + 480 = 488 characters break the length rule and
  // nothing else. Persian digits are refused in a template id, unlike in the policy's numbers.
  it.each<[string, SmsTemplate, 'fa' | 'en', { body: string; providerTemplateId?: string }, Record<string, string>]>([
    ['blanks only', otp, 'en', { body: '   ' }, { body: 'admin.sms.template.bodyRequired' }],
    ['no code where the template has one', otp, 'en', { body: 'Hello' }, { body: 'admin.sms.template.missingCode' }],
    ['the code with blanks inside the braces', otp, 'en', { body: 'Hi {{ code }}' }, {}],
    ['no code where the template has none', plain, 'en', { body: 'Hello {{app}}' }, {}],
    ['a Persian-digit template id', otp, 'fa', { body: '{{code}}', providerTemplateId: '۱۲۳' }, { providerTemplateId: 'admin.sms.template.idInvalid' }],
    ['too long a text', otp, 'en', { body: `{{code}}${'x'.repeat(480)}` }, { body: 'admin.form.maxLength' }],
  ])('%s', (_case, template, locale, draft, issues) => {
    // The defaults come first, so a case that names its own id overrides the empty one.
    expect(templateIssues(template, locale, { providerTemplateId: '', active: true, ...draft })).toEqual(issues);
  });

  it('sends the id only for Persian, empty as null, and a first save without a version', () => {
    // The Persian text goes out trimmed with its stored version 2, and an id of one blank becomes
    // null.
    expect(templateSave(otp, 'fa', { body: ' {{code}} ', providerTemplateId: ' ', active: true })).toEqual({ version: 2, body: '{{code}}', providerTemplateId: null, active: true });
    // The id 55 is dropped for English, and the version is null because that language has no
    // stored text yet.
    expect(templateSave(otp, 'en', { body: '{{code}}', providerTemplateId: '55', active: false })).toEqual({ version: null, body: '{{code}}', active: false });
  });
});

describe('policy values', () => {
  // The cases sit on both edges and one step outside them: 60 and 900 pass, 59 and 901 don't.
  const bounds = { min: 60, max: 900 };
  it.each<[string, number | null]>([
    ['60', 60],
    ['900', 900],
    ['59', null],
    ['901', null],
    ['', null],
    ['2.5', null],
    ['۱۲۰', 120],
  ])('%s reads as %s', (text, value) => expect(boundedWhole(text, bounds)).toBe(value));
});

describe('the test message dialog', () => {
  // The heading, warning and button come from the loaded provider, and the outcome from the answer
  // to the send. The last row makes the two disagree: the page loads with the provider in use, yet
  // the answer is `log`.
  it.each([
    ['the driver off', false, true, 'log', 'Record a test message?', 'is not set to send SMS through the providers', 'Record the message', 'No SMS went out'],
    ['the provider off', true, false, 'log', 'Record a test message?', 'Twilio is turned off, so no SMS will reach the phone', 'Record the message', 'No SMS went out'],
    ['the provider in use', true, true, 'twilio', 'Send a real test message?', 'This sends one real SMS through Twilio', 'Send one SMS', 'The test message was sent.'],
    // Another admin turned it off meanwhile: the answer, not the forecast, tells what happened.
    ['the provider turned off since the page loaded', true, true, 'log', 'Send a real test message?', 'This sends one real SMS through Twilio', 'Send one SMS', 'No SMS went out'],
  ] as const)('says beforehand and after where the message goes, with %s', async (_case, driverActive, enabled, answered, heading, warning, confirm, outcome) => {
    // The access stub grants any permission asked for, so rights don't influence what the dialog
    // shows.
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), { provide: PlatformAccessService, useValue: { can: () => true } }] });
    const i18n = await useTestLocale('en');
    i18n.register(ADMIN_DICTIONARY);
    i18n.register(SMS_ADMIN_DICTIONARY);
    const http = TestBed.inject(HttpTestingController);
    const fixture = TestBed.createComponent(AdminSmsProvidersPageComponent);
    // No change detection has run yet, so this also requires the page to ask for its list while
    // being created.
    http.expectOne('/api/v1/admin/sms/providers').flush([{ ...twilio, driverActive, enabled }]);
    const page = fixture.componentInstance;
    page.openMessage('twilio');
    fixture.detectChanges();
    const dialog = (fixture.nativeElement as HTMLElement).querySelector('dialog')!;
    expect(dialog.textContent).toContain(heading);
    expect(dialog.textContent).toContain(warning);
    expect(dialog.querySelector('button[type="submit"]')?.textContent?.trim()).toBe(confirm);

    page.phone.set('+15551234567');
    page.sendMessage();
    // The status is `sent` in each row, so only `provider` can tell a real SMS from a logged one.
    http.expectOne('/api/v1/admin/sms/providers/twilio/test-message').flush({ status: 'sent', provider: answered });
    fixture.detectChanges();
    // The outcome is looked up in the provider's own card, not in the dialog.
    expect((fixture.nativeElement as HTMLElement).querySelector('[data-testid="sms-provider-twilio"]')?.textContent).toContain(outcome);
  });
});

describe('the delivery log', () => {
  it('shows a message the server only logged as logged, never as sent', async () => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    const i18n = await useTestLocale('en');
    i18n.register(ADMIN_DICTIONARY);
    i18n.register(SMS_ADMIN_DICTIONARY);
    const http = TestBed.inject(HttpTestingController);
    const fixture = TestBed.createComponent(AdminSmsDeliveriesPageComponent);
    fixture.detectChanges();
    // Fields the three rows share; each row adds the status and provider that decide its badge.
    const row = { phone: '+98912*****67', mode: 'test', errorCode: null, errorMessage: null, purpose: 'phone_login', locale: 'fa', createdAt: '2026-05-01T10:00:00.000Z' };
    // Matched by `url`, which leaves out the query; a plain string would be compared with the
    // address including its parameters.
    http.expectOne((request) => request.url === '/api/v1/admin/sms/deliveries').flush({
      data: [
        { ...row, status: 'sent', provider: 'log' },
        { ...row, status: 'sent', provider: 'smsir', mode: 'live' },
        { ...row, status: 'failed', provider: 'log', errorCode: 'PROVIDER_UNREACHABLE' },
      ],
      page: { nextCursor: null, hasMore: false },
    });
    fixture.detectChanges();
    const badges = [...(fixture.nativeElement as HTMLElement).querySelectorAll('[data-testid="sms-delivery-status"]')].map((badge) => badge.textContent?.trim());
    // `log` changes the wording only of a sent message: the third row also went to `log`, but its
    // failure is what must show.
    expect(badges).toEqual(['Logged only', 'Sent', 'Failed']);
  });
});

describe('the names of the SMS tabs', () => {
  it('reads each tab in the menu as its page calls it, in every language', () => {
    // Each pair is a menu key and the title key of its page; an empty list for a language means no
    // pair differs there.
    expect(pagesNamedApart(SMS_ADMIN_DICTIONARY, [
      ['admin.tab.smsProviders', 'admin.sms.providers.title'],
      ['admin.tab.otpPolicy', 'admin.otp.title'],
    ])).toEqual({ fa: [], en: [], ar: [] });
  });

  it('leaves the tabs named by the frame alone, so loading the area never renames one in the menu', () => {
    // Empty lists mean that registering this dictionary changes no tab name the frame already has.
    expect(tabsRenamed(SMS_ADMIN_DICTIONARY)).toEqual({ fa: [], en: [], ar: [] });
  });
});
