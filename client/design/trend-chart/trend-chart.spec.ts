/*
 * Renders the chart's table view through a small host component and compares one formatted cell in
 * three languages. The host passes no `format`, so the text comes from the chart's default
 * formatter and the locale set before the component is created.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { type Locale } from '../../../common/i18n/locale';
import { useTestLocale } from '../testing/test-translation';
import { TrendChartComponent } from './trend-chart';
import { type TrendPoint, type TrendSeries } from './trend-chart-model';

@Component({
  imports: [TrendChartComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ds-trend-chart heading="Sign-ups" view="table" [points]="points" [series]="series" />`,
})
class Host {
  /**
   * The value is large enough to be grouped and has a fraction, so one cell shows the digits, the
   * group separator and the decimal separator of a language.
   */
  readonly points: readonly TrendPoint[] = [{ bucket: '2026-03-01', values: { users: 12345.5 } }];
  readonly series: readonly TrendSeries[] = [{ key: 'users', label: 'Users' }];
}

describe('TrendChartComponent', () => {
  // A chart given no format of its own still writes its values in the interface language's digits.
  it.each<[Locale, string]>([
    ['ar', '١٢٬٣٤٥٫٥'],
    ['fa', '۱۲٬۳۴۵٫۵'],
    ['en', '12,345.5'],
  ])('writes a value in %s as %s', async (locale, text) => {
    await useTestLocale(locale);
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    await fixture.whenStable();
    const cell = (fixture.nativeElement as HTMLElement).querySelector('td.ds-numeric');
    expect(cell?.textContent?.trim()).toBe(text);
  });
});
