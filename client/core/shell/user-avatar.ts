import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

const HUES = [232, 262, 292, 200, 172, 24, 340, 146] as const;

/** Up to two letters of a display name: the first of its first and last words, kept from joining. */
export function initialsOf(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return '?';
  const first = Array.from(words[0])[0] ?? '';
  const last = words.length > 1 ? (Array.from(words[words.length - 1])[0] ?? '') : '';
  // A zero-width non-joiner keeps two Persian or Arabic letters apart instead of forming a word.
  return (last ? `${first}\u200c${last}` : first).toLocaleUpperCase();
}

function hueOf(seed: string): number {
  let hash = 0;
  for (const char of seed) hash = (hash * 31 + (char.codePointAt(0) ?? 0)) >>> 0;
  return HUES[hash % HUES.length];
}

/** A person's initials on a colour of their own; decoration beside the name it stands for. */
@Component({
  selector: 'app-user-avatar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { 'aria-hidden': 'true', '[style.--avatar-hue]': 'hue()' },
  template: `{{ initials() }}`,
  styles: `
    :host {
      display: inline-grid;
      flex: none;
      place-items: center;
      width: 2rem;
      height: 2rem;
      border-radius: var(--ds-radius-full);
      background: light-dark(hsl(var(--avatar-hue) 70% 92%), hsl(var(--avatar-hue) 40% 28%));
      color: light-dark(hsl(var(--avatar-hue) 55% 32%), hsl(var(--avatar-hue) 80% 86%));
      font-size: var(--ds-text-xs);
      font-weight: 700;
      line-height: 1;
      user-select: none;
    }
  `,
})
export class UserAvatar {
  readonly name = input('');
  readonly userId = input('');
  protected readonly initials = computed(() => initialsOf(this.name()));
  protected readonly hue = computed(() => hueOf(this.userId() || this.name()));
}
