/*
 * Lays out a name between an optional avatar and a message button, handing both the same user id
 * and name; each of them decides for itself what it shows. The bdi element keeps a name's writing
 * direction from reordering the text around it.
 */
import { booleanAttribute, ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { DsAvatar } from './avatar';
import { DsMessageButton } from './message-button';

/** A person's name, with an optional small avatar before it and a message button after it. */
@Component({
  selector: 'ds-person',
  imports: [DsAvatar, DsMessageButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (avatar()) {
      <ds-avatar size="sm" [name]="shownName()" [userId]="userId()" />
    }
    <bdi class="ds-name">{{ shownName() }}</bdi>
    <ds-message-button [userId]="userId()" [name]="shownName()" />
  `,
  styles: `
    :host {
      display: inline-flex;
      align-items: center;
      gap: var(--ds-space-2);
      min-width: 0;
    }
  `,
})
export class DsPerson {
  readonly userId = input<string | null>(null);
  readonly name = input<string | null>('');
  /**
   * The transform lets the bare attribute avatar in a template count as true.
   */
  readonly avatar = input(false, { transform: booleanAttribute });
  protected readonly shownName = computed(() => this.name() ?? '');
}
