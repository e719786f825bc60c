/*
 * Tests the limit parser on its own and then the override dialog through the rendered component.
 * The dialog tests share `render`, which answers the two list requests the component makes on
 * start and returns helpers that type and click as a person would. What a save sends is read from
 * the testing backend, so the checks cover the whole path from typed text to request body.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PlatformAccessService } from '../../../core/platform/platform-access-service';
import { useTestLocale } from '../../../design/testing/test-translation';
import { calendarAr } from '../../../foundation/i18n/parts/calendar-ar';
import { calendarEn } from '../../../foundation/i18n/parts/calendar-en';
import { calendarFa } from '../../../foundation/i18n/parts/calendar-fa';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { ADMIN_DICTIONARY } from '../../frame/admin-dictionary';
import { PEOPLE_DIRECTORY_DICTIONARY } from '../../frame/people-directory-dictionary';
import { AdminWorkspaceEntitlementsComponent, parseLimitInput, type WorkspaceEntitlementMaps } from './workspace-entitlements';

/**
 * Starts from a limited, blank input with no kinds ticked, so a case names just what it changes;
 * the "no kind ticked" row runs on these defaults alone.
 */
const input = (changes: Partial<Parameters<typeof parseLimitInput>[1]> = {}) => ({ unlimited: false, amount: '', unit: 'GB' as const, kinds: new Set<string>(), ...changes });

describe('parseLimitInput', () => {
  // Sizes use decimal units: 2.5 GB is 2.5 × 1,000,000,000 bytes. The kinds row ticks pdf before
  // image and expects image first, since the order comes from the fixed list and not from the set.
  it.each<[string, Parameters<typeof parseLimitInput>[0], Partial<Parameters<typeof parseLimitInput>[1]>, unknown]>([
    ['unlimited as null', 'members', { unlimited: true }, null],
    ['a count', 'members', { amount: '12' }, 12],
    ['a count in Persian digits', 'members', { amount: '۱۲' }, 12],
    ['zero', 'projects.max', { amount: '0' }, 0],
    ['a fraction of a count as invalid', 'members', { amount: '1.5' }, 'invalid'],
    ['a blank count as invalid', 'members', { amount: ' ' }, 'invalid'],
    ['a size in its unit', 'storage.bytes', { amount: '2.5', unit: 'GB' }, 2_500_000_000],
    ['a size with the Arabic decimal point', 'storage.bytes', { amount: '١٫٥', unit: 'TB' }, 1_500_000_000_000],
    ['letters as invalid', 'storage.bytes', { amount: 'lots' }, 'invalid'],
    ['the kinds ticked, in the list order', 'storage.file_kinds', { kinds: new Set(['pdf', 'image']) }, ['image', 'pdf']],
    ['no kind ticked as invalid', 'storage.file_kinds', {}, 'invalid'],
    ['every kind as null', 'storage.file_kinds', { unlimited: true }, null],
  ])('reads %s', (_case, key, changes, expected) => {
    expect(parseLimitInput(key, input(changes))).toEqual(expected);
  });
});

