import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, contentChildren, Directive, inject, input, TemplateRef } from '@angular/core';
import { RouterLink } from '@angular/router';
import { DsDialog } from '../../design/dialog/dialog';
import { DsDialogActions } from '../../design/dialog/dialog-actions';
import { DesignSharedModule } from '../../design/design-shared-module';
import { ADMIN_PAGE_STYLES } from '../frame/admin-page-styles';
import { type DiscountDetail } from './discount-detail';
import { DiscountFormats } from './discount-formats';
import { type DiscountRecord, type DiscountRedemption } from './discount-model';
import { redemptionTone } from './discount-rules';
import { DISCOUNT_STYLES } from './discount-styles';
import { DiscountWriteErrorComponent } from './discount-write-error';

/**
 * Where a detail page's own template goes: the head's `title` beside the actions, the `body` under the
 * notices, the `stats` under the use counts; in the redemptions' table, each `column` between the
 * workspace and the invoice, and the `discount` lines between the amount and a partial refund.
 */
export type DiscountDetailPlace = 'title' | 'body' | 'stats' | 'column' | 'discount';

export interface DiscountDetailContext<T, R> {
  readonly $implicit: T;
  /** The row of a redemption column's or discount's cell; the other places have none. */
  readonly row: R;
}

/**
 * One of a detail page's own templates: `<ng-template appDiscountDetail="body" [detail]="detail" let-c>`,
 * `c` being the loaded record; a cell's template takes its row too (`let-row="row"`).
 */
@Directive({ selector: 'ng-template[appDiscountDetail]' })
export class DiscountDetailPartDirective<T extends DiscountRecord, R extends DiscountRedemption> {
  readonly place = input.required<DiscountDetailPlace>({ alias: 'appDiscountDetail' });
  /** The page's detail; it gives the template the types of its record and rows. */
  readonly detail = input.required<DiscountDetail<T, R>>();
  /** A column's or the discount's label key, for its head and its cells on a phone. */
  readonly label = input('');
  readonly template = inject<TemplateRef<DiscountDetailContext<T, R>>>(TemplateRef);

  static ngTemplateContextGuard<T extends DiscountRecord, R extends DiscountRedemption>(_part: DiscountDetailPartDirective<T, R>, _context: unknown): _context is DiscountDetailContext<T, R> {
    return true;
  }
}

/**
 * A campaign's or coupon's page around what only that kind shows: the back link, the loading and failed
 * states, the head with the edit, status and duplicate actions, the write notices, the statistics' counts,
 * the redemptions under their status filter, the archive and delete section, and the dialog that confirms
 * either.
 */
@Component({
  selector: 'app-discount-detail-frame',
  imports: [DesignSharedModule, RouterLink, NgTemplateOutlet, DsDialog, DsDialogActions, DiscountWriteErrorComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './discount-detail-frame.html',
  styles: [ADMIN_PAGE_STYLES, DISCOUNT_STYLES],
})
export class DiscountDetailFrameComponent {
  readonly detail = input.required<DiscountDetail<DiscountRecord, DiscountRedemption>>();
  private readonly parts = contentChildren(DiscountDetailPartDirective);
  protected readonly columns = computed(() => this.parts().filter((part) => part.place() === 'column'));
  protected readonly discount = computed(() => this.parts().find((part) => part.place() === 'discount'));
  protected readonly formats = inject(DiscountFormats);
  protected readonly redemptionTone = redemptionTone;

  protected template(place: 'title' | 'body' | 'stats'): TemplateRef<unknown> | null {
    return this.parts().find((part) => part.place() === place)?.template ?? null;
  }
}
