import { computed, effect, inject, Injectable, signal, untracked } from '@angular/core';
import { toApiError } from '../../core/api/api-error';
import { apiErrorKey } from '../../core/api/error-key';
import { CurrentWorkspace } from '../../core/workspace/current-workspace';
import { AuthorizationApi } from '../../core/workspace/authorization-api';
import { gatherMembers, gatherPages } from '../../core/workspace/gather-members';
import { type WorkspaceMember } from '../../core/workspace/workspace-records';
import { WorkspacesApi } from '../../core/workspace/workspaces-api';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { BiApi } from './bi-api';
import { biHasKey } from './bi-dictionary';
import { formatBiNumber, formatBiValue, localizedText, metricUnit } from './bi-format';
import { type BiBreakdown, type BiCatalog, type BiMetricRef, type BiUnit } from './bi-records';
import { isFullMember } from '../../../common/rules/workspace-permissions';

/** How many of the workspace's groups a team choice gathers at most. */
const GROUPS_GATHERED = 500;

/** A group of the workspace as a team choice. */
export interface BiGroup {
  readonly id: string;
  readonly name: string;
}

/** What every screen of one visit to business intelligence shares: the catalogue, the members and the rights. */
@Injectable()
export class BiAreaStore {
  private readonly api = inject(BiApi);
  private readonly workspaces = inject(WorkspacesApi);
  private readonly authorization = inject(AuthorizationApi);
  private readonly current = inject(CurrentWorkspace);
  private readonly i18n = inject(TranslationService);
  private loadedFor = '';

  readonly catalog = signal<BiCatalog | null>(null);
  readonly members = signal<readonly WorkspaceMember[]>([]);
  /** The workspace's groups, the teams a figure can be taken for; empty for someone who may not list them. */
  readonly groups = signal<readonly BiGroup[]>([]);
  readonly error = signal<string | null>(null);

  readonly ws = computed(() => this.current.workspace()?.id ?? '');
  readonly locale = this.i18n.locale;
  readonly permissions = this.current.permissions;
  readonly canRead = computed(() => this.permissions().has('bi.read'));
  readonly canManage = computed(() => this.catalog()?.canManage ?? this.permissions().has('bi.manage'));
  readonly departments = computed(() => this.catalog()?.departments ?? []);
  readonly metrics = computed(() => this.catalog()?.metrics ?? []);
  /** Members who can be chosen: active and not guests. */
  readonly activeMembers = computed(() => this.members().filter(isFullMember));

  constructor() {
    effect(() => {
      const ws = this.ws();
      if (!ws || !this.canRead() || ws === this.loadedFor) return;
      this.loadedFor = ws;
      untracked(() => this.reload());
    });
  }

  reload(): void {
    const ws = this.ws();
    this.api.catalog(ws).subscribe({
      next: (catalog) => {
        this.catalog.set(catalog);
        this.error.set(null);
      },
      error: (failure: unknown) => this.error.set(this.i18n.translate(apiErrorKey(failure))),
    });
    gatherMembers(this.workspaces, ws).subscribe((members) => ws === this.ws() && this.members.set(members));
    gatherPages((cursor) => this.authorization.groups(ws, cursor), GROUPS_GATHERED).subscribe(
      (groups) => ws === this.ws() && this.groups.set(groups.map(({ id, name }) => ({ id, name }))),
    );
  }

  /** A metric's name; empty for one known only by its key. */
  label(metric: BiMetricRef | null | undefined): string {
    return metric && 'label' in metric ? localizedText(metric.label, this.locale()) : '';
  }

  definition(metric: BiMetricRef | null | undefined): string {
    return metric && 'definition' in metric ? localizedText(metric.definition, this.locale()) : '';
  }

  unitOf(metric: BiMetricRef | null | undefined): BiUnit {
    return metricUnit(metric);
  }

  /** One figure in its unit and currency; "—" without a value. */
  unit(value: number | null | undefined, unit: BiUnit, currency?: string | null): string {
    return value === null || value === undefined || !Number.isFinite(value) ? '—' : formatBiValue(value, unit, this.locale(), currency);
  }

  /** A number in the interface language's digits. */
  count(value: number, fractionDigits = 0): string {
    return formatBiNumber(value, this.locale(), fractionDigits);
  }

  has(key: string): boolean {
    return this.i18n.has(key);
  }

  t(key: string, params?: Record<string, string | number>): string {
    return this.i18n.translate(key, params);
  }

  memberName(userId: string | null | undefined): string {
    if (!userId) return '';
    const member = this.members().find((m) => m.userId === userId);
    return member?.displayName || member?.email || this.i18n.translate('bi.formerMember');
  }

  /** A group's name, or null when it is not (or no longer) one of the workspace's. */
  groupName(groupId: string | null | undefined): string | null {
    return (groupId && this.groups().find((g) => g.id === groupId)?.name) || null;
  }

  rowLabel(row: BiBreakdown['rows'][number]): string {
    if (row.userId) return this.memberName(row.userId);
    return row.label === '—' ? this.i18n.translate('bi.none') : row.label;
  }

  dimensionKey(dimension: string): string {
    return biHasKey(`bi.dim.${dimension}`) ? `bi.dim.${dimension}` : 'bi.dim.other';
  }

  /** The text of a failed request: its business-intelligence text where there is one. */
  errorText(failure: unknown): string {
    const code = toApiError(failure).code;
    return this.i18n.translate(biHasKey(`bi.code.${code}`) ? `bi.code.${code}` : apiErrorKey(failure));
  }
}
