/*
 * Tests the AI admin area from its pure form helpers up to whole pages rendered against a fake
 * HTTP backend. The component tests share one path: setUp grants a list of permissions and loads
 * the texts of a locale, the page or form is rendered, and the returned controller is used to
 * catch requests and answer them by hand. Assertions then read request bodies or the rendered
 * text, so several of them depend on the exact wording of the dictionaries. Nothing answers by
 * itself: a request that a test does not flush stays pending.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ChangeDetectionStrategy, Component, type Provider, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, ROUTES } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { PlatformAccessService } from '../../core/platform/platform-access-service';
import { ShellLayout } from '../../core/shell/shell-layout';
import { useTestLocale } from '../../design/testing/test-translation';
import { type Locale } from '../../../common/i18n/locale';
import { ADMIN_DICTIONARY } from '../frame/admin-dictionary';
import { frameTextsRenamed, pagesNamedApart, tabsRenamed } from '../frame/testing/tab-names';
import { AdminResearchPageComponent } from './admin-research-page';
import { AiDefaultsPageComponent } from './ai-defaults-page';
import { AI_ADMIN_DICTIONARY } from './ai-dictionary';
import { AiModelEditorComponent } from './ai-model-editor';
import { AiModelImportComponent, importProblems, type ModelImportRow, reviewRows } from './ai-model-import';
import { AiModelsPageComponent } from './ai-models-page';
import { AiProviderFormComponent } from './ai-provider-form';
import { headerError, providerBody, providerChanges, providerToForm, secretHeaderNote } from './ai-provider-form-model';
import { AiProviderPageComponent } from './ai-provider-page';
import { AiProvidersPageComponent } from './ai-providers-page';
import { type AiCatalog, type AiProvider, type AiProviderTestResult } from './ai-records';

const BASE = '/api/v1/admin/ai';

/**
 * Has to run before a component is created, because it configures the testing module. Permissions
 * are decided by plain membership in the given list, so a key left out is refused. The extra
 * providers come last and can therefore replace the ones before them.
 */
async function setUp(permissions: string[], locale: Locale = 'en', providers: Provider[] = []) {
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), provideRouter([]), { provide: PlatformAccessService, useValue: { can: (key: string) => permissions.includes(key) } }, ...providers],
  });
  const i18n = await useTestLocale(locale);
  // The frame's texts are registered before those of the AI area, since the tests compare rendered
  // text from the dictionaries instead of translation keys.
  i18n.register(ADMIN_DICTIONARY);
  i18n.register(AI_ADMIN_DICTIONARY);
  return TestBed.inject(HttpTestingController);
}

/**
 * A row without problems by default: a chat category, a short name and an empty key. Each case
 * overrides just the member it is about.
 */
const row = (over: Partial<ModelImportRow>): ModelImportRow => ({ providerModel: 'm', displayName: 'm', key: '', category: 'chat', ...over });

describe('importProblems', () => {
  // The expected object is keyed by row index, and a row without problems has no entry at all. Of
  // two rows with the key 'a-1', index 0 stays absent and index 1 carries the duplicate. One row
  // can hold several problems, listed in a fixed order with the key's before the name's.
  it.each<[string, ModelImportRow[], Record<number, string[]>]>([
    ['no category', [row({ category: '' })], { 0: ['admin.import.categoryRequired'] }],
    ['a key of spaces is no key', [row({ key: '   ' })], {}],
    ['only the second of two equal keys', [row({ key: 'a-1' }), row({ key: 'a-1' })], { 1: ['admin.import.keyDuplicate'] }],
    ['a bad key and a long name', [row({ key: 'Bad Key', displayName: 'x'.repeat(201) })], { 0: ['admin.model.keyPattern', 'admin.import.nameTooLong'] }],
  ])('%s', (_case, rows, expected) => {
    // The result is iterable as pairs of index and problems; turning it into an object makes it
    // comparable with the literals above.
    expect(Object.fromEntries(importProblems(rows))).toEqual(expected);
  });

  it('keeps edited rows of models still picked, drops the rest and cuts long ids to 200', () => {
    const long = 'x'.repeat(250);
    const models = [{ providerModel: 'a', imported: false, ownedBy: null }, { providerModel: long, imported: false, ownedBy: null }, { providerModel: 'c', imported: false, ownedBy: null }];
    // Three models are offered but only 'a' and the long one are picked. The row for 'a' keeps its
    // edited name, the earlier row for 'c' goes because 'c' is no longer picked, and the long
    // model gets a new row whose name is cut from 250 to 200 characters.
    const rows = reviewRows(models, new Set(['a', long]), [row({ providerModel: 'a', displayName: 'Edited' }), row({ providerModel: 'c' })], 'local');
    expect(rows.map((one) => one.displayName)).toEqual(['Edited', 'x'.repeat(200)]);
    // The suggested key has its own, shorter limit, so it cannot simply be the cut name.
    expect(rows[1]!.key.length).toBeLessThanOrEqual(64);
  });
});

