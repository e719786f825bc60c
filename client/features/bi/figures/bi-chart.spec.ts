/*
 * Checks the chart through its rendered page: the spoken labels, axis texts, line runs, table and
 * empty panel. Each test draws the component through one helper and reads the elements back by
 * selector, so class names and aria-labels in the template are part of what is tested.
 */
import { TestBed } from '@angular/core/testing';
import { type Locale } from '../../../../common/i18n/locale';
import { BiChartComponent } from './bi-chart';
import { type BiChartPoint } from './bi-records';
import { drawFigure } from './testing/bi-figures-test-bed';

/**
 * Leaving out the end makes a one-day period, which the chart labels with a single day instead of
 * a range.
 */
const point = (from: string, value: number | null, to = from): BiChartPoint => ({ from, to, value });

/** The chart drawn in `locale`; `stable` waits for what a click changed. */
async function draw(points: BiChartPoint[], inputs: { form?: 'bar' | 'line'; partialLast?: boolean } = {}, locale: Locale = 'en'): Promise<HTMLElement & { stable(): Promise<void> }> {
  const fixture = await drawFigure(BiChartComponent, { points, heading: 'Deals', ...inputs }, locale);
  // The extra method sits on the element itself, so a test can query it and also wait for
  // rendering after a click.
  return Object.assign(fixture.nativeElement as HTMLElement, { stable: () => fixture.whenStable() });
}

const spoken = (root: HTMLElement, selector: string) => [...root.querySelectorAll(selector)].map((e) => e.getAttribute('aria-label'));

describe('BiChartComponent', () => {
  // The null leaves 5 alone on one side and 7 and 8 as neighbours on the other, which covers both
  // a lone point and a drawn run.
  const gaps = [point('2025-03-01', 5), point('2025-04-01', null), point('2025-05-01', 7), point('2025-06-01', 8)];

  it('names each bar by its period and value, marks a gap, and sums up the latest value', async () => {
    const root = await draw(gaps);
    expect(spoken(root, '.slot')).toEqual(['1 Mar: 5', '1 Apr: No data', '1 May: 7', '1 Jun · so far: 8']);
    expect(root.querySelectorAll('.slot')[1]!.querySelector('.gap')).not.toBeNull();
    expect(root.querySelector('figure')!.getAttribute('aria-label')).toBe('Deals over 4 periods; latest: 8');
    // The largest value, 8, is rounded up to an axis top of 10, with half of it and 0 below.
    expect([...root.querySelectorAll('.axis span')].map((e) => e.textContent?.trim())).toEqual(['10', '5', '0']);
  });

  it('draws a line only through neighbours, with a hollow dot for the gap', async () => {
    const root = await draw(gaps, { form: 'line', partialLast: false });
    // Only 7 and 8 form a run; the lone 5 has a dot but no line.
    expect(root.querySelectorAll('polyline')).toHaveLength(1);
    expect(root.querySelectorAll('.dot.is-hollow')).toHaveLength(1);
    expect(spoken(root, '.marker').at(-1)).toBe('1 Jun: 8');
  });

  it('puts a single point in the middle and switches to a table of the same rows', async () => {
    const root = await draw([point('2025-06-01', 3, '2025-06-30')], { form: 'line' });
    expect((root.querySelector('.marker') as HTMLElement).style.insetInlineStart).toBe('50%');
    const [chart, table] = [...root.querySelectorAll<HTMLButtonElement>('.switch button')];
    expect([chart!.getAttribute('aria-pressed'), table!.getAttribute('aria-pressed')]).toEqual(['true', 'false']);
    table!.click();
    await root.stable();
    expect(root.querySelector('caption')?.textContent?.trim()).toBe('Deals');
    expect(root.querySelector('tbody th')?.textContent?.trim()).toBe('1 Jun – 30 Jun · so far');
  });

  it('shows the empty panel when no period has a value, and writes digits of the language', async () => {
    expect((await draw([point('2025-06-01', null)])).textContent).toContain('No data for these periods yet.');
    // A TestBed that has already created a component refuses new configuration, so it is reset
    // before drawing in another language.
    TestBed.resetTestingModule();
    const root = await draw([point('2025-06-01', 12)], {}, 'fa');
    expect(root.querySelector('figure')!.getAttribute('aria-label')).toContain('۱۲');
  });
});