describe('the override dialog', () => {
  // `members` is the key the dialog opens on, as the body expected below shows; its amount starts
  // as 10 and is then typed over with 25.
  const LIMITS: WorkspaceEntitlementMaps = { values: { members: 10 }, planValues: { members: 10 }, sources: { members: 'plan' } };
  const OVERRIDES = '/api/v1/admin/workspaces/w1/overrides';

  async function render(deleted = false) {
    // Every permission is granted, so when the deleted workspace offers no buttons, its deletion
    // is the reason.
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: PlatformAccessService, useValue: { can: () => true, me: signal(null) } }],
    });
    const i18n = await useTestLocale('fa', { fa: calendarFa, en: calendarEn, ar: calendarAr });
    for (const tables of [ADMIN_DICTIONARY, PEOPLE_DIRECTORY_DICTIONARY]) i18n.register(tables);
    const backend = TestBed.inject(HttpTestingController);
    const fixture = TestBed.createComponent(AdminWorkspaceEntitlementsComponent);
    fixture.componentRef.setInput('workspaceId', 'w1');
    fixture.componentRef.setInput('plan', 'free');
    fixture.componentRef.setInput('entitlements', LIMITS);
    fixture.componentRef.setInput('deleted', deleted);
    // Focus works only on elements attached to the document, and the dialog's fields are focused
    // below.
    document.body.appendChild(fixture.nativeElement);
    // Renders and runs effects, then waits for pending work; it is needed after each step before
    // the page is read.
    const settle = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
    };
    await settle();
    // The first settle ran the effect that loads both lists. Each request has to be answered
    // before the tests look at later ones.
    backend.expectOne(OVERRIDES).flush({ data: [] });
    backend.expectOne('/api/v1/admin/workspaces/w1/grants').flush({ data: [] });
    await settle();
    const root = fixture.nativeElement as HTMLElement;
    // Looks in the whole document as well, in case a dialog is rendered outside the component's
    // own element.
    const q = <T extends Element>(selector: string) => root.querySelector<T>(selector) ?? document.querySelector<T>(selector);
    const fill = async (selector: string, text: string, leave = false) => {
      const field = q<HTMLInputElement | HTMLTextAreaElement>(selector)!;
      field.focus();
      field.value = text;
      field.dispatchEvent(new Event('input'));
      // A scripted click() moves no focus, so leaving the field has to be signalled by hand.
      if (leave) field.dispatchEvent(new FocusEvent('blur'));
      await settle();
    };
    /** Opens the dialog and fills it as a person does, the last day typed last and left by pressing save. */
    const saveWith = async (lastDay: string) => {
      q<HTMLButtonElement>('[data-testid="override-add"]')!.click();
      await settle();
      await fill('[data-testid="override-amount"]', '۲۵');
      await fill('[data-testid="override-reason"]', 'قرارداد ویژه');
      if (lastDay) await fill('[data-testid="override-expiry"] input.text', lastDay, true);
      q<HTMLButtonElement>('[data-testid="override-save"]')!.click();
      await settle();
    };
    return { fixture, backend, root, q, settle, saveWith };
  }

  // `null` and 'none' differ: null is an `expiresAt` that is sent, 'none' means no request at all.
  // The Persian day 1410/01/15 is 4 April 2031 and goes out as the last millisecond of that day in
  // UTC; 1405/13/40 names a thirteenth month and is refused.
  it.each<[string, string, string | null | 'none']>([
    ['a day the calendar lacks stops the save', '1405/13/40', 'none'],
    ['a valid last day is sent as its end', '1410/01/15', '2031-04-04T23:59:59.999Z'],
    ['no last day means until revoked', '', null],
  ])('%s', async (_case, lastDay, sent) => {
    const { backend, q, saveWith } = await render();
    await saveWith(lastDay);
    // `match` accepts zero requests, where expectOne would throw, so one path serves both
    // outcomes.
    const requests = backend.match({ method: 'POST', url: OVERRIDES });
    if (sent === 'none') {
      expect(requests).toHaveLength(0);
      expect(q<HTMLButtonElement>('[data-testid="override-save"]')?.disabled).toBe(true);
      expect(q('[data-testid="override-expiry"]')?.textContent).toContain(TestBed.inject(TranslationService).translate('date.invalid'));
    } else {
      expect(requests.map((request) => request.request.body)).toEqual([{ key: 'members', value: 25, reason: 'قرارداد ویژه', expiresAt: sent }]);
    }
  });

  it('opens afresh after a refused day: the refusal is gone with the text that made it', async () => {
    const { backend, q, settle, saveWith } = await render();
    await saveWith('1405/13/40');
    // Leaves the dialog without saving, so the refused day must be dropped by the next opening and
    // not by a successful save.
    q<HTMLButtonElement>('.ds-dialog [data-appearance="flat"]')!.click();
    await settle();
    await saveWith('');
    // The single null shows two things: the first attempt sent nothing, and the second was not
    // held back by the earlier refusal.
    expect(backend.match({ method: 'POST', url: OVERRIDES }).map((request) => request.request.body.expiresAt)).toEqual([null]);
  });

  it('offers no change of a deleted workspace and says why', async () => {
    const { root } = await render(true);
    expect(root.querySelector('[data-testid="limits-deleted"]')).not.toBeNull();
    expect(root.querySelector('[data-testid="override-add"]')).toBeNull();
    expect(root.querySelector('[data-testid="grant-add"]')).toBeNull();
  });
});
