import { TestBed } from '@angular/core/testing';
import { GLOBAL_DICTIONARIES, TranslationService } from '../../../foundation/i18n/translation-service';
import { testDictionaries } from '../../../design/testing/test-translation';
import { BI_DICTIONARY } from '../bi-dictionary';
import { BiDeltaComponent } from './bi-delta';
import { type BiComparison } from './bi-records';
import { BiStore } from './bi-store';

async function draw(comparison: BiComparison): Promise<HTMLElement> {
  TestBed.configureTestingModule({ providers: [BiStore, { provide: GLOBAL_DICTIONARIES, useValue: testDictionaries() }] });
  const i18n = TestBed.inject(TranslationService);
  await i18n.setLocale('en');
  i18n.register(BI_DICTIONARY);
  const fixture = TestBed.createComponent(BiDeltaComponent);
  fixture.componentRef.setInput('comparison', comparison);
  fixture.componentRef.setInput('explain', true);
  await fixture.whenStable();
  return fixture.nativeElement as HTMLElement;
}

const observed = (changes: Partial<BiComparison>): BiComparison => ({
  source: 'observed',
  delta: 2,
  deltaPercent: 50,
  previous: { value: 4 },
  better: false,
  observedAt: '2025-05-20T12:00:00Z',
  ...changes,
});

describe('BiDeltaComponent', () => {
  it.each([
    ['a change', observed({})],
    ['no change but the previous value', observed({ delta: null, deltaPercent: null })],
  ])('says when the previous value of %s was observed', async (_case, comparison) => {
    expect((await draw(comparison)).querySelector('[data-testid="bi-delta-observed"]')?.textContent?.trim()).toBe('as observed on 20 May 2025');
  });

  it('says nothing of an observation for a comparison with a frozen value', async () => {
    const root = await draw(observed({ source: 'snapshot' }));
    expect(root.querySelector('[data-testid="bi-delta-observed"]')).toBeNull();
  });
});
