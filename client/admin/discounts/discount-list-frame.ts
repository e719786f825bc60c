/*
 * Draws one `DiscountList` and keeps no state of its own: it reads the list's signals and hands
 * typing to `search`, a retry to `rows.reset` and the more button to `rows.loadMore`. The list's
 * kind supplies the text keys and test ids, so both kinds share this markup. The order of the
 * branches matters: the first load comes first, then a failure without rows, then no rows, then
 * the table. A later page that fails therefore leaves the rows already loaded in place.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, contentChild, input, TemplateRef } from '@angular/core';
import { RouterLink } from '@angular/router';
import { DesignSharedModule } from '../../design/design-shared-module';
import { ADMIN_PAGE_STYLES } from '../frame/admin-page-styles';
import { type DiscountList } from './discount-list';
import { DISCOUNT_STYLES } from './discount-styles';

/**
 * A campaign or coupon list around its table: the new button, the search, the page's filters (those
 * marked `discountSearchFilters` inside the search form, the rest after it), the loading, failed and
 * empty states, and more rows. The table is the `ng-template` the page puts inside.
 */
@Component({
  selector: 'app-discount-list-frame',
  imports: [DesignSharedModule, RouterLink, NgTemplateOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let kind = list().kind;
    @let rows = list().rows;
    <ds-section variant="flush" [heading]="kind.listKey('title') | t" [description]="kind.listKey('hint') | t">
      @if (list().canManage) {
        <a dsSectionActions class="ds-button" data-appearance="primary" routerLink="new" [attr.data-testid]="kind.testId('new')"><ds-icon name="plus" [size]="16" /> {{ kind.listKey('new') | t }}</a>
      }
      <div class="flush-body">
        <form role="search" (submit)="$event.preventDefault()">
          <div class="toolbar">
            <ds-form-field class="search" [label]="kind.listKey('search') | t" #q="dsFormField">
              <input class="ds-input" type="search" name="q" autocomplete="off" spellcheck="false" dir="auto" [id]="q.id" [placeholder]="kind.listKey('searchHint') | t" [value]="list().query()" (input)="list().search($any($event.target).value)" [attr.data-testid]="kind.testId('search')" />
            </ds-form-field>
          </div>
          <ng-content select="[discountSearchFilters]" />
        </form>
        <ng-content />
        <p class="ds-visually-hidden" aria-live="polite">
          @if (!rows.loading()) {
            {{ 'admin.discounts.loaded' | t: { count: rows.items().length } }}
          }
        </p>
        @if (rows.initialLoad()) {
          <ds-state-panel state="loading" layout="list" />
        } @else if (rows.failed() && rows.items().length === 0) {
          <ds-state-panel state="error" (retry)="rows.reset()" />
        } @else if (rows.items().length === 0) {
          @if (list().filtered()) {
            <ds-state-panel state="empty" icon="search" [heading]="'admin.discounts.emptySearch' | t" [message]="'admin.discounts.emptySearchHint' | t" />
          } @else {
            <ds-state-panel state="empty" [icon]="emptyIcon()" [heading]="kind.listKey('empty') | t" [message]="kind.listKey('emptyHint') | t" />
          }
        } @else {
          <div class="ds-table-scroll">
            <ng-container [ngTemplateOutlet]="table()" />
          </div>
          @if (rows.hasMore()) {
            <div class="more-row">
              <button type="button" class="ds-button" [disabled]="rows.loading()" [attr.aria-busy]="rows.loading()" (click)="rows.loadMore()">{{ 'common.loadMore' | t }}</button>
            </div>
          }
        }
      </div>
    </ds-section>
  `,
  styles: [ADMIN_PAGE_STYLES, DISCOUNT_STYLES],
})
export class DiscountListFrameComponent {
  /**
   * Rows are `unknown` because the frame only counts them. The outlet passes no context either, so
   * the page's template has to read its rows from the page's own list.
   */
  readonly list = input.required<DiscountList<unknown, { readonly q?: string }>>();
  /** The icon of the list's empty state before anything was searched. */
  readonly emptyIcon = input.required<string>();
  /**
   * Takes the first `ng-template` in the content, so another one placed before the table would be
   * drawn instead. Reading a required query without a match throws, and it is read only once there
   * are rows: a page that lacks the template still shows its loading and empty states.
   */
  protected readonly table = contentChild.required(TemplateRef);
}
