/*
 * Shows who holds a ticket and offers the controls its rules allow: taking it, assigning a picked
 * agent, or clearing the assignee. It sends no request itself; button clicks become outputs, and
 * the listener carries them out. The pick starts at the current assignee, follows the select while
 * the person chooses, and starts over when a new ticket object comes in. Which controls appear
 * depends on the ticket alone, while whether they respond also depends on the acting flag and, for
 * assigning, on the pick.
 */
import { ChangeDetectionStrategy, Component, computed, input, linkedSignal, output } from '@angular/core';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { type SupportAgent, type SupportDeskTicket } from '../support-desk-api';
import { deskControls } from './desk-ticket-rules';

/** Who works on the ticket; an agent may take an unassigned one, a manager assigns anyone or nobody. */
@Component({
  selector: 'app-desk-assignment',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ds-section data-testid="desk-assignment" [heading]="'desk.assign.title' | t">
      <div class="assignment">
        @if (ticket().assignee; as assignee) {
          <p class="assignee" data-testid="desk-assignee">
            <ds-icon name="user" [size]="16" />
            <span class="who">
              <bdi class="name">{{ assignee.displayName }}</bdi>
              @if (assignee.email) {
                <span class="sep" aria-hidden="true">·</span>
                <span class="email" dir="ltr">{{ assignee.email }}</span>
              }
            </span>
          </p>
        } @else {
          <p class="nobody" data-testid="desk-assignee">{{ 'desk.assign.nobody' | t }}</p>
        }

        @if (controls().takeIt) {
          <button type="button" class="ds-button take" data-appearance="primary" data-size="s" data-testid="desk-take" [disabled]="acting()" (click)="take.emit()">
            <ds-icon name="user-plus" [size]="16" />{{ 'desk.assign.take' | t }}
          </button>
        }

        @if (controls().pick) {
          <div class="pick">
            <ds-form-field #pickField="dsFormField" class="picker" [label]="'desk.assign.pick' | t">
              <select
                #agentSelect
                class="ds-select"
                data-size="s"
                data-testid="desk-assign-pick"
                [id]="pickField.id"
                [disabled]="acting()"
                (change)="pick.set(agentSelect.value)"
              >
                <option value="" [selected]="pick() === ''">{{ 'desk.assign.choose' | t }}</option>
                @for (agent of agents(); track agent.id) {
                  <option [value]="agent.id" [selected]="agent.id === pick()">{{ agent.displayName }}</option>
                }
              </select>
            </ds-form-field>
            <div class="pick-actions">
              <button type="button" class="ds-button" data-appearance="secondary" data-size="s" data-testid="desk-assign" [disabled]="!canAssign()" (click)="assign.emit(pick())">
                {{ 'desk.assign.action' | t }}
              </button>
              @if (controls().unassign) {
                <button type="button" class="ds-button" data-appearance="flat" data-size="s" data-testid="desk-unassign" [disabled]="acting()" (click)="assign.emit(null)">
                  <ds-icon name="x" [size]="16" />{{ 'desk.assign.unassign' | t }}
                </button>
              }
            </div>
          </div>
        }
      </div>
    </ds-section>
  `,
  styles: `
    :host {
      display: block;
    }
    .assignment {
      display: flex;
      flex-direction: column;
      gap: var(--ds-space-3);
    }
    .assignee,
    .nobody {
      margin: 0;
      font-size: var(--ds-text-sm);
    }
    .assignee {
      display: flex;
      align-items: flex-start;
      gap: var(--ds-space-2);
    }
    .assignee ds-icon {
      flex: none;
      margin-block-start: 0.125rem;
      color: var(--ds-text-subtle);
    }
    .who {
      display: flex;
      flex-wrap: wrap;
      gap: 0 var(--ds-space-1);
      min-inline-size: 0;
    }
    .name {
      font-weight: 550;
    }
    .email {
      color: var(--ds-text-muted);
      overflow-wrap: anywhere;
    }
    .sep {
      color: var(--ds-text-subtle);
    }
    .nobody {
      color: var(--ds-text-muted);
    }
    .take {
      align-self: flex-start;
    }
    .pick {
      display: flex;
      flex-direction: column;
      gap: var(--ds-space-2);
    }
    .pick-actions {
      display: flex;
      flex-wrap: wrap;
      gap: var(--ds-space-2);
    }
  `,
})
export class DeskAssignmentComponent {
  /**
   * Any new ticket object recomputes the pick, even one for the same ticket with the same
   * assignee, so a choice not yet submitted is dropped when the ticket is refreshed.
   */
  readonly ticket = input.required<SupportDeskTicket>();
  /**
   * Selection is bound on each option, so agents that arrive after the ticket still get the right
   * one marked. While the list is empty or lacks the assignee, no option matches the pick,
   * although the pick still holds the assignee's id.
   */
  readonly agents = input<readonly SupportAgent[]>([]);
  /**
   * While true, it disables the take and unassign buttons and the select, and through canAssign
   * the assign button too, so no second action starts from here.
   */
  readonly acting = input(false);
  /**
   * Carries no id, because this component is not told who the current agent is; the listener has
   * to know.
   */
  readonly take = output<void>();
  /** An agent's id, or null to unassign. */
  readonly assign = output<string | null>();

  /** The picked agent; back to the assignee each time a ticket is shown. */
  readonly pick = linkedSignal(() => this.ticket().assignee?.id ?? '');

  /**
   * The template leaves out controls that are not allowed rather than disabling them. The unassign
   * button sits inside the pick block, so it needs both pick and unassign to be true.
   */
  protected readonly controls = computed(() => deskControls(this.ticket()));
  /**
   * Allows only a real change. With a1 assigned, picking a1 or the empty choice keeps the button
   * disabled, and picking a2 enables it. The empty choice is therefore never emitted as an id;
   * clearing the assignee goes through the separate button, which emits null.
   */
  protected readonly canAssign = computed(() => !this.acting() && this.pick() !== '' && this.pick() !== (this.ticket().assignee?.id ?? ''));
}
