import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { PlatformAccessService } from '../../core/platform/platform-access-service';
import { useTestLocale } from '../../design/testing/test-translation';
import { ADMIN_DICTIONARY } from '../frame/admin-dictionary';
import { AdminResearchPageComponent } from './admin-research-page';
import { AiDefaultsPageComponent } from './ai-defaults-page';
import { AI_ADMIN_DICTIONARY } from './ai-dictionary';
import { AiModelEditorComponent } from './ai-model-editor';
import { AiModelImportComponent, importProblems, type ModelImportRow, reviewRows } from './ai-model-import';
import { AiModelsPageComponent } from './ai-models-page';
import { AiProviderFormComponent } from './ai-provider-form';
import { headerError, providerBody, providerChanges, providerToForm } from './ai-provider-form-model';
import { AiProviderPageComponent } from './ai-provider-page';
import { AiProvidersPageComponent } from './ai-providers-page';
import { type AiProvider } from './ai-records';

const BASE = '/api/v1/admin/ai';

async function setUp(permissions: string[]) {
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), provideRouter([]), { provide: PlatformAccessService, useValue: { can: (key: string) => permissions.includes(key) } }],
  });
  const i18n = await useTestLocale('en');
  i18n.register(ADMIN_DICTIONARY);
  i18n.register(AI_ADMIN_DICTIONARY);
  return TestBed.inject(HttpTestingController);
}

const row = (over: Partial<ModelImportRow>): ModelImportRow => ({ providerModel: 'm', displayName: 'm', key: '', category: 'chat', ...over });

describe('importProblems', () => {
  it.each<[string, ModelImportRow[], Record<number, string[]>]>([
    ['no category', [row({ category: '' })], { 0: ['admin.import.categoryRequired'] }],
    ['a key of spaces is no key', [row({ key: '   ' })], {}],
    ['only the second of two equal keys', [row({ key: 'a-1' }), row({ key: 'a-1' })], { 1: ['admin.import.keyDuplicate'] }],
    ['a bad key and a long name', [row({ key: 'Bad Key', displayName: 'x'.repeat(201) })], { 0: ['admin.model.keyPattern', 'admin.import.nameTooLong'] }],
  ])('%s', (_case, rows, expected) => {
    expect(Object.fromEntries(importProblems(rows))).toEqual(expected);
  });

  it('keeps edited rows of models still picked, drops the rest and cuts long ids to 200', () => {
    const long = 'x'.repeat(250);
    const models = [{ providerModel: 'a', imported: false, ownedBy: null }, { providerModel: long, imported: false, ownedBy: null }, { providerModel: 'c', imported: false, ownedBy: null }];
    const rows = reviewRows(models, new Set(['a', long]), [row({ providerModel: 'a', displayName: 'Edited' }), row({ providerModel: 'c' })], 'local');
    expect(rows.map((one) => one.displayName)).toEqual(['Edited', 'x'.repeat(200)]);
    expect(rows[1]!.key.length).toBeLessThanOrEqual(64);
  });
});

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
  credential: { configured: true, reference: null, source: 'stored', hint: '…abcd', updatedAt: null },
  organization: null,
  project: null,
  headers: { 'x-team': 'blue' },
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
    expect(providerChanges(record, providerBody(providerToForm(record), record))).toEqual({ version: 4 });
    const form = { ...providerToForm(record), connectTimeout: '2.25', baseUrl: 'https://other.example.com', authMethod: 'none' as const };
    const locked = provider({ readOnlyFields: ['baseUrl'] });
    expect(providerChanges(locked, providerBody(form, locked))).toEqual({ connectTimeoutMs: 2250, authMethod: 'none', authHeader: null, version: 4 });
  });
});

