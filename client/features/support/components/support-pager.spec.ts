/*
 * Tests the pager through its rendered page: the texts it shows, which buttons are disabled and
 * what it emits. `render` builds the component with a locale and inputs, records its outputs in
 * arrays and hands back small readers for the elements. No test feeds an emitted page or size back
 * in, so the inputs stay as first given after a click.
 */
import { TestBed } from '@angular/core/testing';
import { useTestLocale } from '../../../design/testing/test-translation';
import { type Locale } from '../../../../common/i18n/locale';
import { SUPPORT_TRANSLATIONS } from '../support-dictionary';
import { SupportPagerComponent } from './support-pager';

/**
 * Inputs left out keep the component's own defaults.
 */
async function render(inputs: { page?: number; pageSize?: number; total?: number }, locale: Locale = 'en') {
  const i18n = await useTestLocale(locale);
  i18n.register(SUPPORT_TRANSLATIONS);
  const fixture = TestBed.createComponent(SupportPagerComponent);
  // The keys must match the component's input names, since `setInput` finds each input by name.
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  const pages: number[] = [];
  const sizes: number[] = [];
  // Subscribed before anything is clicked, because an output does not replay earlier values.
  fixture.componentInstance.pageChange.subscribe((page) => pages.push(page));
  fixture.componentInstance.pageSizeChange.subscribe((size) => sizes.push(size));
  // Waits for the first rendering; the elements do not exist before it.
  await fixture.whenStable();
  const host = fixture.nativeElement as HTMLElement;
  // Queried afresh on each call, so a reader sees the current elements. The order in the template
  // matters: Previous is first and Next second.
  const buttons = () => Array.from(host.querySelectorAll<HTMLButtonElement>('button'));
  return {
    host,
    pages,
    sizes,
    previous: () => buttons()[0],
    next: () => buttons()[1],
    summary: () => host.querySelector('.summary')?.textContent?.trim(),
    position: () => host.querySelector('.position')?.textContent?.trim(),
    select: () => host.querySelector<HTMLSelectElement>('select')!,
  };
}

describe('SupportPagerComponent', () => {
  // ceil(45 / 20) gives 3 pages, and the last one starts at 2 × 20 + 1 = 41 and stops at the
  // total.
  it('shows the last page of 45 items at 20 a page with Next disabled', async () => {
    const pager = await render({ page: 3, pageSize: 20, total: 45 });
    expect(pager.host.querySelector('nav')?.getAttribute('aria-label')).toBe('Pages');
    expect(pager.summary()).toBe('41–45 of 45');
    expect(pager.position()).toBe('Page 3 of 3');
    expect(pager.next().disabled).toBe(true);
    expect(pager.previous().disabled).toBe(false);

    pager.previous().click();
    expect(pager.pages).toEqual([2]);
  });

  // Covers both the translated summary and the size options, which are formatted by a separate
  // pipe.
  it('writes its numbers in the language digits', async () => {
    const pager = await render({ page: 3, pageSize: 20, total: 45 }, 'fa');
    expect(pager.summary()).toContain('۴۱');
    expect(pager.summary()).toContain('۴۵');
    expect(Array.from(pager.select().options).map((option) => option.textContent?.trim())).toEqual(['۱۰', '۲۰', '۵۰', '۱۰۰']);
  });

  it('is absent without items', async () => {
    const pager = await render({ page: 1, pageSize: 20, total: 0 });
    expect(pager.host.querySelector('nav')).toBeNull();
  });

  it('asks for the next page from the first, with Previous disabled', async () => {
    const pager = await render({ page: 1, pageSize: 10, total: 25 });
    expect(pager.previous().disabled).toBe(true);
    expect(pager.summary()).toBe('1–10 of 25');
    pager.next().click();
    expect(pager.pages).toEqual([2]);
  });

  // The divisor is raised from 0 to 1, so 5 items make ceil(5 / 1) = 5 pages.
  it('counts one page for a page size of 0 rather than dividing by zero', async () => {
    const pager = await render({ page: 1, pageSize: 0, total: 5 });
    expect(pager.position()).toBe('Page 1 of 5');
  });

  it('selects the current size and asks for the chosen one', async () => {
    const pager = await render({ page: 2, pageSize: 50, total: 120 });
    const select = pager.select();
    expect(select.value).toBe('50');
    select.value = '100';
    // Setting `value` from code fires no event, so the change has to be dispatched by hand.
    select.dispatchEvent(new Event('change'));
    expect(pager.sizes).toEqual([100]);
    // Choosing a size emits no page: that decision stays with the owner.
    expect(pager.pages).toEqual([]);
  });
});
