/*
 * Loads the deal named by the route and sends every edit to the server as a small patch. The deal
 * on screen is not changed locally: a successful save or move loads it again, so values the server
 * derives stay right. Workspace and deal id are signals, and a change of either starts a new load.
 * Load failures and edit failures are kept in separate signals, so a refused edit does not replace
 * the page's load state.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, signal, untracked } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { map } from 'rxjs';
import { latest } from '../../../core/async/latest';
import { DsMessageButton } from '../../../design/avatar/message-button';
import { DsPerson } from '../../../design/avatar/person';
import { DateInputComponent } from '../../../design/date-input/date-input';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { CrmTimelineComponent } from '../activities/crm-timeline';
import { CrmApi } from '../crm-api';
import { weightedAmount } from '../../../../common/rules/decimal';
import { parseNumberInRange, parseTags } from '../crm-input';
import { type CrmCompanySummary, type CrmContactSummary, type CrmDeal } from '../crm-model';
import { CrmStore } from '../crm-store';
import { CrmCustomFieldsComponent } from '../fields/crm-custom-fields';

const STATUS_TONES: Readonly<Record<string, string>> = { open: 'primary', won: 'success', lost: 'danger' };

/** One deal, edited field by field; the stage buttons move it, and its timeline runs below. */
@Component({
  selector: 'app-crm-deal-page',
  imports: [DesignSharedModule, RouterLink, DsPerson, DsMessageButton, DateInputComponent, CrmCustomFieldsComponent, CrmTimelineComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './deal-page.html',
  styleUrl: '../record-page.css',
})
export class CrmDealPageComponent {
  protected readonly store = inject(CrmStore);
  private readonly api = inject(CrmApi);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly i18n = inject(TranslationService);

  /**
   * Follows the route instead of reading it once, because the router can reuse this component for
   * another deal. A missing parameter becomes empty text, which the loading code treats as no
   * deal.
   */
  protected readonly id = toSignal(this.route.paramMap.pipe(map((params) => params.get('dealId') ?? '')), { initialValue: '' });
  protected readonly deal = signal<CrmDeal | null>(null);
  protected readonly contacts = signal<readonly CrmContactSummary[]>([]);
  protected readonly companies = signal<readonly CrmCompanySummary[]>([]);
  protected readonly error = signal<string | null>(null);
  protected readonly formError = signal<string | null>(null);
  protected readonly saved = signal(false);

  /**
   * Stages of the deal's own pipeline; empty until both the deal and the pipelines are there, or
   * when the pipeline is not found.
   */
  protected readonly stages = computed(() => this.store.pipelines().find((p) => p.id === this.deal()?.pipelineId)?.stages ?? []);
  protected readonly weighted = computed(() => {
    const deal = this.deal();
    return deal ? this.store.money(weightedAmount(deal.value, deal.probability), deal.currency) : '';
  });
  protected readonly tone = (status: string) => STATUS_TONES[status] ?? 'primary';
  /**
   * Hands each load a check that tells whether its answer still counts, so that a slow answer for
   * an earlier deal cannot overwrite a later one.
   */
  private readonly answers = latest();

  constructor() {
    effect(() => {
      const ws = this.store.ws();
      const id = this.id();
      if (!ws || !id) return;
      // Only the workspace and the id, read above, should restart this effect. Without untracked,
      // signals read during the calls below would become dependencies too.
      untracked(() => {
        this.load();
        this.api.contacts(ws, { limit: 100, sort: 'name' }).subscribe((page) => this.contacts.set(page.data));
        this.api.companies(ws, { limit: 100, sort: 'name' }).subscribe((page) => this.companies.set(page.data));
      });
    });
  }

  load(): void {
    const ws = this.store.ws();
    const id = this.id();
    if (!ws || !id) return;
    const current = this.answers.begin();
    this.api.deal(ws, id).subscribe({
      next: (deal) => {
        // An outdated answer is dropped whole, and so is an outdated failure in the error handler.
        if (!current()) return;
        this.deal.set(deal);
        this.error.set(null);
      },
      error: (failure: unknown) => current() && this.error.set(this.store.message(failure)),
    });
  }

  /**
   * Clears the earlier outcome first, so an old success mark or error does not stand beside the
   * running request. The success mark is set before the reload, which leaves it and the form error
   * alone.
   */
  save(patch: Readonly<Record<string, unknown>>): void {
    const ws = this.store.ws();
    const deal = this.deal();
    if (!ws || !deal) return;
    this.saved.set(false);
    this.formError.set(null);
    this.api.updateDeal(ws, deal.id, patch).subscribe({
      next: () => {
        this.saved.set(true);
        this.load();
      },
      error: (failure: unknown) => this.formError.set(this.store.message(failure)),
    });
  }

  saveTitle(deal: CrmDeal, field: HTMLInputElement): void {
    if (field.value.trim() === '') {
      // The refused input is put back to the stored title by hand: the deal signal has not
      // changed, so the binding would not rewrite the field.
      field.value = deal.title;
      this.refuse('crm.titleRequired');
      return;
    }
    this.save({ title: field.value });
  }

  saveProbability(deal: CrmDeal, field: HTMLInputElement): void {
    if (field.value.trim() === '') {
      // Blank is a valid entry and is sent as null, unlike 0, which is sent as the number.
      this.save({ probability: null });
      return;
    }
    const probability = parseNumberInRange(field.value, 0, 100);
    if (probability === null) {
      // With a stored probability of 40, an entry the parser refuses sets the field back to 40 and
      // sends nothing.
      field.value = String(deal.probability);
      this.refuse('crm.probabilityRange');
      return;
    }
    // Shows the number as it was understood, so the field and the patch agree even if it was typed
    // in another form.
    field.value = String(probability);
    this.save({ probability });
  }

  saveTags(text: string): void {
    this.save({ tags: parseTags(text) });
  }

  move(stageId: string, reason?: string): void {
    const ws = this.store.ws();
    const deal = this.deal();
    if (!ws || !deal) return;
    this.formError.set(null);
    // An absent or empty reason adds no key: move('s2') sends the stageId alone, move('s2',
    // 'price') sends both.
    this.api.moveDeal(ws, deal.id, { stageId, ...(reason && { reason }) }).subscribe({
      next: () => this.load(),
      error: (failure: unknown) => this.formError.set(this.store.message(failure)),
    });
  }

  remove(): void {
    const ws = this.store.ws();
    const deal = this.deal();
    if (!ws || !deal) return;
    // Leaves the page only after the server has confirmed the deletion, going up two levels from
    // this route and into the pipeline.
    this.api.deleteDeal(ws, deal.id).subscribe(() => void this.router.navigate(['..', '..', 'pipeline'], { relativeTo: this.route }));
  }

  statusKey(status: string): string {
    return `crm.deal.status.${status}`;
  }

  /**
   * For input turned down before any request; it also removes the success mark of an earlier save,
   * which would contradict the message.
   */
  private refuse(key: string): void {
    this.saved.set(false);
    this.formError.set(this.i18n.translate(key));
  }
}
