import { type TextDirection } from '../../../common/i18n/locale';

/**
 * The tab that a key selects in a tab list, or null for a key the list leaves alone. The arrows
 * follow the reading direction and wrap around; Home and End go to the ends.
 */
export function tabKeyMove(key: string, index: number, count: number, dir: TextDirection): number | null {
  const forward = dir === 'rtl' ? 'ArrowLeft' : 'ArrowRight';
  const back = dir === 'rtl' ? 'ArrowRight' : 'ArrowLeft';
  let next: number;
  if (key === forward) next = index + 1;
  else if (key === back) next = index - 1;
  else if (key === 'Home') next = 0;
  else if (key === 'End') next = count - 1;
  else return null;
  return ((next % count) + count) % count;
}