/**
 * A complete provider record with a stored credential sent in the header 'x-api-key'. Tests
 * override single members; the id 'p1' and version 4 reappear in the expected addresses and bodies
 * below.
 */
const provider = (over: Partial<AiProvider> = {}): AiProvider => ({
  id: 'p1',
  key: 'lab',
  displayName: 'Lab',
  description: '',
  providerType: 'remote',
  baseUrl: 'https://api.example.com/v1',
  apiVersion: null,
  discovery: 'models_endpoint',
  authMethod: 'header',
  authHeader: 'x-api-key',
  credential: { configured: true, reference: null, source: 'stored' as const, hint: '…abcd', updatedAt: null },
  organization: null,
  project: null,
  headers: { 'x-team': 'blue' },
  secretHeaders: {},
  connectTimeoutMs: 10_000,
  requestTimeoutMs: 60_000,
  maxRetries: 2,
  priority: 100,
  enabled: true,
  isDefault: false,
  external: true,
  zeroRetention: false,
  settings: { other: 1 },
  state: 'ready',
  lastTest: null,
  managedBy: 'admin',
  readOnlyFields: [],
  modelCount: 0,
  version: 4,
  ...over,
});

describe('the provider form model', () => {
  // The columns after the title are the header rows, the index of the row being checked, the
  // provider's credential header, and the expected translation key or null. Names are compared
  // without regard to case: 'X-Api-Key' clashes with 'x-api-key', and 'X-Team' at index 0 makes
  // 'x-team' at index 1 a duplicate.
  it.each<[string, { name: string; value: string }[], number, string | null, string | null]>([
    ['a name with an empty value is fine', [{ name: 'x-a', value: '' }], 0, null, null],
    ['a value without a name', [{ name: ' ', value: 'v' }], 0, null, 'admin.provider.headerNameRequired'],
    ['the credential header', [{ name: 'X-Api-Key', value: 'v' }], 0, 'x-api-key', 'admin.provider.header.reserved'],
    ['a framing header', [{ name: 'Content-Length', value: '1' }], 0, null, 'admin.provider.header.reserved'],
    ['a name that is no token', [{ name: 'a b', value: '1' }], 0, null, 'admin.provider.header.pattern'],
    ['a value outside printable ASCII', [{ name: 'x-a', value: 'é' }], 0, null, 'admin.provider.header.value'],
    ['the same name in another case', [{ name: 'X-Team', value: '1' }, { name: 'x-team', value: '2' }], 1, null, 'admin.provider.header.duplicate'],
  ])('headerError: %s', (_case, rows, index, authHeader, expected) => {
    expect(headerError(rows, index, authHeader)).toBe(expected);
  });

  it('sends only version for an untouched record, and skips read-only members', () => {
    const record = provider();
    // The record goes to form texts, from there to a full body, and is then compared with itself.
    // Any loss on that round trip would show up as a change nobody made. The version is sent even
    // when nothing differs.
    expect(providerChanges(record, providerBody(providerToForm(record), record))).toEqual({ version: 4 });
    // Three members change here: the timeout is typed in seconds, the address moves, and the
    // method becomes none.
    const form = { ...providerToForm(record), connectTimeout: '2.25', baseUrl: 'https://other.example.com', authMethod: 'none' as const };
    const locked = provider({ readOnlyFields: ['baseUrl'] });
    // The typed '2.25' seconds becomes 2250 milliseconds. The new address is left out because this
    // record lists baseUrl as read-only. Choosing no authentication also clears authHeader,
    // although the form text for it was not touched.
    expect(providerChanges(locked, providerBody(form, locked))).toEqual({ connectTimeoutMs: 2250, authMethod: 'none', authHeader: null, version: 4 });
  });
});

