import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { type PresenceEntry } from '../../core/realtime/presence-entry';
import { DesignSharedModule } from '../../design/design-shared-module';
import { initials } from '../../design/avatar/initials';
import { presenceColour, presenceColourValue } from './editor/presence-colour';

/** Avatars shown before the rest are counted in one "+n" item. */
export const PRESENCE_AVATAR_LIMIT = 4;

interface ShownPerson {
  readonly userId: string;
  readonly label: string;
  readonly initials: string;
  readonly colour: string;
  readonly colourValue: string;
}

/** The display name without outer blanks, or the user id when nothing is left. */
export const presenceLabel = (entry: PresenceEntry): string => entry.displayName?.trim() || entry.userId;

/** The other people on the page channel, as a stack of avatars in their cursor colours. */
@Component({
  selector: 'app-presence-bar',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (people().length > 0) {
      <ul class="stack" data-testid="presence-bar">
        @for (person of people(); track person.userId) {
          <li class="person" data-testid="presence-person" [attr.data-user-id]="person.userId" [attr.title]="person.label">
            <span class="avatar" aria-hidden="true" [attr.data-colour]="person.colour" [style.--presence-colour]="person.colourValue">{{ person.initials }}</span>
            <span class="ds-visually-hidden">{{ person.label }}</span>
          </li>
        }
        @if (overflow() > 0) {
          <li class="person" data-testid="presence-more" [attr.title]="'presence.more' | t: { count: overflow() }">
            <span class="avatar more" aria-hidden="true" dir="ltr">+{{ overflow() | num }}</span>
            <span class="ds-visually-hidden">{{ 'presence.more' | t: { count: overflow() } }}</span>
          </li>
        }
      </ul>
    }
  `,
  styles: `
    :host {
      display: inline-flex;
    }
    .stack {
      display: flex;
      align-items: center;
      margin: 0;
      padding: 0;
      list-style: none;
    }
    .person + .person {
      margin-inline-start: -0.4rem;
    }
    .avatar {
      display: inline-grid;
      place-items: center;
      width: 1.75rem;
      height: 1.75rem;
      border: 2px solid var(--ds-bg);
      border-radius: var(--ds-radius-full);
      background: var(--presence-colour, var(--ds-primary));
      color: var(--ds-p-white);
      font-size: var(--ds-text-xs);
      font-weight: 700;
      line-height: 1;
      user-select: none;
    }
    .avatar.more {
      background: var(--ds-surface-muted);
      color: var(--ds-text-muted);
    }
  `,
})
export class PresenceBarComponent {
  readonly entries = input<readonly PresenceEntry[]>([]);
  readonly selfUserId = input<string | null>(null);

  private readonly others = computed(() => {
    const self = this.selfUserId();
    return this.entries().filter((entry) => self === null || entry.userId !== self);
  });

  protected readonly people = computed<ShownPerson[]>(() =>
    this.others()
      .slice(0, PRESENCE_AVATAR_LIMIT)
      .map((entry) => {
        const colour = presenceColour(entry.userId);
        return { userId: entry.userId, label: presenceLabel(entry), initials: initials(entry.displayName), colour, colourValue: presenceColourValue(colour) };
      }),
  );

  protected readonly overflow = computed(() => Math.max(0, this.others().length - PRESENCE_AVATAR_LIMIT));
}
