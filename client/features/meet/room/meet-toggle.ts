import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { TranslatePipe } from '../../../foundation/i18n/translate-pipe';
import { DsIcon } from '../../../design/icons/icon';

/**
 * A round on-off button of the call: its pressed state, the label of what a press does and the icon of
 * the state it is in. `mark` tells which state stands out: the off one (microphone, camera) or the on one
 * (sharing, a raised hand). Without icons it shows its content.
 */
@Component({
  selector: 'app-meet-toggle',
  imports: [TranslatePipe, DsIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: 'display: contents' },
  styleUrl: './meet-buttons.css',
  template: `
    @let label = (on() ? onLabel() : offLabel()) | t;
    <button
      type="button"
      [class]="shape() === 'round' ? 'meet-round' : 'meet-control'"
      [class.is-off]="mark() === 'off' && !on()"
      [class.is-active]="mark() === 'on' && on()"
      [attr.data-testid]="testId() || null"
      [attr.aria-pressed]="on()"
      [attr.title]="label"
      [attr.aria-label]="label"
      (click)="pressed.emit()"
    >
      @if (icon(); as name) {
        <ds-icon [name]="name" [size]="20" />
      } @else {
        <ng-content />
      }
    </button>
  `,
})
export class MeetToggleComponent {
  readonly on = input.required<boolean>();
  /** The text key of what a press does while on, and while off. */
  readonly onLabel = input.required<string>();
  readonly offLabel = input.required<string>();
  readonly onIcon = input('');
  readonly offIcon = input('');
  readonly mark = input<'off' | 'on'>('off');
  readonly shape = input<'round' | 'control'>('control');
  readonly testId = input('');
  readonly pressed = output();

  protected readonly icon = computed(() => (this.on() ? this.onIcon() : this.offIcon() || this.onIcon()));
}
