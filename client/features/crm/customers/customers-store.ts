import { HttpClient } from '@angular/common/http';
import { computed, effect, inject, Injectable, signal, untracked } from '@angular/core';
import { apiPath } from '../../../core/api/api-base';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { type WorkspaceMember } from '../../../core/workspace/workspace-records';
import { WorkspacesApi } from '../../../core/workspace/workspaces-api';
import { formatNumber } from '../../../foundation/i18n/number-format';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { formatCurrencyAmount } from '../currency-amount';

const MAX_MEMBERS = 1000;

/** A lead status or source: a key with its label in each language. */
export interface CrmOption {
  readonly key: string;
  readonly labels: Readonly<Record<'fa' | 'en' | 'ar', string>>;
}

const option = (key: string, en: string, fa: string, ar: string): CrmOption => ({ key, labels: { en, fa, ar } });

/** The vocabularies a new CRM starts with, until its settings answer. */
const DEFAULT_STATUSES: readonly CrmOption[] = [
  option('new', 'New', 'تازه', 'جديد'),
  option('contacted', 'Contacted', 'تماس گرفته‌شده', 'تم التواصل'),
  option('qualified', 'Qualified', 'واجد شرایط', 'مؤهَّل'),
  option('unqualified', 'Unqualified', 'فاقد شرایط', 'غير مؤهَّل'),
  option('converted', 'Converted', 'تبدیل‌شده', 'محوَّل'),
];
const DEFAULT_SOURCES: readonly CrmOption[] = [
  option('manual', 'Manual', 'دستی', 'يدوي'),
  option('website', 'Website', 'وب‌سایت', 'الموقع الإلكتروني'),
  option('referral', 'Referral', 'معرفی', 'إحالة'),
  option('import', 'Import', 'درون‌ریزی', 'استيراد'),
];

/** What the customer screens share: the workspace, the three CRM permissions, the owners and the formats. */
@Injectable()
export class CrmCustomersStore {
  private readonly current = inject(CurrentWorkspace);
  private readonly workspaces = inject(WorkspacesApi);
  private readonly i18n = inject(TranslationService);
  private readonly http = inject(HttpClient);

  readonly members = signal<readonly WorkspaceMember[]>([]);
  private loadedFor = '';

  readonly ws = this.current.id;
  readonly permissions = computed<ReadonlySet<string>>(() => new Set(this.current.workspace()?.permissions ?? []));
  readonly canRead = computed(() => this.permissions().has('crm.read'));
  readonly canWrite = computed(() => this.permissions().has('crm.write'));
  readonly canManage = computed(() => this.permissions().has('crm.manage'));
  /** Members who may own CRM records: active, not guests. */
  readonly owners = computed(() => this.members().filter((m) => m.status === 'active' && m.role !== 'guest'));
  /** The settings' default currency; rials until the CRM settings say otherwise. */
  readonly currency = signal('IRR');
  readonly leadStatuses = signal<readonly CrmOption[]>(DEFAULT_STATUSES);
  readonly leadSources = signal<readonly CrmOption[]>(DEFAULT_SOURCES);

  constructor() {
    effect(() => {
      const ws = this.ws();
      if (!ws || ws === this.loadedFor || !this.canRead()) return;
      this.loadedFor = ws;
      untracked(() => {
        this.loadMembers(ws, null, []);
        this.loadSettings(ws);
      });
    });
  }

  /** The CRM settings' vocabularies and currency; the defaults stay while they are not there. */
  private loadSettings(ws: string): void {
    this.http.get<{ leadStatuses?: CrmOption[]; leadSources?: CrmOption[]; defaultCurrency?: string }>(apiPath('workspaces', ws, 'crm', 'settings')).subscribe({
      next: (settings) => {
        if (ws !== this.ws()) return;
        if (settings.leadStatuses?.length) this.leadStatuses.set(settings.leadStatuses);
        if (settings.leadSources?.length) this.leadSources.set(settings.leadSources);
        if (settings.defaultCurrency) this.currency.set(settings.defaultCurrency);
      },
      error: () => undefined,
    });
  }

  private loadMembers(ws: string, cursor: string | null, gathered: readonly WorkspaceMember[]): void {
    const finish = (list: readonly WorkspaceMember[]) => ws === this.ws() && this.members.set(list.slice(0, MAX_MEMBERS));
    this.workspaces.members(ws, cursor).subscribe({
      next: (page) => {
        const all = [...gathered, ...page.data];
        if (page.page.nextCursor && all.length < MAX_MEMBERS) this.loadMembers(ws, page.page.nextCursor, all);
        else finish(all);
      },
      error: () => finish(gathered),
    });
  }

  memberName(userId: string | null | undefined): string {
    if (!userId) return '';
    const member = this.members().find((m) => m.userId === userId);
    return member?.displayName || member?.email || '…';
  }

  number(value: number | null | undefined): string {
    return value === null || value === undefined ? '—' : formatNumber(value, this.i18n.locale());
  }

  money(value: string | null | undefined, currency: string): string {
    return value === null || value === undefined || value === '' ? '—' : formatCurrencyAmount(value, currency, this.i18n.locale());
  }

  /** A stage's name; the customer screens know no pipelines, so they show none. */
  stageName(stageId: string | null | undefined): string {
    return stageId ?? '';
  }

  sourceLabel(source: string | null | undefined): string {
    return this.optionLabel(this.leadSources(), source);
  }

  statusLabel(status: string | null | undefined): string {
    return this.optionLabel(this.leadStatuses(), status);
  }

  optionLabel(options: readonly CrmOption[], key: string | null | undefined): string {
    if (!key) return '';
    const found = options.find((entry) => entry.key === key);
    return (found && (found.labels[this.i18n.locale()] || found.labels.en)) || key;
  }
}
