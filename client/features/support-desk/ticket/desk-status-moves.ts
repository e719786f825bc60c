/*
 * Renders one control for each status in `moves` and hands the picked status to the parent through
 * `move`. It sends no request and keeps no state of its own, so the row changes when the parent
 * passes new inputs. While `acting` is true the controls are disabled.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { type SupportStatus } from '../../support';
import { deskMoveKey } from './desk-ticket-rules';

/** The status moves the ticket allows now, in the server's order; closing asks once more, since it is final. */
@Component({
  selector: 'app-desk-status-moves',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ds-section data-testid="desk-status" [heading]="'desk.status.title' | t">
      <div class="moves">
        @for (status of moves(); track status) {
          @if (status === 'closed') {
            <ds-confirm-button
              data-testid="desk-move-closed"
              [label]="moveKey(status) | t"
              [prompt]="'desk.move.closePrompt' | t"
              [confirmLabel]="'desk.move.closeConfirm' | t"
              [disabled]="acting()"
              (confirmed)="move.emit(status)"
            />
          } @else {
            <button
              type="button"
              class="ds-button"
              data-appearance="secondary"
              data-size="s"
              [attr.data-testid]="'desk-move-' + status"
              [disabled]="acting()"
              (click)="move.emit(status)"
            >
              {{ moveKey(status) | t }}
            </button>
          }
        }
      </div>
    </ds-section>
  `,
  styles: `
    :host {
      display: block;
    }
    .moves {
      display: flex;
      flex-wrap: wrap;
      gap: var(--ds-space-2);
    }
  `,
})
export class DeskStatusMovesComponent {
  /**
   * The template tracks by the status itself, so a status should occur once in the list.
   */
  readonly moves = input.required<readonly SupportStatus[]>();
  readonly acting = input(false);
  /**
   * For `closed` it fires on the confirm button's `confirmed`, for other statuses on the plain
   * click.
   */
  readonly move = output<SupportStatus>();

  /**
   * A template can reach class members but not imports, hence this field.
   */
  protected readonly moveKey = deskMoveKey;
}
