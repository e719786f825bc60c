import { RTL_FLIPPED_ICONS } from './icon-table';

/**
 * The style transform of an icon: a mirror through `--ds-icon-flip` for icons that point along the
 * line (only while the rotation keeps them horizontal), then the rotation. Null when neither applies.
 */
export function iconTransform(name: string, rotate: number): string | null {
  const parts: string[] = [];
  if (RTL_FLIPPED_ICONS.has(name) && rotate % 180 === 0) parts.push('scaleX(var(--ds-icon-flip, 1))');
  if (rotate !== 0) parts.push(`rotate(${rotate}deg)`);
  return parts.length > 0 ? parts.join(' ') : null;
}
