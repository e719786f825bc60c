/*
 * Lists one page of workspace members as the parent supplies it, with an empty note in place of
 * the rows when there are none. Paging requests go up through the outputs and come back as a new
 * `page`, so the component holds no list state of its own. Roles and statuses pass through the
 * shared desk labels, while a missing email is left out and a missing join date becomes a dash.
 */
import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { DsAvatar } from '../../../design/avatar/avatar';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { type SupportPage, SupportPagerComponent } from '../../support';
import { type CustomerMember } from '../support-desk-api';
import { deskValueLabel } from './desk-context-labels';

/** One page of the customer workspace's members with their roles and states. */
@Component({
  selector: 'app-desk-context-members',
  imports: [DesignSharedModule, DsAvatar, SupportPagerComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let answer = page();
    @if (answer.data.length === 0) {
      <p class="empty">{{ 'desk.context.noMembers' | t }}</p>
    } @else {
      <ul class="rows" data-testid="desk-context-members">
        @for (member of answer.data; track member.userId) {
          <li class="row">
            <ds-avatar size="sm" [name]="member.displayName" [userId]="member.userId" />
            <span class="row-main">
              <span class="row-name"><bdi>{{ member.displayName }}</bdi></span>
              <span class="row-meta">
                @if (member.email) {
                  <bdi dir="ltr">{{ member.email }}</bdi>
                  <span class="sep" aria-hidden="true">·</span>
                }
                @if (member.joinedAt) {
                  <span>{{ 'desk.context.joined' | t }} <time [attr.datetime]="member.joinedAt">{{ member.joinedAt | localDate: 'date' }}</time></span>
                } @else {
                  <span>—</span>
                }
              </span>
            </span>
            <span class="row-end">
              <span class="ds-badge ds-badge-outline">{{ value(member.role) }}</span>
              <span class="ds-badge">{{ value(member.status) }}</span>
            </span>
          </li>
        }
      </ul>
    }
    <app-support-pager [page]="answer.page" [pageSize]="answer.pageSize" [total]="answer.total" (pageChange)="pageChange.emit($event)" (pageSizeChange)="pageSizeChange.emit($event)" />
  `,
  styleUrl: './desk-context-views.css',
})
export class DeskContextMembersComponent {
  private readonly i18n = inject(TranslationService);

  /**
   * Must be bound before it is read, or Angular throws. `userId` is the tracking key and must not
   * repeat within a page, as it ties each row's elements to one member across updates.
   */
  readonly page = input.required<SupportPage<CustomerMember>>();
  /**
   * Both outputs repeat what the pager emits, without checking it against `total`; the parent
   * decides what to load.
   */
  readonly pageChange = output<number>();
  readonly pageSizeChange = output<number>();

  /**
   * Serves both role and status, which share one set of keys. `invited` is looked up as
   * `desk.value.invited` and reads "Invited" in English, while a value without a text is shown as
   * it came, so a new role from the server still displays.
   */
  protected value(value: string): string {
    return deskValueLabel(this.i18n, value);
  }
}
