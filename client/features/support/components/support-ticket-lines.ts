import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { DesignSharedModule } from '../../../design/design-shared-module';

/** One line of a ticket's log: what happened, by whom when the log names people, and when. */
export interface SupportTicketLine {
  readonly id: string;
  readonly icon: string;
  readonly text: string;
  readonly at: string;
  readonly by?: string;
  /** The kind of entry, for tests and styles. */
  readonly type?: string;
}

/** A ticket's log beside it (changes, views of the workspace's data), newest last, or a line saying it is empty. */
@Component({
  selector: 'app-support-ticket-lines',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (lines().length > 0) {
      <ol class="lines" [attr.data-testid]="testId()">
        @for (line of lines(); track line.id) {
          <li [attr.data-type]="line.type ?? null">
            <ds-icon [name]="line.icon" [size]="16" />
            <span class="line">
              <span>{{ line.text }}</span>
              @if (line.by !== undefined) {
                <span class="muted">
                  <bdi>{{ line.by }}</bdi> · <time [attr.datetime]="line.at">{{ line.at | localDate }}</time>
                </span>
              } @else {
                <time class="muted" [attr.datetime]="line.at">{{ line.at | localDate }}</time>
              }
            </span>
          </li>
        }
      </ol>
    } @else {
      <p class="muted none">{{ emptyKey() | t }}</p>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .lines {
      display: flex;
      flex-direction: column;
      gap: var(--ds-space-3);
      margin: 0;
      padding: 0;
      list-style: none;
    }
    .lines li {
      display: flex;
      align-items: flex-start;
      gap: var(--ds-space-2);
      font-size: var(--ds-text-sm);
    }
    .lines ds-icon {
      flex: none;
      margin-block-start: 0.125rem;
      color: var(--ds-text-subtle);
    }
    .line {
      display: flex;
      flex-direction: column;
      gap: var(--ds-space-0-5);
      min-inline-size: 0;
      overflow-wrap: anywhere;
    }
    .muted {
      color: var(--ds-text-muted);
      font-size: var(--ds-text-sm);
    }
    .line .muted {
      font-size: var(--ds-text-xs);
    }
    .none {
      margin: 0;
    }
  `,
})
export class SupportTicketLinesComponent {
  readonly lines = input.required<readonly SupportTicketLine[]>();
  readonly testId = input.required<string>();
  /** Text key of the line shown while the log is empty. */
  readonly emptyKey = input.required<string>();
}
