/*
 * Turns one stored document into the values its printable sheet shows. The document arrives as a
 * required input, and the headings, issuer and party lines, stamp and signature are computed from
 * it, with FinanceStore supplying translations, locale digits and money formats. Nothing is
 * fetched or recalculated here except the tax added on top of the prices.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { isZeroDecimal, subtractDecimal } from '../../../../common/features/finance/finance-decimal';
import { less } from '../../../../common/features/finance/finance-format';
import { financeStatusTone, localizedText } from '../../../../common/features/finance/finance-model';
import type { FinancePublicDocument } from '../../../../common/features/finance/finance-answers';
import { FinanceStore } from '../finance-store';

/**
 * Statuses that put a stamp on the sheet; for the others the lookup falls through to null.
 */
const STAMPS: Readonly<Partial<Record<string, string>>> = {
  draft: 'fin.doc.draftStamp',
  pending_approval: 'fin.doc.pendingStamp',
  cancelled: 'fin.doc.cancelledStamp',
};

/** One stored document as a printable sheet, in the interface language; it shows what the server stored. */
@Component({
  selector: 'app-document-preview',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './document-preview.html',
  styleUrl: './document-preview.css',
})
export class DocumentPreviewComponent {
  protected readonly store = inject(FinanceStore);
  readonly doc = input.required<FinancePublicDocument>();
  readonly logoUrl = input<string | null>(null);

  /**
   * Templates reach only class members, so the imported functions are exposed as fields.
   */
  protected readonly tone = financeStatusTone;
  protected readonly zero = isZeroDecimal;
  protected readonly title = computed(() => this.store.t(this.store.typeKey(this.doc().type)));
  /**
   * Tax charged on top of the prices: the whole tax less the part already inside them. With
   * taxTotal '19', taxIncluded '9' and two digits this gives '10.00'.
   */
  protected readonly added = computed(() => subtractDecimal(this.doc().taxTotal, this.doc().taxIncluded, this.doc().digits));
  protected readonly issuerName = computed(() => localizedText(this.doc().issuer?.legalName, this.store.locale()));
  protected readonly issuerLines = computed(() => {
    const issuer = this.doc().issuer;
    if (!issuer) return [];
    // Only the phone gets locale digits; the email and website must keep their exact characters.
    // Absent parts are filtered out before joining, so no stray separator is left.
    const contact = [issuer.phone ? this.store.digits(issuer.phone) : null, issuer.email, issuer.website].filter(Boolean).join(' · ');
    return [
      localizedText(issuer.address, this.store.locale()),
      issuer.taxId ? `${this.store.t('fin.doc.taxId')}: ${this.store.digits(issuer.taxId)}` : null,
      issuer.registrationNo ? `${this.store.t('fin.doc.registrationNo')}: ${this.store.digits(issuer.registrationNo)}` : null,
      contact || null,
    ].filter((line): line is string => !!line);
  });
  protected readonly partyHeading = computed(() => {
    const d = this.doc();
    // The delivery note is tested first, so its heading holds whatever the direction is.
    return d.type === 'delivery_note' ? 'fin.doc.deliverTo' : d.direction === 'purchase' ? 'fin.doc.supplier' : 'fin.doc.billTo';
  });
  /**
   * The lifecycle status takes precedence, and the plain status is used only when it is null or
   * undefined.
   */
  protected readonly stamp = computed(() => STAMPS[this.doc().lifecycleStatus ?? this.doc().status] ?? null);
  protected readonly partyContact = computed(() => {
    const p = this.doc().party;
    return [p.phone ? this.store.digits(p.phone) : null, p.email].filter(Boolean).join(' · ');
  });
  protected readonly texts = computed(() => {
    const d = this.doc();
    return (
      [
        ['fin.field.title', d.title],
        ['fin.field.paymentTerms', d.paymentTerms],
        ['fin.field.notes', d.notes],
        ['fin.field.terms', d.terms],
      ] as const
    ).filter(([, text]) => !!text);
  });
  protected readonly signed = computed(() => {
    const s = this.doc().signature;
    // A party box alone is enough to show the signature block, even with neither name nor title.
    return !!s && (!!s.name || !!s.title || s.partyBox);
  });
  protected readonly signer = computed(() => {
    const s = this.doc().signature;
    return [s?.name, s?.title].filter(Boolean).join(' — ');
  });

  protected money(amount: string | null | undefined): string {
    const d = this.doc();
    // FinanceStore.money prints a dash for an empty amount, so '0' is passed instead to show a
    // real zero. The document's own digits are used rather than the currency table's.
    return this.store.money(amount || '0', d.currency, d.digits);
  }

  /** An amount taken off the total, its minus kept beside the number in either direction. */
  protected taken(amount: string | null | undefined): string {
    return less(this.money(amount));
  }
}
