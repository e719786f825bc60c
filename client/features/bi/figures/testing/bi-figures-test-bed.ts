/*
 * Prepares Angular's test bed with the figures store and test dictionaries, then creates the given
 * component and hands back its fixture. The locale is set and the dictionary registered before the
 * component exists, so its first texts can already be resolved.
 */
import { type Type } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { type Locale } from '../../../../../common/i18n/locale';
import { GLOBAL_DICTIONARIES, TranslationService } from '../../../../foundation/i18n/translation-service';
import { testDictionaries } from '../../../../design/testing/test-translation';
import { BI_DICTIONARY } from '../../bi-dictionary';
import { BiStore } from '../bi-store';

/** A figure component with the texts of business intelligence in `locale`, its inputs set and drawn. */
export async function drawFigure<T>(component: Type<T>, inputs: Record<string, unknown>, locale: Locale = 'en'): Promise<ComponentFixture<T>> {
  TestBed.configureTestingModule({ providers: [BiStore, { provide: GLOBAL_DICTIONARIES, useValue: testDictionaries() }] });
  const i18n = TestBed.inject(TranslationService);
  await i18n.setLocale(locale);
  i18n.register(BI_DICTIONARY);
  const fixture = TestBed.createComponent(component);
  // Inputs go in before the wait, because reading a required input that has no value throws.
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  await fixture.whenStable();
  return fixture;
}
