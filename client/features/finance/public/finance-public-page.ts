/*
 * Loads a shared document from the workspace id and token in the route and shows it without a
 * workspace session of its own. The constructor makes the single request, which ends by setting
 * either `doc` or `invalid`; the template shows the loading panel until one of them is set. The
 * page provides its own FinanceStore, which the nested preview injects too, so both follow the
 * same locale.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { DsLanguageSwitcher } from '../../../design/theme/language-switcher';
import { FinanceApi } from '../finance-api';
import { localizedText } from '../../../../common/features/finance/finance-model';
import type { FinancePublicDocument } from '../../../../common/features/finance/finance-answers';
import { FinanceStore } from '../finance-store';
import { DocumentPreviewComponent } from '../preview/document-preview';

/** A shared document as its recipient sees it: the sheet, a language switch and the PDF; nothing to act on. */
@Component({
  selector: 'app-finance-public-page',
  imports: [DesignSharedModule, DsLanguageSwitcher, DocumentPreviewComponent],
  providers: [FinanceStore],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="public" data-testid="fin-public">
      @if (invalid()) {
        <ds-state-panel state="empty" icon="lock" [heading]="'fin.public.invalid' | t" [message]="'fin.public.invalidHint' | t" [retryable]="false" data-testid="fin-public-invalid" />
      } @else if (doc(); as d) {
        <ds-page-header icon="receipt" [heading]="'fin.public.title' | t" [description]="from() ? ('fin.public.from' | t: { name: from() }) : ''">
          <div dsPageActions class="tools">
            <ds-language-switcher />
            <a class="ds-button" data-appearance="primary" data-size="s" target="_blank" rel="noopener" data-testid="fin-public-pdf" [href]="pdfUrl()"><ds-icon name="download" [size]="16" />{{ 'fin.public.download' | t }}</a>
          </div>
        </ds-page-header>
        <app-document-preview [doc]="d" [logoUrl]="logoUrl()" />
      } @else {
        <ds-state-panel state="loading" />
      }
    </div>
  `,
  styles: `
    .public { display: flex; flex-direction: column; gap: var(--ds-space-4); max-width: 64rem; margin: 0 auto; padding: var(--ds-space-5, 1.5rem) var(--ds-space-4); min-width: 0; }
    .tools { display: flex; flex-wrap: wrap; align-items: center; gap: var(--ds-space-2); }
    @media print { .tools { display: none; } }
  `,
})
export class FinancePublicPageComponent {
  private readonly api = inject(FinanceApi);
  private readonly store = inject(FinanceStore);
  /**
   * A snapshot, read once when the component is created, to match the one request in the
   * constructor.
   */
  private readonly params = inject(ActivatedRoute).snapshot.paramMap;
  /**
   * A missing parameter becomes '', which the constructor treats as an invalid link.
   */
  private readonly ws = this.params.get('workspaceId') ?? '';
  private readonly token = this.params.get('token') ?? '';

  protected readonly doc = signal<FinancePublicDocument | null>(null);
  /**
   * The template tests this before `doc`, so the lock panel wins over the sheet and the loading
   * state.
   */
  protected readonly invalid = signal(false);
  protected readonly from = computed(() => localizedText(this.doc()?.issuer?.legalName, this.store.locale()));
  /**
   * Null while the document is loading and when it has no logo, so no logo address is built in
   * either case.
   */
  protected readonly logoUrl = computed(() => (this.doc()?.hasLogo ? this.api.publicLogoUrl(this.ws, this.token) : null));
  /**
   * Recomputed when the reader switches language, so the download follows the language on screen.
   * Only the first two letters are passed: 'fa-IR' gives 'fa'.
   */
  protected readonly pdfUrl = computed(() => this.api.publicPdfUrl(this.ws, this.token, this.store.locale().slice(0, 2)));

  constructor() {
    // Without both values there is nothing to ask for, so the panel appears at once and no request
    // is sent.
    if (!this.ws || !this.token) {
      this.invalid.set(true);
      return;
    }
    // One request; any failure, whatever its reason, ends in the same lock panel.
    this.api.publicView(this.ws, this.token).subscribe({ next: (doc) => this.doc.set(doc), error: () => this.invalid.set(true) });
  }
}
