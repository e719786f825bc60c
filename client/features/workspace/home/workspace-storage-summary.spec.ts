/*
 * Renders the storage card against a faked workspace response and checks the text, meter and
 * visibility that come out. Each case passes its figures, and where needed its permissions and
 * locale, to one helper that returns the host element.
 */
import { TestBed } from '@angular/core/testing';
import { type Locale } from '../../../../common/i18n/locale';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { LIMITS_DICTIONARY } from '../../billing';
import { HOME_DICTIONARY } from './home-dictionary';
import { WorkspaceStorageSummaryComponent } from './workspace-storage-summary';
import { setUpHomeTestBed } from './testing/home-test-bed';

describe('WorkspaceStorageSummaryComponent', () => {
  // The workspace answer is flushed before the component is created, so the first render already
  // has storage figures and permissions to work from.
  async function show(storage: object, permissions: string[] = ['workspace.update'], locale: Locale = 'en'): Promise<HTMLElement> {
    const backend = await setUpHomeTestBed([HOME_DICTIONARY, LIMITS_DICTIONARY], [], locale);
    TestBed.inject(CurrentWorkspace).load('w1');
    backend.expectOne('/api/v1/workspaces/w1').flush({ id: 'w1', role: 'admin', permissions, grants: [], storage });
    const fixture = TestBed.createComponent(WorkspaceStorageSummaryComponent);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  it('counts uploads in progress as taken and names the sum', async () => {
    // 900 used plus 200 reserved makes 1100 bytes, above the quota of 1000: the text keeps the
    // real 1.1 kB while the meter stops at 100.
    const card = await show({ usedBytes: 900, reservedBytes: 200, quotaBytes: 1000 });
    expect(card.querySelector('[data-testid="storage-used"]')?.textContent?.trim()).toBe('1.1 kB used of 1 kB');
    const bar = card.querySelector('[role="progressbar"]')!;
    expect(bar.getAttribute('aria-valuenow')).toBe('100');
    expect(bar.getAttribute('aria-valuetext')).toBe('1.1 kB used of 1 kB · 100% used · Full');
    expect(card.querySelector('.ds-badge')?.textContent?.trim()).toBe('Full');
  });

  it('shows only the used size of a workspace without a limit', async () => {
    const card = await show({ usedBytes: 2_500_000, reservedBytes: 0, quotaBytes: null });
    expect(card.textContent).toContain('2.5 MB used · unlimited');
    expect(card.querySelector('[role="progressbar"]')).toBeNull();
  });

  it('shows nothing to a person who may not manage the workspace', async () => {
    // The role stays admin here, so it is the empty permission list alone that hides the card.
    const card = await show({ usedBytes: 1, reservedBytes: 0, quotaBytes: 10 }, []);
    expect(card.querySelector('[data-testid="storage-summary"]')).toBeNull();
  });

  it('writes the percentage in the interface language’s own format', async () => {
    // 425 of 1000 bytes is 42.5 percent; digits and percent sign are checked apart, so whatever
    // stands between them does not matter.
    const card = await show({ usedBytes: 425, reservedBytes: 0, quotaBytes: 1000 }, ['workspace.update'], 'fa');
    expect(card.querySelector('.percent')?.textContent).toContain('۴۲٫۵');
    expect(card.querySelector('.percent')?.textContent).toContain('٪');
  });
});
