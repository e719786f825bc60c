/*
 * Draws one page of files that the parent has already fetched, or an empty note when the page has
 * no rows. It requests nothing itself: the pager's events are passed up, and the list changes once
 * the parent binds a new `page`. The pager stands outside the empty check, so it gets its figures
 * even for a page without rows. File kind, content type and scan verdict are shown as they come,
 * untranslated.
 */
import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { formatFileSize } from '../../../design/formats/format-file-size';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { type SupportPage, SupportPagerComponent } from '../../support';
import { type CustomerFile } from '../support-desk-api';

/** One page of the files the customer can open, with their type, size, maker and scan verdict. */
@Component({
  selector: 'app-desk-context-files',
  imports: [DesignSharedModule, SupportPagerComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let answer = page();
    @if (answer.data.length === 0) {
      <p class="empty">{{ 'desk.context.noFiles' | t }}</p>
    } @else {
      <ul class="rows" data-testid="desk-context-files">
        @for (file of answer.data; track file.id) {
          <li class="row">
            <span class="row-main">
              <span class="row-name" [title]="file.name"><bdi>{{ file.name }}</bdi></span>
              <span class="row-meta">
                <bdi dir="ltr">{{ file.contentType }}</bdi>
                <span class="sep" aria-hidden="true">·</span>
                <span>{{ size(file.sizeBytes) }}</span>
                <span class="sep" aria-hidden="true">·</span>
                <bdi>{{ file.createdBy?.displayName || '—' }}</bdi>
                <span class="sep" aria-hidden="true">·</span>
                <time [attr.datetime]="file.createdAt">{{ file.createdAt | localDate: 'date' }}</time>
              </span>
            </span>
            <span class="row-end">
              <span class="ds-badge"><bdi>{{ file.kind }}</bdi></span>
              @if (file.scanVerdict) {
                <span class="ds-badge ds-badge-outline"><bdi>{{ file.scanVerdict }}</bdi></span>
              }
            </span>
          </li>
        }
      </ul>
    }
    <app-support-pager [page]="answer.page" [pageSize]="answer.pageSize" [total]="answer.total" (pageChange)="pageChange.emit($event)" (pageSizeChange)="pageSizeChange.emit($event)" />
  `,
  styleUrl: './desk-context-views.css',
})
export class DeskContextFilesComponent {
  private readonly i18n = inject(TranslationService);

  /**
   * Required, so reading it before the parent has bound a value throws; keep reads in the template
   * or in code that runs after binding. Rows are tracked by `id`, which therefore has to be unique
   * within a page.
   */
  readonly page = input.required<SupportPage<CustomerFile>>();
  /**
   * Forwards the pager's number unchanged. The page shown doesn't move until the parent answers
   * with new data.
   */
  readonly pageChange = output<number>();
  readonly pageSizeChange = output<number>();

  /**
   * Asks for the locale on each call instead of storing it, so a render after a language change
   * formats the size for the new language.
   */
  protected size(bytes: number): string {
    return formatFileSize(bytes, this.i18n.locale());
  }
}
