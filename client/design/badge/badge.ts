import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { badgeClass, type BadgeTone } from './badge-tone';

/** A small status label in a tone: `<ds-badge tone="success">{{ 'status.paid' | t }}</ds-badge>`. */
@Component({
  selector: 'ds-badge',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class]': 'classes()', '[attr.data-tone]': 'tone()' },
  template: '<ng-content />',
})
export class DsBadge {
  readonly tone = input<BadgeTone>('neutral');
  protected readonly classes = computed(() => badgeClass(this.tone()));
}
