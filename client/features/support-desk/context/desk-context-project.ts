/*
 * Shows a single project from the detail object the parent binds, and reports two wishes back: to
 * return to the list and to see the project's files. It neither navigates nor loads anything, so
 * both buttons depend on the parent listening. Status and member roles are put into the desk's
 * words, while priority and visibility appear as the server sent them. Optional facts such as the
 * owner, priority and either date fall back to a dash.
 */
import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { DsAvatar } from '../../../design/avatar/avatar';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { type CustomerProjectDetail } from '../support-desk-api';
import { deskValueLabel } from './desk-context-labels';

/** One of the customer's projects in detail, with a way back to the list and to its files. */
@Component({
  selector: 'app-desk-context-project',
  imports: [DesignSharedModule, DsAvatar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let project = detail();
    <button type="button" class="ds-button back" data-appearance="flat" data-size="s" data-testid="desk-context-back" (click)="back.emit()">
      <ds-icon name="chevron" [size]="16" [rotate]="180" />{{ 'desk.context.backToProjects' | t }}
    </button>
    <div class="title">
      <h3 class="name"><bdi>{{ project.name }}</bdi></h3>
      @if (project.description) {
        <p class="description" dir="auto">{{ project.description }}</p>
      }
    </div>
    <dl class="facts">
      <div>
        <dt>{{ 'desk.context.status' | t }}</dt>
        <dd><span class="ds-badge">{{ value(project.status) }}</span></dd>
      </div>
      <div>
        <dt>{{ 'support.field.priority' | t }}</dt>
        <dd><bdi>{{ project.priority || '—' }}</bdi></dd>
      </div>
      <div>
        <dt>{{ 'desk.context.visibility' | t }}</dt>
        <dd><bdi>{{ project.visibility }}</bdi></dd>
      </div>
      <div>
        <dt>{{ 'desk.context.owner' | t }}</dt>
        <dd><bdi>{{ project.owner?.displayName || '—' }}</bdi></dd>
      </div>
      <div>
        <dt>{{ 'desk.context.dates' | t }}</dt>
        <dd>
          <span>{{ project.startDate ? (project.startDate | localDate: 'day') : '—' }}</span>
          <span aria-hidden="true">–</span>
          <span>{{ project.endDate ? (project.endDate | localDate: 'day') : '—' }}</span>
        </dd>
      </div>
      <div>
        <dt>{{ 'desk.context.tasks' | t }}</dt>
        <dd>{{ 'desk.context.tasksDone' | t: { done: project.tasks.completed, total: project.tasks.total } }}</dd>
      </div>
      <div>
        <dt>{{ 'support.col.updated' | t }}</dt>
        <dd><time [attr.datetime]="project.updatedAt">{{ project.updatedAt | localDate }}</time></dd>
      </div>
    </dl>
    <div class="members">
      <h4 class="heading">{{ 'desk.context.tab.members' | t }}</h4>
      @if (project.members.length > 0) {
        <ul class="rows">
          @for (member of project.members; track member.userId) {
            <li class="row">
              <ds-avatar size="sm" [name]="member.displayName" [userId]="member.userId" />
              <span class="row-main"><span class="row-name"><bdi>{{ member.displayName }}</bdi></span></span>
              <span class="row-end"><span class="ds-badge ds-badge-outline">{{ value(member.role) }}</span></span>
            </li>
          }
        </ul>
      } @else {
        <p class="empty">{{ 'desk.context.noMembers' | t }}</p>
      }
    </div>
    <button type="button" class="ds-button files" data-appearance="secondary" data-size="s" data-testid="desk-context-project-files" (click)="files.emit()">
      <ds-icon name="file" [size]="16" />{{ 'desk.context.projectFiles' | t }}
    </button>
  `,
  styleUrl: './desk-context-views.css',
  styles: `
    .back,
    .files {
      align-self: flex-start;
    }
    .back {
      margin-inline-start: calc(-1 * var(--ds-space-2));
    }
    .title {
      display: flex;
      flex-direction: column;
      gap: var(--ds-space-1);
    }
    .name {
      margin: 0;
      font-size: var(--ds-text-md);
      font-weight: 650;
      overflow-wrap: anywhere;
    }
    .description {
      margin: 0;
      color: var(--ds-text-muted);
      font-size: var(--ds-text-sm);
      line-height: var(--ds-leading);
      white-space: pre-line;
      overflow-wrap: anywhere;
      unicode-bidi: plaintext;
    }
    .members {
      display: flex;
      flex-direction: column;
      gap: var(--ds-space-1);
    }
    .heading {
      margin: 0;
      color: var(--ds-text-muted);
      font-size: var(--ds-text-sm);
      font-weight: 600;
    }
  `,
})
export class DeskContextProjectComponent {
  /**
   * Needed only by `value`; the template's own texts go through the `t` pipe instead.
   */
  private readonly i18n = inject(TranslationService);

  /**
   * The whole detail has to be there before this component is created, because a required input
   * throws when read unbound and the template has no loading state. `members` and `tasks` are read
   * without a null check, so they must be present even when they are empty or zero. Binding
   * another project replaces the content in place, with member rows matched by `userId`.
   */
  readonly detail = input.required<CustomerProjectDetail>();
  /**
   * Carries no value: the parent knows which list the agent came from and has to restore it.
   */
  readonly back = output<void>();
  /**
   * Also emits without a project id, so the parent must take the project from the detail it bound
   * here. Anyone who needs the id in the event has to change the output's type and its listeners
   * together.
   */
  readonly files = output<void>();

  /**
   * Looks up the status or role under `desk.value.` and falls back to the raw text. `on_hold`
   * becomes "On hold" in English, while `archived`, which has no entry, stays `archived`. Dropping
   * the fallback would show agents a translation key whenever the server adds a value.
   */
  protected value(value: string): string {
    return deskValueLabel(this.i18n, value);
  }
}
