/*
 * Registers fixed table objects through registerOnce and reads the outcome back as translated
 * text. The service runs over three empty dictionaries, so a lookup gives either a registered text
 * or the key itself. When two tables share a key, the text returned tells which was registered
 * last.
 */
import { TestBed } from '@angular/core/testing';
import { DictionaryStore } from './load-dictionary';
import { registerOnce } from './register-once';
import { GLOBAL_DICTIONARIES, TranslationService } from './translation-service';

describe('registerOnce', () => {
  const shared = { fa: { 'x.shared': 'از جدول مشترک', 'x.sharedOnly': 'تنها در جدول مشترک' } };
  const later = { fa: { 'x.shared': 'از جدول بعدی' } };

  async function service(): Promise<TranslationService> {
    TestBed.configureTestingModule({ providers: [{ provide: GLOBAL_DICTIONARIES, useValue: new DictionaryStore({ fa: async () => ({}), en: async () => ({}), ar: async () => ({}) }) }] });
    const i18n = TestBed.inject(TranslationService);
    await i18n.setLocale('fa');
    return i18n;
  }

  it('registers a table that several screens ask for the first time only, so a table registered since keeps a key they share', async () => {
    const i18n = await service();
    const texts = () => [i18n.translate('x.shared'), i18n.translate('x.sharedOnly')];
    expect(texts()).toEqual(['x.shared', 'x.sharedOnly']);
    TestBed.runInInjectionContext(() => registerOnce(shared, later));
    expect(texts()).toEqual(['از جدول بعدی', 'تنها در جدول مشترک']);
    TestBed.runInInjectionContext(() => registerOnce(shared));
    // This table takes over x.sharedOnly. If the next call registered shared again, both keys
    // would return to its texts.
    i18n.register({ fa: { 'x.sharedOnly': 'از جدول سوم' } });
    TestBed.runInInjectionContext(() => registerOnce(shared));
    expect(texts()).toEqual(['از جدول بعدی', 'از جدول سوم']);
  });

  it("registers a table again with each window's own service", async () => {
    // This marks the table as done for a first service. After the reset, inject builds a second
    // service with no such mark, so the same table object has to be registered again.
    TestBed.runInInjectionContext(() => registerOnce(shared));
    TestBed.resetTestingModule();
    const i18n = await service();
    TestBed.runInInjectionContext(() => registerOnce(shared));
    expect(i18n.translate('x.sharedOnly')).toBe('تنها در جدول مشترک');
  });
});
