/*
 * Loads and holds what the CRM screens of the open workspace share, and turns ids, keys and
 * numbers into display text. An effect watches the workspace and the read right and starts one
 * load per workspace change; the answers land in signals that the computed values and the text
 * methods read. Calls to those methods in a template therefore refresh when the data or the
 * language changes. Each answer is checked against the workspace still open before it is stored.
 */
import { computed, effect, inject, Injectable, signal, untracked } from '@angular/core';
import { forkJoin } from 'rxjs';
import { toApiError } from '../../core/api/api-error';
import { CurrentWorkspace } from '../../core/workspace/current-workspace';
import { gatherMembers } from '../../core/workspace/gather-members';
import { type WorkspaceMember } from '../../core/workspace/workspace-records';
import { WorkspacesApi } from '../../core/workspace/workspaces-api';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { CrmApi } from './crm-api';
import { formatCrmNumber, formatCrmPercent, optionLabel } from './crm-format';
import { type CrmFieldDefinition, type CrmPipeline, type CrmSettings } from './crm-model';
import { formatCurrencyAmount } from '../../../common/rules/currency-amount';
import { isFullMember } from '../../../common/rules/workspace-permissions';

/** What every CRM screen of one workspace shares: settings, pipelines, field definitions, members, rights and formats. */
/** Lead sources the server gives by itself, with their texts. */
const SYSTEM_SOURCES = { import: 'crm.source.import' } as const;

@Injectable()
export class CrmStore {
  private readonly api = inject(CrmApi);
  private readonly workspaces = inject(WorkspacesApi);
  private readonly current = inject(CurrentWorkspace);
  private readonly i18n = inject(TranslationService);

  /**
   * Null until the first successful load; the readers below then fall back to empty lists and to
   * IRR.
   */
  readonly settings = signal<CrmSettings | null>(null);
  readonly pipelines = signal<readonly CrmPipeline[]>([]);
  readonly fields = signal<readonly CrmFieldDefinition[]>([]);
  readonly members = signal<readonly WorkspaceMember[]>([]);
  readonly error = signal<string | null>(null);
  /**
   * The workspace the effect last started a load for. It is not a signal, so writing it does not
   * run the effect again.
   */
  private loadedFor = '';

  readonly ws = this.current.id;
  readonly permissions = this.current.permissions;
  readonly canRead = computed(() => this.permissions().has('crm.read'));
  readonly canWrite = computed(() => this.permissions().has('crm.write'));
  readonly canManage = computed(() => this.permissions().has('crm.manage'));
  readonly owners = computed(() => this.members().filter(isFullMember));
  readonly currency = computed(() => this.settings()?.defaultCurrency ?? 'IRR');
  readonly locale = this.i18n.locale;

  constructor() {
    effect(() => {
      const ws = this.ws();
      // Without the read right nothing is marked as loaded, so the load still starts if the right
      // arrives later.
      if (!ws || ws === this.loadedFor || !this.canRead()) return;
      // Set before the answers come, so a failed load is not repeated by the effect; another
      // attempt needs a call to `reload`.
      this.loadedFor = ws;
      // Keeps signals read during the load from becoming dependencies of the effect.
      untracked(() => this.reload());
    });
  }

  /**
   * Fetches everything again for the open workspace, even if it was loaded before. `forkJoin`
   * answers once all three requests have completed, and a failure of one fails the group, so
   * settings, pipelines and fields change together or not at all.
   */
  reload(): void {
    const ws = this.ws();
    if (!ws) return;
    // Answers for a workspace that is no longer open are dropped.
    forkJoin([this.api.settings(ws), this.api.pipelines(ws), this.api.fields(ws)]).subscribe({
      next: ([settings, pipelines, fields]) => {
        if (ws !== this.ws()) return;
        this.settings.set(settings);
        this.pipelines.set(pipelines);
        this.fields.set(fields);
        this.error.set(null);
      },
      error: (failure: unknown) => ws === this.ws() && this.error.set(toApiError(failure).message),
    });
    // Members are gathered apart from the three requests above, so neither waits for the other.
    gatherMembers(this.workspaces, ws).subscribe((members) => ws === this.ws() && this.members.set(members));
  }

  memberName(userId: string | null | undefined): string {
    if (!userId) return '';
    const member = this.members().find((m) => m.userId === userId);
    // `||` rather than `??`, so an empty name also falls through to the e-mail. The ellipsis
    // stands for an id not among the members, as while they are still loading.
    return member?.displayName || member?.email || '…';
  }

  statusLabel(key: string | null | undefined): string {
    return optionLabel(this.settings()?.leadStatuses ?? [], key, this.i18n.locale());
  }

  /** Whether a source is one of the workspace's own choices. */
  hasSourceOption(key: string): boolean {
    return (this.settings()?.leadSources ?? []).some((o) => o.key === key);
  }

  sourceLabel(key: string | null | undefined): string {
    const options = this.settings()?.leadSources ?? [];
    // The server names the sources it sets itself (imported leads) outside the workspace's choices.
    if (key && Object.hasOwn(SYSTEM_SOURCES, key) && !options.some((o) => o.key === key)) return this.i18n.translate(SYSTEM_SOURCES[key as keyof typeof SYSTEM_SOURCES]);
    // A workspace option with the key `import` gets here too, so its own label wins over the
    // built-in text.
    return optionLabel(options, key, this.i18n.locale());
  }

  stageName(stageId: string | null | undefined): string {
    // Stage ids are searched across all pipelines and the first match wins; an unknown or absent
    // id gives the empty text.
    for (const pipeline of this.pipelines()) {
      const stage = pipeline.stages.find((s) => s.id === stageId);
      if (stage) return stage.name;
    }
    return '';
  }

  money(amount: string | number, currency: string): string {
    return formatCurrencyAmount(amount, currency, this.i18n.locale());
  }

  number(value: number | null | undefined): string {
    // Tests for null and undefined by name, since a plain truth test would also turn 0 into a
    // dash.
    return value === null || value === undefined ? '—' : formatCrmNumber(value, this.i18n.locale());
  }

  percent(value: number | null | undefined): string {
    return value === null || value === undefined ? '—' : formatCrmPercent(value, this.i18n.locale());
  }

  message(failure: unknown): string {
    return toApiError(failure).message;
  }
}
