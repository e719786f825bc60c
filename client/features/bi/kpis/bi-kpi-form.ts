import { normalizeWireDecimal } from '../../../../common/rules/decimal';
import {
  type BiDirection,
  type BiKpi,
  type BiKpiInput,
  type BiMetric,
  type OverviewPeriod,
  type BiScopeType,
  type BiVisibility,
  type BiVisualization,
} from '../bi-records';

/** The KPI dialog's form: every field as text. */
export interface KpiForm {
  readonly name: string;
  readonly description: string;
  readonly metric: string;
  readonly currency: string;
  readonly pipelineId: string;
  readonly projectId: string;
  readonly scopeType: BiScopeType;
  readonly scopeId: string;
  readonly period: OverviewPeriod;
  readonly target: string;
  readonly direction: BiDirection;
  readonly visualization: BiVisualization;
  readonly visibility: BiVisibility;
}

export function kpiForm(kpi: BiKpi | null): KpiForm {
  return {
    name: kpi?.name ?? '',
    description: kpi?.description ?? '',
    metric: kpi?.metric.key ?? '',
    currency: kpi?.filters.currency ?? '',
    pipelineId: kpi?.filters.pipelineId ?? '',
    projectId: kpi?.filters.projectId ?? '',
    scopeType: kpi?.scope.type ?? 'workspace',
    scopeId: kpi?.scope.id ?? '',
    period: kpi?.period ?? 'month',
    target: kpi?.target === null || kpi?.target === undefined ? '' : String(kpi.target),
    direction: kpi?.direction ?? 'higher',
    visualization: kpi?.visualization ?? 'number',
    visibility: kpi?.visibility ?? 'private',
  };
}

/** A target typed as text, in any of the interface's digits and separators: its number, else none. */
export function kpiTarget(text: string): number | null {
  const plain = normalizeWireDecimal(text);
  if (plain === null) return null;
  const value = Number(plain);
  return Number.isFinite(value) ? value : null;
}

/**
 * The field errors as the dialog shows them: a refused target that was typed but does not read as a
 * number asks for a number, rather than saying that there is no target.
 */
export function kpiFieldErrors(errors: Readonly<Record<string, string>>, form: KpiForm): Record<string, string> {
  if (errors['target'] !== 'bi.err.targetProgress' || !form.target.trim() || kpiTarget(form.target) !== null) return { ...errors };
  return { ...errors, target: 'bi.err.target' };
}

/** The request body of the form. */
export function kpiInput(form: KpiForm): BiKpiInput {
  const currency = form.currency.trim();
  return {
    name: form.name.trim(),
    description: form.description.trim(),
    metric: form.metric,
    filters: { ...(currency && { currency }), ...(form.pipelineId && { pipelineId: form.pipelineId }), ...(form.projectId && { projectId: form.projectId }) },
    scope: { type: form.scopeType, id: form.scopeType === 'workspace' ? null : form.scopeId || null },
    period: form.period,
    target: kpiTarget(form.target),
    direction: form.direction,
    visualization: form.visualization,
    visibility: form.visibility,
  };
}

/** Picking a metric: keeps what the new metric supports and takes its better direction. */
export function pickMetric(form: KpiForm, metric: BiMetric | undefined): KpiForm {
  const keepScope = metric?.scopes.includes(form.scopeType) ?? false;
  return {
    ...form,
    metric: metric?.key ?? '',
    currency: metric?.filters.includes('currency') ? form.currency : '',
    pipelineId: '',
    projectId: '',
    scopeType: keepScope ? form.scopeType : 'workspace',
    scopeId: keepScope ? form.scopeId : '',
    direction: metric?.direction === 'lower' ? 'lower' : 'higher',
  };
}

/** The scopes the dialog offers for a metric: its own, never a department. */
export function scopeChoices(metric: BiMetric | undefined): BiScopeType[] {
  return (metric?.scopes ?? ['workspace']).filter((scope) => scope !== 'department');
}

/** Choosing whom the KPI measures: another scope leaves no team or member chosen. */
export function chooseScope(form: KpiForm, scopeType: BiScopeType): KpiForm {
  return { ...form, scopeType, scopeId: '' };
}

/** What a card says of whom the KPI measures. */
export function kpiScopeText(
  scope: BiKpi['scope'],
  names: { readonly member: (userId: string | null) => string; readonly group: (groupId: string | null) => string | null; readonly t: (key: string) => string },
): string {
  if (scope.type === 'user') return names.member(scope.id);
  if (scope.type === 'team') return names.group(scope.id) ?? names.t('bi.scope.team');
  return names.t(`bi.scope.${scope.type}`);
}

/** Whether the form measures something other than the KPI, so its history would start again. */
export function measuresOther(form: KpiForm, kpi: BiKpi): boolean {
  return (
    form.metric !== kpi.metric.key ||
    form.period !== kpi.period ||
    form.scopeType !== kpi.scope.type ||
    form.scopeId !== (kpi.scope.id ?? '') ||
    form.currency.trim() !== (kpi.filters.currency ?? '') ||
    form.pipelineId !== (kpi.filters.pipelineId ?? '') ||
    form.projectId !== (kpi.filters.projectId ?? '')
  );
}
