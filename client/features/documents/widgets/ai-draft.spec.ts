import { inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { type Locale } from '../../../../common/i18n/locale';
import { testDictionaries } from '../../../design/testing/test-translation';
import { GLOBAL_DICTIONARIES, TranslationService } from '../../../foundation/i18n/translation-service';
import { DocumentsStore } from '../documents-store';
import { AiDraftComponent } from './ai-draft';

describe('an AI draft’s suggested facts', () => {
  // Four suggestions give three values because the currency is written into the amount instead of
  // getting its own row. The Persian amount starts with an invisible left-to-right mark, which
  // trim() keeps.
  it.each<[Locale, string[]]>([
    ['fa', ['\u200e$۱۲٬۵۰۰٫۰۰', '۱۰ دی ۱۴۰۶', '۳']],
    ['en', ['$12,500.00', '31 Dec 2027', '3']],
  ])('are written in the calendar and digits of %s', async (locale, values) => {
    TestBed.configureTestingModule({
      providers: [
        { provide: GLOBAL_DICTIONARIES, useValue: testDictionaries() },
        { provide: DocumentsStore, useFactory: () => ({ i18n: inject(TranslationService) }) },
      ],
    });
    await TestBed.inject(TranslationService).setLocale(locale);
    const fixture = TestBed.createComponent(AiDraftComponent);
    fixture.componentRef.setInput('draft', {
      text: 'Lease',
      truncated: false,
      suggestions: { amount: '12500', currency: 'USD', endDate: '2027-12-31', parties: 3 },
      completion: { model: 'stand-in', credits: 1 },
    });
    await fixture.whenStable();
    const shown = [...(fixture.nativeElement as HTMLElement).querySelectorAll('dd')].map((dd) => dd.textContent?.trim());
    expect(shown).toEqual(values);
  });
});