describe('a credential header in the provider form', () => {
  // The stored header arrives with an empty value, and only its hint, kept apart under
  // secretHeaders, tells that it is set. The ordinary header 'x-team' carries its value openly, so
  // both kinds are side by side in one form.
  const record = provider({ authMethod: 'none', authHeader: null, headers: { 'x-team': 'blue', 'X-Api-Key': '' }, secretHeaders: { 'X-Api-Key': { hint: '…ke-1', updatedAt: null } } });

  it.each([
    ['en', 'Set, ends in \u2066…ke-1\u2069. Leave it empty to keep it, or type a new value to replace it.', 'Unchanged'],
    ['fa', 'تنظیم شده است و پایانش \u2066…ke-1\u2069 است. برای نگه‌داشتنش خالی بگذارید، یا مقدار تازه‌ای بنویسید تا جایگزینش شود.', 'بدون تغییر'],
    ['ar', 'مُعيَّنة وتنتهي بـ \u2066…ke-1\u2069. اتركها فارغة للإبقاء عليها، أو اكتب قيمة جديدة لاستبدالها.', 'دون تغيير'],
  ] as const)('says in %s that it is set, hides what is typed, keeps it unsent until replaced', async (locale, note, placeholder) => {
    const http = await setUp(['ai.providers.manage', 'ai.providers.credentials'], locale);
    const fixture = TestBed.createComponent(AiProviderFormComponent);
    // Inputs are set before the first change detection, so the form is first rendered with this
    // record.
    fixture.componentRef.setInput('provider', record);
    fixture.componentRef.setInput('canSetCredential', true);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    const values = [...root.querySelectorAll<HTMLInputElement>('[data-testid="ai-provider-header-value"]')];
    // The order follows the record's headers: the plain one shows its value as text, the stored
    // one is a password input that starts empty.
    expect(values.map((input) => [input.type, input.value])).toEqual([['text', 'blue'], ['password', '']]);
    expect(values[1]!.placeholder).toBe(placeholder);
    const notes = [...root.querySelectorAll('[data-testid="ai-provider-header-note"]')];
    // Two headers but a single note: 'x-team' gets none.
    expect(notes.map((one) => one.textContent?.trim())).toEqual([note]);
    // The input must refer to the note by id, or a screen reader would not read it out with the
    // field.
    expect(values[1]!.getAttribute('aria-describedby')).toBe(notes[0]!.id);

    // Setting the value alone tells Angular nothing; the input event is what brings it into the
    // form. Once a new value is typed, the note must stop showing the ending of the one it
    // replaces.
    values[1]!.value = 'a-new-secret-0002';
    values[1]!.dispatchEvent(new Event('input'));
    fixture.detectChanges();
    expect(root.querySelector('[data-testid="ai-provider-header-note"]')?.textContent).not.toContain('…ke-1');
    root.querySelector<HTMLFormElement>('form')!.dispatchEvent(new Event('submit'));
    const save = http.expectOne(`${BASE}/providers/p1`);
    // Headers are sent as one whole map, so the unchanged 'x-team' goes along with the new value.
    // The other members of the record did not change and stay out.
    expect(save.request.body).toEqual({ headers: { 'x-team': 'blue', 'X-Api-Key': 'a-new-secret-0002' }, version: 4 });
  });

  it('sends nothing of a kept credential header, and marks a typed one as sealed', () => {
    // The empty text of the stored header counts as unchanged. If it were sent as a new value,
    // saving an untouched form would report a change.
    expect(providerChanges(record, providerBody(providerToForm(record), record))).toEqual({ version: 4 });
    expect(secretHeaderNote({ name: 'x-team', value: 'blue' }, record)).toBeNull();
    // Matches the stored 'X-Api-Key' in spite of the different case, and reports it as kept
    // because nothing is typed.
    expect(secretHeaderNote({ name: 'x-api-key', value: '' }, record)).toMatchObject({ kept: true });
    // Here the name alone marks the header as one to seal, since the record has no stored value
    // for it; kept is therefore false. The next line shows the same with an empty value and with
    // no record at all, as for a new provider.
    expect(secretHeaderNote({ name: 'X-Auth-Token', value: 't' }, record)).toEqual({ key: 'admin.provider.secretHeaderHint', kept: false });
    expect(secretHeaderNote({ name: 'client-secret', value: '' }, null)).toEqual({ key: 'admin.provider.secretHeaderHint', kept: false });
  });
});

