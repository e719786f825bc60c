/*
 * Checks the helpers that scale the weekly bars and turn an insight's labels into names.
 */
import { barPercent, readableInsight, trendMax } from './analytics-model';

describe('projects analytics', () => {
  it('scales bars against the largest week, and against 1 when every week is empty', () => {
    const trend = [
      { week: 'a', created: 4, completed: 1 },
      { week: 'b', created: 0, completed: 8 },
    ];
    expect(trendMax(trend)).toBe(8);
    // 1 of 8 is 12.5 percent, which `Math.round` takes up to 13.
    expect(barPercent(1, 8)).toBe(13);
    expect(trendMax([{ week: 'a', created: 0, completed: 0 }])).toBe(1);
    expect(barPercent(0, 1)).toBe(0);
  });

  it('puts names in for labels; an unknown member reads "…", an unknown project keeps its label', () => {
    // `[[m1]]` stands in the text twice, so the test also covers replacing more than the first
    // occurrence.
    const text = readableInsight(
      { text: '[[m1]] leads [[p1]] and [[p2]]; [[m1]] again, [[m2]]', memberLabels: { '[[m1]]': 'u1', '[[m2]]': 'gone' }, projectLabels: { '[[p1]]': 'a', '[[p2]]': 'z' } },
      (id) => (id === 'u1' ? 'Sara' : '…'),
      (id) => (id === 'a' ? 'Launch' : null),
    );
    expect(text).toBe('Sara leads Launch and [[p2]]; Sara again, …');
  });
});
