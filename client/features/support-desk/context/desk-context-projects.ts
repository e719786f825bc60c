/*
 * Presents one page of projects as the parent hands it over, or an empty note when the page has no
 * rows. Clicking a name emits that project, and the pager's events are passed up in the same way,
 * so loading and switching views are left to the parent. Status is the one field put through the
 * desk labels; a project without an owner name shows a dash.
 */
import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { type SupportPage, SupportPagerComponent } from '../../support';
import { type CustomerProject } from '../support-desk-api';
import { deskValueLabel } from './desk-context-labels';

/** One page of the projects the customer can open; a name opens that project's details. */
@Component({
  selector: 'app-desk-context-projects',
  imports: [DesignSharedModule, SupportPagerComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let answer = page();
    @if (answer.data.length === 0) {
      <p class="empty">{{ 'desk.context.noProjects' | t }}</p>
    } @else {
      <ul class="rows" data-testid="desk-context-projects">
        @for (project of answer.data; track project.id) {
          <li class="row">
            <span class="row-main">
              <button type="button" class="open ds-link row-name" (click)="open.emit(project)"><bdi>{{ project.name }}</bdi></button>
              <span class="row-meta">
                <bdi>{{ project.owner?.displayName || '—' }}</bdi>
                <span class="sep" aria-hidden="true">·</span>
                <span>{{ 'desk.context.memberCount' | t: { count: project.memberCount } }}</span>
                <span class="sep" aria-hidden="true">·</span>
                <time [attr.datetime]="project.updatedAt">{{ project.updatedAt | localDate: 'date' }}</time>
              </span>
            </span>
            <span class="row-end">
              <span class="ds-badge">{{ value(project.status) }}</span>
            </span>
          </li>
        }
      </ul>
    }
    <app-support-pager [page]="answer.page" [pageSize]="answer.pageSize" [total]="answer.total" (pageChange)="pageChange.emit($event)" (pageSizeChange)="pageSizeChange.emit($event)" />
  `,
  styleUrl: './desk-context-views.css',
  styles: `
    .open {
      align-self: flex-start;
      max-inline-size: 100%;
      padding: 0;
      border: 0;
      background: none;
      font: inherit;
      font-weight: 550;
      text-align: start;
      cursor: pointer;
    }
  `,
})
export class DeskContextProjectsComponent {
  private readonly i18n = inject(TranslationService);

  /**
   * Unbound reads throw, since the input is required. The pager takes `page`, `pageSize` and
   * `total` from this same object, so the rows and the figures below them can't come from
   * different answers.
   */
  readonly page = input.required<SupportPage<CustomerProject>>();
  /**
   * Emits the whole list row, not just its id. That row is the `CustomerProject` type, whereas the
   * detail view needs a `CustomerProjectDetail`, so the parent has to get one before it can show
   * it.
   */
  readonly open = output<CustomerProject>();
  /**
   * Passed on as the pager reports it; the rows stay as they are until a new `page` is bound.
   */
  readonly pageChange = output<number>();
  readonly pageSizeChange = output<number>();

  /**
   * A status without an entry under `desk.value.` is shown as its raw text, so an unfamiliar one
   * still gives a filled badge.
   */
  protected value(value: string): string {
    return deskValueLabel(this.i18n, value);
  }
}