describe('the provider form without the credentials permission', () => {
  const stored = { configured: true, reference: null, source: 'stored' as const, hint: '…abcd', updatedAt: null };
  const none = { configured: false, reference: null, source: 'none' as const, hint: null, updatedAt: null };
  // What is held depends on two things: whether a credential exists and whether the person may set
  // one. With a stored credential, the fields that decide where it is sent are held too; without
  // one, only the reference is. The last column is part of the notice, or null when none is
  // expected.
  it.each([
    ['holds every routing field of a provider with a credential', stored, false, { baseUrl: true, authHeader: true, credentialRef: true, authMethod: true, headers: true }, 'only holders of the credentials permission may change them'],
    ['holds only the reference of a provider without one', none, false, { baseUrl: false, authHeader: false, credentialRef: true, authMethod: false, headers: false }, 'only holders of the credentials permission may set it'],
    ['holds nothing for a credential holder', none, true, { baseUrl: false, authHeader: false, credentialRef: false, authMethod: false, headers: false }, null],
  ] as const)('%s', async (_case, credential, canSetCredential, locked, notice) => {
    // No platform permission is granted in any of the three cases, so the differences come from
    // the provider and the canSetCredential input alone.
    await setUp([]);
    const fixture = TestBed.createComponent(AiProviderFormComponent);
    fixture.componentRef.setInput('provider', provider({ credential }));
    fixture.componentRef.setInput('canSetCredential', canSetCredential);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    const field = (name: string) => root.querySelector<HTMLInputElement>(`[data-field="${name}"]`)!;
    // Text inputs are held by readOnly, but the method choices and the headers are held by
    // disabling their fieldset, so the two kinds are looked up and checked differently.
    const group = (name: string) => root.querySelector<HTMLFieldSetElement>(name === 'authMethod' ? 'fieldset.choices' : 'fieldset.options')!;
    expect({
      baseUrl: field('baseUrl').readOnly,
      authHeader: field('authHeader').readOnly,
      credentialRef: field('credentialRef').readOnly,
      authMethod: group('authMethod').disabled,
      headers: group('headers').disabled,
    }).toEqual(locked);
    const shown = root.querySelector('[data-testid="ai-provider-credential-locked"]')?.textContent ?? null;
    // An absent notice was turned into null above, so it is told apart from a notice that exists
    // with other words.
    if (notice === null) expect(shown).toBeNull();
    else expect(shown).toContain(notice);
  });
});

describe('the provider form\'s hints and refusals', () => {
  // Only allowHttp matters to these tests; the other members are empty to satisfy the type.
  const catalog = (allowHttp: boolean): AiCatalog => ({ capabilities: [], inputModalities: [], outputModalities: [], parameters: [], capabilityRules: {}, categoryCapability: {}, allowHttp });

  // Renders the form for someone who may set credentials, so no field is held and a refusal can
  // come only from the flushed answer. A null catalog stands for one that has not been loaded.
  async function form(locale: Locale, record: AiProvider, shownCatalog: AiCatalog | null = null) {
    const http = await setUp(['ai.providers.manage', 'ai.providers.credentials'], locale);
    const fixture = TestBed.createComponent(AiProviderFormComponent);
    fixture.componentRef.setInput('provider', record);
    fixture.componentRef.setInput('catalog', shownCatalog);
    fixture.componentRef.setInput('canSetCredential', true);
    fixture.detectChanges();
    return { http, fixture, root: fixture.nativeElement as HTMLElement };
  }

  // With no catalog the hint names no scheme, because the form does not yet know whether http is
  // allowed. Once it is known, the hint says so, also in Persian.
  it.each([
    [null, 'en', 'The address of the provider’s API.'],
    [false, 'en', 'The address of the API; this platform takes https addresses only.'],
    [true, 'en', 'The address of the API; this platform also takes plain http.'],
    [false, 'fa', 'نشانی API؛ این سامانه فقط نشانی‌های https را می‌پذیرد.'],
  ] as const)('says which schemes the base address takes (http allowed: %s, %s)', async (allowHttp, locale, hint) => {
    const { root } = await form(locale, provider(), allowHttp === null ? null : catalog(allowHttp));
    expect(root.querySelector('[data-field="baseUrl"]')?.closest('ds-form-field')?.textContent).toContain(hint);
  });

  // A permission taken away after the page loaded: the form let the fields be edited, the server refuses.
  it.each([
    ['a change of where the credential goes', 'baseUrl', 'https://other.example.com/v1', 'Not saved: changing where the credential is sent needs the credentials permission.'],
    ['a change elsewhere', 'displayName', 'Renamed', 'Your platform role does not allow this change.'],
  ] as const)('names the credentials permission only for %s', async (_case, field, typed, alert) => {
    const { http, fixture, root } = await form('en', provider({ credential: { configured: true, reference: null, source: 'stored', hint: '…abcd', updatedAt: null } }));
    // The same steps serve both cases; only the edited field differs.
    const input = root.querySelector<HTMLInputElement>(`[data-field="${field}"]`)!;
    input.value = typed;
    input.dispatchEvent(new Event('input'));
    root.querySelector<HTMLFormElement>('form')!.dispatchEvent(new Event('submit'));
    // Both cases get the same status and error code. The different alerts therefore have to come
    // from what was changed: a new baseUrl moves where the credential goes, a new displayName does
    // not.
    http.expectOne(`${BASE}/providers/p1`).flush({ error: { code: 'PLATFORM_PERMISSION_DENIED', message: 'denied', details: [] } }, { status: 403, statusText: 'Forbidden' });
    fixture.detectChanges();
    expect(root.querySelector('[data-testid="ai-provider-form-error"]')?.textContent).toContain(alert);
  });
});

