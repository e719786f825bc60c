/*
 * Runs `elapsedText` and `isInProject` over tables of inputs. Each `now` is derived from a fixed
 * start, so the results do not depend on the clock.
 */
import { elapsedText, isInProject } from './elapsed';

describe('the projects shell', () => {
  // For example, 3,725,000 ms is 3725 s: one hour leaves 125 s, which is 2 minutes and 5 seconds,
  // so 1:02:05.
  const start = '2025-06-10T08:00:00Z';
  it.each([
    [Date.parse(start) + 100 * 3600_000, 'en', '100:00:00'],
    [Date.parse(start) - 5000, 'en', '0:00:00'],
    [Date.parse(start) + 3_725_000, 'en', '1:02:05'],
    [Date.parse(start) + 3_725_000, 'fa', '۱:۰۲:۰۵'],
    [Date.parse(start) + 65_000, 'ar', '٠:٠١:٠٥'],
  ] as const)('shows the timer at %i in %s as %s', (now, locale, expected) => {
    expect(elapsedText(start, now, locale)).toBe(expected);
  });

  const id = '0f8b1c2a-3d4e-4f50-8a6b-7c8d9e0f1a2b';
  it.each([
    [`/w/w1/projects/${id}`, true],
    [`/w/w1/projects/${id}/board?task=x`, true],
    [`/w/w1/projects/${id.toUpperCase()}#x`, true],
    [`/w/w1/projects/task/${id}`, false],
    ['/w/w1/projects/tasks?overdue=1', false],
    ['/w/w1/projects/templates', false],
    [`/w/w1/projects/${id}x`, false],
  ])('takes %s as inside a project: %s', (url, inside) => {
    expect(isInProject(url)).toBe(inside);
  });
});