describe('the provider form without the credentials permission', () => {
  const stored = { configured: true, reference: null, source: 'stored', hint: '…abcd', updatedAt: null };
  const none = { configured: false, reference: null, source: 'none', hint: null, updatedAt: null };
  it.each([
    ['holds every routing field of a provider with a credential', stored, false, { baseUrl: true, authHeader: true, credentialRef: true, authMethod: true, headers: true }, 'only holders of the credentials permission may change them'],
    ['holds only the reference of a provider without one', none, false, { baseUrl: false, authHeader: false, credentialRef: true, authMethod: false, headers: false }, 'only holders of the credentials permission may set it'],
    ['holds nothing for a credential holder', none, true, { baseUrl: false, authHeader: false, credentialRef: false, authMethod: false, headers: false }, null],
  ] as const)('%s', async (_case, credential, canSetCredential, locked, notice) => {
    await setUp([]);
    const fixture = TestBed.createComponent(AiProviderFormComponent);
    fixture.componentRef.setInput('provider', provider({ credential }));
    fixture.componentRef.setInput('canSetCredential', canSetCredential);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    const field = (name: string) => root.querySelector<HTMLInputElement>(`[data-field="${name}"]`)!;
    const group = (name: string) => root.querySelector<HTMLFieldSetElement>(name === 'authMethod' ? 'fieldset.choices' : 'fieldset.options')!;
    expect({
      baseUrl: field('baseUrl').readOnly,
      authHeader: field('authHeader').readOnly,
      credentialRef: field('credentialRef').readOnly,
      authMethod: group('authMethod').disabled,
      headers: group('headers').disabled,
    }).toEqual(locked);
    const shown = root.querySelector('[data-testid="ai-provider-credential-locked"]')?.textContent ?? null;
    if (notice === null) expect(shown).toBeNull();
    else expect(shown).toContain(notice);
  });
});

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
    const discovery = http.expectOne(`${BASE}/providers/p1/discover`);
    expect(discovery.request.body).toEqual({});
    const models = Array.from({ length: 30 }, (_, index) => ({ providerModel: `m-${index}`, imported: index === 0, ownedBy: null }));
    discovery.flush({ models, truncated: false });
    fixture.detectChanges();
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    const button = (text: string) => [...root.querySelectorAll('button')].find((one) => one.textContent?.includes(text))!;
    button('Select the shown ones').click();
    fixture.detectChanges();
    expect(root.querySelector('[data-testid="ai-import-pick-m-0"]')!.hasAttribute('disabled')).toBe(true);
    expect(root.querySelector('[data-testid="ai-import-pick-m-29"]')!.hasAttribute('disabled')).toBe(true);
    expect(root.textContent).toContain('30 found · 25 selected · 25 at most');
    button('Clear the selection').click();
    fixture.detectChanges();
    root.querySelector<HTMLInputElement>('[data-testid="ai-import-pick-m-1"]')!.click();
    fixture.detectChanges();
    button('Next (1)').click();
    fixture.detectChanges();
    button('Import 1').click();
    fixture.detectChanges();
    expect(root.textContent).toContain('Choose a category.');
    http.expectNone(`${BASE}/providers/p1/models/import`);
    const select = root.querySelector<HTMLSelectElement>('[data-testid="ai-import-category"]')!;
    select.value = 'chat';
    select.dispatchEvent(new Event('change'));
    button('Import 1').click();
    const request = http.expectOne(`${BASE}/providers/p1/models/import`);
    expect(request.request.body).toEqual({ models: [{ providerModel: 'm-1', displayName: 'm-1', category: 'chat', key: 'local-m-1' }] });
    request.flush({ created: [{ id: 'n1', displayName: 'm-1', key: 'local-m-1' }], skipped: [] });
    fixture.detectChanges();
    expect(fixture.componentInstance.done).toEqual({ created: 1, skipped: 0 });
  });
});

describe('the pages compile and load what they show', () => {
  it.each([
    ['models list', AiModelsPageComponent, [`${BASE}/models?limit=50`, `${BASE}/catalog`, `${BASE}/providers?limit=100`]],
    ['defaults', AiDefaultsPageComponent, [`${BASE}/defaults`, `${BASE}/models?status=active&limit=100`]],
    ['providers list', AiProvidersPageComponent, [`${BASE}/providers?limit=50`]],
    ['model editor (new)', AiModelEditorComponent, [`${BASE}/catalog`, `${BASE}/providers?limit=100`]],
    ['provider page', AiProviderPageComponent, [`${BASE}/catalog`]],
    ['research settings', AdminResearchPageComponent, ['/api/v1/admin/research']],
  ] as const)('%s', async (_name, page, urls) => {
    const http = await setUp(['ai.models.read', 'ai.models.manage', 'ai.providers.read', 'ai.defaults.manage']);
    const fixture = TestBed.createComponent(page as never);
    fixture.detectChanges();
    for (const url of urls) http.expectOne(url);
  });
});
