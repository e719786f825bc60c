import { BiDeltaComponent } from './bi-delta';
import { type BiComparison } from './bi-records';
import { drawFigure } from './testing/bi-figures-test-bed';

async function draw(comparison: BiComparison): Promise<HTMLElement> {
  return (await drawFigure(BiDeltaComponent, { comparison, explain: true })).nativeElement as HTMLElement;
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
