/*
 * Draws a person as a picture while there is an address that has not failed to load, and otherwise
 * as initials on a ground coloured from the person's id or name. The address is the src input if
 * one was given, or else comes from the shared directory by user id. A load error is remembered
 * here and, for a directory address, reported back to the directory, so that other avatars reading
 * the same entry change too.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { AvatarDirectory } from './avatar-directory';
import { initials } from './initials';

export type AvatarSize = 'sm' | 'md' | 'lg' | 'xl';

/**
 * Hue angles for the initials. The hash is taken modulo the length, so adding, removing or
 * reordering entries changes people's colours.
 */
const HUES = [232, 262, 292, 200, 172, 24, 340, 146] as const;

/**
 * The same seed gives the same hue on every screen. For 'ab' the hash is 97, then 97 * 31 + 98 =
 * 3105, and 3105 % 8 = 1 picks 262. An empty seed keeps the hash at 0 and picks 232.
 */
function hueOf(seed: string): number {
  let hash = 0;
  // The unsigned shift keeps the hash within 32 bits and never negative, so the modulo is a valid
  // index.
  for (const char of seed) hash = (hash * 31 + (char.codePointAt(0) ?? 0)) >>> 0;
  return HUES[hash % HUES.length];
}

/** Not given: the directory decides. Given, null included: this address, or no picture. */
const NOT_GIVEN = Symbol('not given');

/** A person's round picture, or their initials; decoration beside the name it stands for. */
@Component({
  selector: 'ds-avatar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    'aria-hidden': 'true',
    class: 'ds-avatar',
    '[attr.data-size]': 'size()',
    '[class.is-initials]': '!showPicture()',
    '[style.--avatar-hue]': 'hue()',
  },
  template: `
    @if (showPicture()) {
      <img class="picture" alt="" decoding="async" loading="lazy" [src]="address()" (error)="onError()" />
    } @else {
      <span class="initials">{{ letters() }}</span>
    }
    @if (online() === true) {
      <span class="dot"></span>
    }
  `,
  styles: `
    :host {
      --_size: 2rem;
      position: relative;
      display: inline-grid;
      flex: none;
      place-items: center;
      width: var(--_size);
      height: var(--_size);
      border-radius: var(--ds-radius-full);
      background: var(--ds-surface-muted);
      font-size: calc(var(--_size) * 0.4);
      font-weight: 700;
      line-height: 1;
      user-select: none;
    }
    :host([data-size='sm']) {
      --_size: 1.5rem;
    }
    :host([data-size='lg']) {
      --_size: 2.75rem;
    }
    :host([data-size='xl']) {
      --_size: 5rem;
    }
    :host(.is-initials) {
      background: light-dark(hsl(var(--avatar-hue) 70% 92%), hsl(var(--avatar-hue) 40% 28%));
      /* Dark enough at every hue for 4.5:1 on the light ground. */
      color: light-dark(hsl(var(--avatar-hue) 55% 26%), hsl(var(--avatar-hue) 80% 86%));
    }
    .picture {
      width: 100%;
      height: 100%;
      border-radius: inherit;
      object-fit: cover;
    }
    .dot {
      position: absolute;
      inset-block-end: 0;
      inset-inline-end: 0;
      width: max(0.5rem, calc(var(--_size) * 0.28));
      height: max(0.5rem, calc(var(--_size) * 0.28));
      border: 2px solid var(--ds-surface);
      border-radius: var(--ds-radius-full);
      background: var(--ds-success);
    }
    :host([data-size='sm']) .dot {
      width: 0.4375rem;
      height: 0.4375rem;
      border-width: 1.5px;
    }
  `,
})
export class DsAvatar {
  private readonly directory = inject(AvatarDirectory);

  readonly name = input<string | null>('');
  readonly userId = input<string | null>(null);
  readonly src = input<string | null | typeof NOT_GIVEN>(NOT_GIVEN);
  readonly size = input<AvatarSize>('md');
  readonly online = input<boolean | null>(null);

  /**
   * Holds the address instead of a flag, so a different address is tried at once without any
   * reset.
   */
  private readonly failedAddress = signal<string | null>(null);

  /**
   * The directory reads its signals inside this computed, so the picture appears when the look-up
   * answers.
   */
  protected readonly address = computed(() => {
    const src = this.src();
    return src === NOT_GIVEN ? this.directory.url(this.userId()) : src;
  });
  protected readonly showPicture = computed(() => {
    const address = this.address();
    return !!address && address !== this.failedAddress();
  });
  protected readonly letters = computed(() => initials(this.name()));
  /**
   * The id comes first so that a renamed person keeps their colour; || rather than ?? lets an
   * empty id fall through to the name.
   */
  protected readonly hue = computed(() => hueOf(this.userId() || this.name() || ''));

  protected onError(): void {
    // Read before the directory is told, since failed() replaces the directory's address with
    // null.
    const address = this.address();
    this.failedAddress.set(address);
    const userId = this.userId();
    // An address given through src is not the directory's, so its failure stays with this avatar.
    if (userId && this.src() === NOT_GIVEN) this.directory.failed(userId);
  }
}
