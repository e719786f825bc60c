/*
 * Draws an editor page from the signals of the `DiscountEditor` it is given and keeps no state of
 * its own. A failed load is shown first, then an edit without a record counts as loading, and
 * otherwise the form appears, so a new record never waits for a request. Submitting stops the
 * browser's own form post and calls `save`, which does the checking and sending. Retry and reload
 * both call `load`, which discards what was typed and starts again from the server's record.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, contentChild, input, TemplateRef } from '@angular/core';
import { RouterLink } from '@angular/router';
import { DesignSharedModule } from '../../design/design-shared-module';
import { ADMIN_PAGE_STYLES } from '../frame/admin-page-styles';
import { type DiscountRecord } from './discount-model';
import { type DiscountEditor } from './discount-editor';
import { DISCOUNT_STYLES } from './discount-styles';
import { DiscountWriteErrorComponent } from './discount-write-error';

/**
 * A campaign or coupon editor around its fields: the back link, the loading and failed states, the title,
 * the notice of a used record, and the form with its error summary, the refused save's notice and the
 * cancel and save buttons. The fields are the `ng-template` the page puts inside.
 */
@Component({
  selector: 'app-discount-editor-frame',
  imports: [DesignSharedModule, RouterLink, NgTemplateOutlet, DiscountWriteErrorComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let page = editor();
    @let kind = page.kind;
    <a class="back" [routerLink]="page.backLink()"><ds-icon name="chevron" [size]="14" />{{ (page.creating() ? kind.key('back') : kind.backToKey) | t }}</a>

    @if (page.failed()) {
      <ds-state-panel state="error" (retry)="page.load()" />
    } @else if (!page.creating() && !page.record()) {
      <ds-state-panel state="loading" />
    } @else {
      <div class="head">
        <h1>{{ page.creating() ? (kind.key('newTitle') | t) : (kind.key('editTitle') | t: kind.titleParams(page.record()!)) }}</h1>
      </div>
      @if (page.locked()) {
        <ds-alert tone="info" [attr.data-testid]="kind.usedNote.testId">{{ kind.usedNote.key | t }}</ds-alert>
      }

      <form novalidate (submit)="$event.preventDefault(); page.save()" [attr.data-testid]="kind.testId('form')">
        @if (page.summary().length > 0) {
          <div class="ds-error-summary" role="alert" tabindex="-1" [attr.data-testid]="kind.testId('summary')">
            <p>{{ 'admin.discounts.summaryTitle' | t }}</p>
            <ul>
              @for (label of page.summary(); track $index) {
                <li>{{ label }}</li>
              }
            </ul>
          </div>
        }
        <app-discount-write-error [key]="page.errorKey()" [stale]="page.conflict()" [testId]="kind.testId('error')" (reload)="page.load()" />

        <ng-container [ngTemplateOutlet]="fields()" />

        <div class="form-actions">
          <a class="ds-button" [routerLink]="page.backLink()">{{ 'common.cancel' | t }}</a>
          <button type="submit" class="ds-button" data-appearance="primary" [disabled]="page.pending()" [attr.aria-busy]="page.pending()" [attr.data-testid]="kind.testId('save')">
            {{ (page.creating() ? kind.key('create') : 'admin.form.saveChanges') | t }}
          </button>
        </div>
      </form>
    }
  `,
  styles: [ADMIN_PAGE_STYLES, DISCOUNT_STYLES],
})
export class DiscountEditorFrameComponent {
  /**
   * The form and body types are unknown because the template never touches them; it needs only the
   * record, the kind and the editor's signals.
   */
  readonly editor = input.required<DiscountEditor<DiscountRecord, unknown, unknown>>();
  /**
   * Takes the first `ng-template` in the page's content; reading it throws if there is none. The
   * template stays bound to the page that declares it, so its fields reach that page's members,
   * and it is rendered only while the form branch is shown.
   */
  protected readonly fields = contentChild.required(TemplateRef);
}
