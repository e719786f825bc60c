/*
 * Checks how a comparison is shown: the badge's tone, icon and spoken word, the signed text, the
 * compared days and the note on when a previous value was observed. Tests start from one complete
 * observed comparison and change only the fields they are about.
 */
import { ICON_PATHS } from '../../../design/icons/icon-paths';
import { iconPathData } from '../../../design/icons/icon';
import { BiDeltaComponent } from './bi-delta';
import { type BiComparison } from './bi-records';
import { drawFigure } from './testing/bi-figures-test-bed';

async function draw(comparison: BiComparison, inputs: Record<string, unknown> = {}): Promise<HTMLElement> {
  // Explanations are on by default here, so a comparison without a change renders its note instead
  // of nothing.
  return (await drawFigure(BiDeltaComponent, { comparison, explain: true, ...inputs })).nativeElement as HTMLElement;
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
  // Direction and judgement vary separately: the icon follows the sign of the change, the tone
  // follows whether it is better.
  it.each([
    ['a worse rise', observed({ delta: 2, better: false }), 'danger', 'trending-up', 'Worse:'],
    ['a better fall', observed({ delta: -3, deltaPercent: null, better: true }), 'success', 'trending-down', 'Better:'],
    ['no change', observed({ delta: 0, deltaPercent: 0, better: null }), 'outline', 'minus', 'Change:'],
  ])('shows %s in its tone, with its icon and its words for screen readers', async (_case, comparison, tone, icon, spoken) => {
    const badge = (await draw(comparison)).querySelector('[data-testid="bi-delta-badge"]')!;
    expect(badge.getAttribute('data-tone')).toBe(tone);
    // The drawn path is compared with the registered icon's path, so an icon that failed to
    // register would fail here too.
    expect(badge.querySelector('ds-icon path')?.getAttribute('d')).toBe(iconPathData(ICON_PATHS[icon]!));
    expect(badge.querySelector('.ds-visually-hidden')?.textContent?.trim()).toBe(spoken);
  });

  it('writes the change with its sign and share, and the compared days', async () => {
    const root = await draw(observed({ delta: -2.5, deltaPercent: -12.5 }), { previousFrom: '2025-05-01', previousTo: '2025-05-31' });
    // The expected text uses the true minus sign, not a hyphen.
    expect(root.querySelector('[data-testid="bi-delta-badge"] [dir="ltr"]')?.textContent?.trim()).toBe('−2.5 (−12.5%)');
    expect(root.textContent).toContain('vs 1 May 2025 – 31 May 2025');
  });

  // The second case has no change to show, so it takes the template's note branch, which carries
  // the same test id.
  it.each([
    ['a change', observed({})],
    ['no change but the previous value', observed({ delta: null, deltaPercent: null })],
  ])('says when the previous value of %s was observed', async (_case, comparison) => {
    expect((await draw(comparison)).querySelector('[data-testid="bi-delta-observed"]')?.textContent?.trim()).toBe('as observed on 20 May 2025');
  });

  it('says nothing of an observation for a comparison with a frozen value', async () => {
    // The observation time is still set here, so the source alone must keep the text away.
    const root = await draw(observed({ source: 'snapshot' }));
    expect(root.querySelector('[data-testid="bi-delta-observed"]')).toBeNull();
  });
});
