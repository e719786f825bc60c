/*
 * Drives the plans page through its component and its DOM, with a fake HTTP backend answering in
 * place of the server. Each test opens the page on the same stored grid, then edits, saves or only
 * reads it. Together they pin three rules: the unsaved state compares what cells mean, a save
 * sends every cell, and a failed save loses no edit.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { PlatformAccessService } from '../../../core/platform/platform-access-service';
import { stubResizeObserver } from '../../../design/testing/resize-observer-stub';
import { useTestLocale } from '../../../design/testing/test-translation';
import { type BusinessModuleMatrix } from '../business-api';
import { AdminBusinessPlansComponent } from './business-plans-page';

/**
 * Only crm for the free plan is stored, as false; the other three cells have no entry and are
 * expected to count as included.
 */
const MATRIX: BusinessModuleMatrix = {
  plans: ['free', 'plus'],
  modules: [
    { key: 'crm', name: 'CRM', description: 'Deals.' },
    { key: 'finance', name: 'Finance', description: 'Invoices.' },
  ],
  planModules: { free: { crm: false } },
  updatedAt: null,
};

async function openPage(canManage: boolean) {
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), { provide: PlatformAccessService, useValue: { can: () => canManage } }] });
  await useTestLocale('en');
  const backend = TestBed.inject(HttpTestingController);
  const fixture = TestBed.createComponent(AdminBusinessPlansComponent);
  // Creating the component already sends the load request from its constructor, so it can be
  // answered before the first wait.
  backend.expectOne('/api/v1/admin/business/modules').flush(MATRIX);
  await fixture.whenStable();
  return { backend, fixture, page: fixture.componentInstance, switches: () => [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLInputElement>('input[role="switch"]')] };
}

describe('AdminBusinessPlansComponent', () => {
  beforeAll(stubResizeObserver);

  it('is dirty only while a cell differs, and saves the whole grid explicitly', async () => {
    const { backend, page, fixture } = await openPage(true);
    expect(page.dirty()).toBe(false);
    page.toggle('plus', 'finance', false);
    // Back on equals the stored grid, which has no entry for this cell: a missing entry and a true
    // one both mean included, so nothing is unsaved.
    page.toggle('plus', 'finance', true);
    expect(page.dirty()).toBe(false);
    page.toggle('free', 'crm', true);
    expect(page.dirty()).toBe(true);
    page.save();
    const saved = backend.expectOne('/api/v1/admin/business/modules/plans');
    expect(saved.request.body).toEqual({ planModules: { free: { crm: true, finance: true }, plus: { crm: true, finance: true } } });
    // The reply carries the saved grid back, since the page takes its new baseline from the answer
    // and not from its own draft.
    saved.flush({ ...MATRIX, planModules: saved.request.body.planModules, updatedAt: '2026-03-02T10:00:00Z' });
    await fixture.whenStable();
    expect(page.dirty()).toBe(false);
    expect(page.notice()).toEqual({ tone: 'success', key: 'abiz.plans.saved' });
  });

  it('keeps the changes and shows the refusal when a save fails', async () => {
    const { backend, page } = await openPage(true);
    page.toggle('plus', 'crm', false);
    page.save();
    backend.expectOne('/api/v1/admin/business/modules/plans').flush({ error: { code: 'FORBIDDEN', message: 'No.', details: [] } }, { status: 403, statusText: 'Forbidden' });
    // The draft outlives the 403, so the change can be saved again without redoing it.
    expect(page.dirty()).toBe(true);
    expect(page.notice()?.tone).toBe('danger');
  });

  it('shows the stored grid read-only without the permission to manage', async () => {
    const { fixture, switches } = await openPage(false);
    const text = (fixture.nativeElement as HTMLElement).textContent ?? '';
    // Every module is named and described from the module dictionary, not by the server's English.
    expect(text).toContain('bmod.module.financebmod.hint.finance');
    expect(text).not.toContain('Finance');
    expect(text).not.toContain('Invoices.');
    expect(switches().every((one) => one.disabled)).toBe(true);
    // Document order is row by row: crm for free and plus, then finance for free and plus, so only
    // the first switch is off.
    expect(switches().map((one) => one.checked)).toEqual([false, true, true, true]);
    expect((fixture.nativeElement as HTMLElement).querySelector('[data-testid="plans-save"]')).toBeNull();
  });
});