/**
 * A small parent for the wizard. It owns the open state, closes the wizard when asked, and keeps
 * the last imported event in done for the test to read.
 */
@Component({
  imports: [AiModelImportComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-ai-model-import [open]="open()" [provider]="provider" (imported)="done = $event" (closed)="open.set(false)" />`,
})
class ImportHost {
  readonly open = signal(true);
  readonly provider = { id: 'p1', key: 'local', displayName: 'Local' };
  done: { created: number; skipped: number } | null = null;
}

describe('the import wizard', () => {
  it('discovers, caps the selection, asks a category and imports', async () => {
    const http = await setUp(['ai.models.manage']);
    const fixture = TestBed.createComponent(ImportHost);
    fixture.detectChanges();
    await fixture.whenStable();
    // Discovery is requested because the wizard is open, without a click.
    const discovery = http.expectOne(`${BASE}/providers/p1/discover`);
    expect(discovery.request.body).toEqual({});
    // Thirty models, of which only 'm-0' is already imported; that leaves 29 to choose from, more
    // than the wizard's limit of 25.
    const models = Array.from({ length: 30 }, (_, index) => ({ providerModel: `m-${index}`, imported: index === 0, ownedBy: null }));
    discovery.flush({ models, truncated: false });
    fixture.detectChanges();
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    const button = (text: string) => [...root.querySelectorAll('button')].find((one) => one.textContent?.includes(text))!;
    button('Select the shown ones').click();
    fixture.detectChanges();
    // Disabled because it is already imported, whatever is selected.
    expect(root.querySelector('[data-testid="ai-import-pick-m-0"]')!.hasAttribute('disabled')).toBe(true);
    // Disabled for another reason: the selection is full. It stops at 25, so models beyond it
    // cannot be added until something is released.
    expect(root.querySelector('[data-testid="ai-import-pick-m-29"]')!.hasAttribute('disabled')).toBe(true);
    expect(root.textContent).toContain('30 found · 25 selected · 25 at most');
    // Clearing makes room again, so 'm-1' can be picked on its own and the counts in the button
    // labels become 1.
    button('Clear the selection').click();
    fixture.detectChanges();
    root.querySelector<HTMLInputElement>('[data-testid="ai-import-pick-m-1"]')!.click();
    fixture.detectChanges();
    button('Next (1)').click();
    fixture.detectChanges();
    // Clicked on purpose without a category: the wizard must show the problem and send no import,
    // which the next two checks confirm.
    button('Import 1').click();
    fixture.detectChanges();
    expect(root.textContent).toContain('Choose a category.');
    http.expectNone(`${BASE}/providers/p1/models/import`);
    const select = root.querySelector<HTMLSelectElement>('[data-testid="ai-import-category"]')!;
    select.value = 'chat';
    // The change event carries the chosen category into the wizard; setting the select's value
    // alone would not.
    select.dispatchEvent(new Event('change'));
    button('Import 1').click();
    const request = http.expectOne(`${BASE}/providers/p1/models/import`);
    // The key 'local-m-1' was not typed: it joins the provider's key 'local' with the model's
    // name. The display name also starts as the model's name.
    expect(request.request.body).toEqual({ models: [{ providerModel: 'm-1', displayName: 'm-1', category: 'chat', key: 'local-m-1' }] });
    request.flush({ created: [{ id: 'n1', displayName: 'm-1', key: 'local-m-1' }], skipped: [] });
    fixture.detectChanges();
    // The counts are taken from the lengths of the two lists in the answer: one created, none
    // skipped.
    expect(fixture.componentInstance.done).toEqual({ created: 1, skipped: 0 });
  });
});

describe('the provider page', () => {
  /** The page at its real route, so that opening another provider reuses it as the router does. */
  async function providerPage(permissions: string[], locale: Locale = 'en') {
    const routes = [{ path: 'admin/ai/providers/:providerId', component: AiProviderPageComponent }];
    // The route is added through ROUTES, as setUp has already provided a router with an empty
    // list.
    const http = await setUp(permissions, locale, [{ provide: ROUTES, multi: true, useValue: routes }]);
    const harness = await RouterTestingHarness.create();
    // Navigates to a provider and answers what the page then asks. Calling it again with another
    // id moves on from the page already open, so a test can check what is carried over.
    const open = async (record: AiProvider, models: object[] = []) => {
      await harness.navigateByUrl(`/admin/ai/providers/${record.id}`);
      http.expectOne(`${BASE}/providers/${record.id}`).flush(record);
      // Uses match because a person without the right to read models causes no such request, where
      // expectOne would throw. The filter on providerId takes only requests for the record being
      // opened.
      for (const asked of http.match((request) => request.url === `${BASE}/models` && request.params.get('providerId') === record.id)) asked.flush({ data: models, page: { nextCursor: null, hasMore: false } });
      harness.detectChanges();
      await harness.fixture.whenStable();
    };
    // A function, so each use reads the element currently routed instead of one held from before a
    // navigation.
    const root = () => harness.routeNativeElement!;
    // Starts a test run and hands back the pending request, leaving it to the caller to inspect
    // the body and answer with success or failure.
    const run = async () => {
      root().querySelector<HTMLButtonElement>('[data-testid="ai-provider-run-test"]')!.click();
      harness.detectChanges();
      return http.expectOne((request) => request.method === 'POST' && request.url.endsWith('/test'));
    };
    return { http, harness, open, root, run };
  }

  // Reads the result's description list into an object of trimmed label and value, so a whole
  // result can be compared at once.
  const facts = (root: HTMLElement) => Object.fromEntries([...root.querySelectorAll('[data-testid="ai-provider-test-facts"] div')].map((row) => [row.querySelector('dt')!.textContent!.trim(), row.querySelector('dd')!.textContent!.trim()]));
  const model = (id: string, displayName: string) => ({ id, displayName, providerModel: id, category: 'chat', status: 'active' });

  it('tests the chosen model and reads the result in the interface language and digits; another provider starts with no result and the automatic choice', async () => {
    const page = await providerPage(['ai.providers.read', 'ai.providers.test', 'ai.models.read'], 'fa');
    await page.open(provider(), [model('m1', 'Deep'), model('m2', 'Swift')]);
    const choice = page.root().querySelector<HTMLSelectElement>('[data-testid="ai-provider-test-model"]')!;
    // Chooses the second model, so the body proves that the choice is sent rather than a default.
    choice.value = 'm2';
    choice.dispatchEvent(new Event('change'));
    const asked = await page.run();
    expect(asked.request.body).toEqual({ modelId: 'm2' });
    // The latency has three decimals on purpose: 1234.567 must appear rounded to two, with Persian
    // digits and separators.
    const result: AiProviderTestResult = { ok: true, status: 'ok', httpStatus: 200, latencyMs: 1234.567, method: 'models_list', modelCount: 3, checkedAt: '2026-05-10T08:05:00Z' };
    asked.flush(result);
    page.harness.detectChanges();

    const shown = page.root().querySelector<HTMLElement>('[data-testid="ai-provider-test"]')!;
    expect(shown.textContent).toContain('موفق');
    expect(shown.textContent).toContain('ارائه‌دهنده پاسخ داد و مدل‌هایش را فهرست کرد.');
    // The time of the check is taken out because its day and hour depend on the machine's zone;
    // the remaining facts can be compared exactly.
    const { 'زمان بررسی': checkedAt, ...rest } = facts(shown);
    expect(rest).toEqual({ 'وضعیت HTTP': '۲۰۰', 'تأخیر': '۱٬۲۳۴٫۵۷ میلی‌ثانیه', 'روش آزمون': 'درخواست فهرست مدل‌ها', 'مدل‌های فهرست‌شده': '۳' });
    // The Persian calendar's year, in Persian digits, whatever the machine's zone.
    expect(checkedAt).toContain('۱۴۰۵');
    expect(checkedAt).not.toMatch(/[0-9]/);

    // The router reuses the page component for the second provider, so the result and the chosen
    // model must be cleared by the page itself. The run afterwards sends an empty body, not 'm2'.
    await page.open(provider({ id: 'p2', key: 'other', displayName: 'Other' }), [model('m9', 'Scribe')]);
    expect(page.root().querySelector('[data-testid="ai-provider-test-facts"]')).toBeNull();
    expect(page.root().querySelector('[data-testid="ai-provider-test"]')!.textContent).toContain('هنوز آزموده نشده.');
    expect((await page.run()).request.body).toEqual({});
  });

  it('keeps a passing test as the record\'s last test, shown when a later test request fails, and leaves the state for the next load', async () => {
    const page = await providerPage(['ai.providers.read', 'ai.providers.test']);
    // Starts from a state that contradicts the passing test to come, to see whether the page
    // alters it.
    await page.open(provider({ state: 'unavailable_here' }));
    (await page.run()).flush({ ok: true, status: 'ok', httpStatus: 200, latencyMs: 12, method: 'models_list', modelCount: null, checkedAt: '2026-05-10T08:05:00Z' });
    page.harness.detectChanges();
    // This request fails before giving any test result, so it must not overwrite the earlier pass;
    // the page falls back to showing that one as the last test.
    (await page.run()).flush({ code: 'NETWORK' }, { status: 503, statusText: 'Unavailable' });
    page.harness.detectChanges();
    const shown = page.root().querySelector<HTMLElement>('[data-testid="ai-provider-test"]')!;
    expect(shown.textContent).toContain('Last test');
    expect(shown.textContent).toContain('Passed');
    // The state still reads as it was loaded, because a passing test changes only the record's
    // last test on the page.
    expect(page.root().querySelector('[data-testid="ai-provider-state"]')!.textContent!.trim()).toBe('Not reachable from here');
  });

  it('shows the models section with its hint to a person who may not read models, and asks for none', async () => {
    const page = await providerPage(['ai.providers.read']);
    await page.open(provider());
    // The request itself must be absent; hiding the list after asking would still fail here.
    page.http.expectNone((request) => request.url === `${BASE}/models`);
    expect(page.root().querySelector('[data-testid="ai-provider-models-hidden"]')!.textContent!.trim()).toBe('Reading the models needs the permission to read AI models.');
  });

  // The third column is the label of the set button, or null when there must be none; the fourth
  // tells whether removal is offered. Only a stored credential can be removed: one named by
  // reference is configured too, yet only setting is offered for it.
  it.each<[string, Partial<AiProvider>, string | null, boolean]>([
    ['a stored credential is replaced and may be removed', {}, 'Replace credential', true],
    ['a credential named by reference is set, never removed', { credential: { configured: true, reference: 'AI_PROVIDER_LAB_KEY', source: 'environment', hint: null, updatedAt: null } }, 'Set credential', false],
    ['no credential at all is set', { state: 'missing_credential', credential: { configured: false, reference: null, source: 'none', hint: null, updatedAt: null } }, 'Set credential', false],
    ['a credential the server holds fixed shows its notice and no action', { readOnlyFields: ['credential'], managedBy: 'environment' }, null, false],
  ])('credential: %s', async (_case, over, action, removable) => {
    const page = await providerPage(['ai.providers.read', 'ai.providers.credentials']);
    await page.open(provider(over));
    const root = page.root();
    expect(root.querySelector('[data-testid="ai-provider-set-credential"]')?.textContent?.trim() ?? null).toBe(action);
    expect([...root.querySelectorAll('button')].some((button) => button.textContent?.trim() === 'Remove credential')).toBe(removable);
    // The notice and the set button exclude each other, so the expected notice follows from
    // whether an action is expected.
    expect(root.querySelector('[data-testid="ai-provider-credential-managed"]')?.textContent?.trim() ?? null).toBe(action ? null : 'The server’s configuration holds this credential; it cannot be changed here.');
  });
});

describe('the models list', () => {
  async function modelsPage(permissions: string[]) {
    // Replaces the shell's layout with a signal the test can flip, so the width changes without
    // resizing a window. It starts narrow.
    const wide = signal(false);
    const http = await setUp(permissions, 'en', [{ provide: ShellLayout, useValue: { wide } }]);
    const fixture = TestBed.createComponent(AiModelsPageComponent);
    fixture.detectChanges();
    // The list is answered as empty, which the case of the first model relies on. The catalog
    // request is only checked to exist and stays unanswered.
    http.expectOne(`${BASE}/models?limit=50`).flush({ data: [], page: { nextCursor: null, hasMore: false } });
    http.expectOne(`${BASE}/catalog`);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    return { wide, fixture, root, more: () => root.querySelector<HTMLDetailsElement>('[data-testid="ai-models-more"]')! };
  }

  // Covers both directions after creation: a page that read the width only once would stay folded
  // at the second check.
  it('opens the filters when the window widens after opening narrow, and folds them when it narrows again', async () => {
    const page = await modelsPage(['ai.models.read']);
    expect(page.more().open).toBe(false);
    page.wide.set(true);
    await page.fixture.whenStable();
    expect(page.more().open).toBe(true);
    page.wide.set(false);
    await page.fixture.whenStable();
    expect(page.more().open).toBe(false);
  });

  it.each([
    ['a manager is offered a first model', ['ai.models.read', 'ai.models.manage'], true],
    ['a reader is not', ['ai.models.read'], false],
  ])('an empty catalogue: %s', async (_case, permissions, offered) => {
    const page = await modelsPage(permissions);
    // The link appears as '/new' because the page is rendered here without a route of its own to
    // be relative to. A missing link gives null, which is what a reader should see.
    expect(page.root.querySelector('[data-testid="ai-models-empty-new"]')?.getAttribute('href') ?? null).toBe(offered ? '/new' : null);
  });
});

describe('the pages compile and load what they show', () => {
  // Each row lists requests that must go out on the first render. Other requests are not checked,
  // so the list need not be complete.
  it.each([
    ['models list', AiModelsPageComponent, [`${BASE}/models?limit=50`, `${BASE}/catalog`, `${BASE}/providers?limit=100`]],
    ['defaults', AiDefaultsPageComponent, [`${BASE}/defaults`, `${BASE}/models?status=active&limit=100`]],
    ['providers list', AiProvidersPageComponent, [`${BASE}/providers?limit=50`]],
    ['model editor (new)', AiModelEditorComponent, [`${BASE}/catalog`, `${BASE}/providers?limit=100`]],
    ['provider page', AiProviderPageComponent, [`${BASE}/catalog`]],
    ['research settings', AdminResearchPageComponent, ['/api/v1/admin/research']],
  ] as const)('%s', async (_name, page, urls) => {
    const http = await setUp(['ai.models.read', 'ai.models.manage', 'ai.providers.read', 'ai.defaults.manage']);
    // The rows hold different component classes, which have no common type that createComponent
    // would accept; the cast is for the compiler only.
    const fixture = TestBed.createComponent(page as never);
    fixture.detectChanges();
    // Throws when an address was requested not at all or more than once, so this loop is the
    // assertion. None of the requests is answered, which means the pages are checked in their
    // loading state.
    for (const url of urls) http.expectOne(url);
  });
});

describe('the names of the AI tabs', () => {
  // Each pair holds a tab's key and the key its page uses for the same name. The result lists
  // differences by language, so three empty lists mean that they agree; the providers tab is
  // paired twice, with the page's title and with its back link.
  it('reads each tab in the menu as its page calls it, in every language', () => {
    expect(pagesNamedApart(AI_ADMIN_DICTIONARY, [
      ['admin.tab.providers', 'admin.providers.title'],
      ['admin.tab.providers', 'admin.providers.back'],
      ['admin.tab.models', 'admin.models.title'],
      ['admin.tab.defaults', 'admin.defaults.title'],
    ])).toEqual({ fa: [], en: [], ar: [] });
  });

  it('leaves the tabs named by the frame alone, so loading the area never renames one in the menu', () => {
    // Lists, per language, the frame's tab names that this dictionary words differently; an empty
    // list for each means that none is.
    expect(tabsRenamed(AI_ADMIN_DICTIONARY)).toEqual({ fa: [], en: [], ar: [] });
  });

  it('words none of the frame\'s shared texts otherwise, so a value reads the same whichever area loaded last', () => {
    // The same comparison for the frame's shared texts. Both dictionaries are registered with one
    // translation service, so a differing text could depend on the order of loading.
    expect(frameTextsRenamed(AI_ADMIN_DICTIONARY)).toEqual({ fa: [], en: [], ar: [] });
  });
});
