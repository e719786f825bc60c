import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { localDate } from '../../design/filters/local-date';
import { type Locale } from '../../../common/i18n/locale';
import { textInLanguage } from '../../../common/i18n/text-in-language';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { adminKeyIfKnown, adminValueKeyOrNull } from './admin-keys';
import { formatAdminMoney, formatAdminNumber } from './admin-labels';
import { type AuditEntry } from './admin-platform-model';

/** How a detail reads: an amount, a count, a yes or no, a moment or day, a text, nothing, or further details. */
export type AuditDetailKind = 'money' | 'number' | 'flag' | 'time' | 'text' | 'none' | 'group';

/** One field of an audit entry's details, ready to show. */
export interface AuditDetail {
  /** The field's path in the details (`values.members`), unique within them. */
  readonly path: string;
  readonly label: string;
  /** Whether the label is the field's own code, the console having no name for it. */
  readonly labelIsCode: boolean;
  readonly kind: AuditDetailKind;
  /** The value as text; empty for a group. */
  readonly text: string;
  readonly children: readonly AuditDetail[];
}

type Translate = (key: string, params?: Readonly<Record<string, string>>) => string;
type Fields = Readonly<Record<string, unknown>>;

/**
 * A name the showing page gives a field's value from the fields beside it (a role by its key), null for
 * none, or false for a field whose value another field's name already shows.
 */
export type AuditValueName = (field: string, fields: Fields) => string | null | false;

const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:\d{2})$/;
const DAY = /^\d{4}-\d{2}-\d{2}$/;

const PLAN_TARGETS: ReadonlySet<string> = new Set(['plan', 'plan_seat', 'plan_overage']);

/** Targets whose id is the language of the text changed. */
const LANGUAGE_TARGETS: ReadonlySet<string> = new Set(['site_guide']);
const LANGUAGE_SUFFIX = /^(.+):(fa|en|ar)$/;

/**
 * The console's name of a target the platform knows by a code (a gateway, a settings area, a page), with
 * the language when the id ends in one (`about:fa`); null for a code it has no name for.
 */
function codedTargetName(type: string, id: string, translate: Translate): string | null {
  const language = (code: string) => adminKeyIfKnown('admin.locale', code);
  if (LANGUAGE_TARGETS.has(type)) {
    const key = language(id);
    return key ? translate(key) : null;
  }
  const [, code = id, locale] = LANGUAGE_SUFFIX.exec(id) ?? [];
  const nameKey = adminKeyIfKnown(`admin.auditTargetName.${type}`, code);
  if (!nameKey) return null;
  const languageKey = locale ? language(locale) : null;
  return languageKey ? translate('admin.auditTargetName.inLanguage', { name: translate(nameKey), language: translate(languageKey) }) : translate(nameKey);
}

/**
 * What an entry's target is called in the interface language: its name in that language when the server
 * sends one per language, else the name it sends, else (for a plan the catalogue leaves unnamed, or a
 * target known by a code) the console's name of it; null when there is none and the id is all there is.
 */
export function auditTargetName(entry: Pick<AuditEntry, 'targetType' | 'targetId'> & Partial<Pick<AuditEntry, 'targetName' | 'targetNames'>>, locale: Locale, translate: Translate): string | null {
  const named = textInLanguage(entry.targetNames, locale) ?? (entry.targetName || null);
  if (named) return named;
  const planKey = PLAN_TARGETS.has(entry.targetType) ? adminValueKeyOrNull('plan', entry.targetId) : null;
  if (planKey) return translate(planKey);
  return entry.targetId ? codedTargetName(entry.targetType, entry.targetId, translate) : null;
}

const isFields = (value: unknown): value is Fields => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * An amount is a number in minor units under a `…Minor` field with a `currency` text beside it, as the
 * server writes prices and refunds; without the currency (or under another name) a number stays a number.
 */
const isAmount = (field: string, value: unknown, currency: string | null): value is number =>
  currency !== null && typeof value === 'number' && Number.isFinite(value) && field.endsWith('Minor');

/** Whether an entry's details hold any field to show. */
export const hasAuditDetails = (metadata: unknown): boolean => isFields(metadata) && Object.keys(metadata).length > 0;

/** The details of an audit entry as labelled fields, in the order the server wrote them; none for empty details. */
export function auditDetails(metadata: unknown, locale: Locale, translate: Translate, valueName: AuditValueName = () => null): AuditDetail[] {
  return isFields(metadata) ? fieldsOf(metadata, '', locale, translate, valueName) : [];
}

function fieldsOf(fields: Fields, path: string, locale: Locale, translate: Translate, valueName: AuditValueName): AuditDetail[] {
  const currency = typeof fields['currency'] === 'string' && fields['currency'] !== '' ? fields['currency'] : null;
  const entries = Object.entries(fields);
  // The amounts show their currency, so it is not repeated on a line of its own.
  const priced = entries.some(([field, value]) => isAmount(field, value, currency));
  return entries
    .filter(([field]) => !(priced && field === 'currency') && valueName(field, fields) !== false)
    .map(([field, value]) => {
      const key = adminKeyIfKnown('admin.auditField', field);
      const label = key ? translate(key) : field;
      if (currency !== null && isAmount(field, value, currency)) return { path: `${path}${field}`, label, labelIsCode: !key, kind: 'money', text: formatAdminMoney(value, currency, locale), children: [] };
      // A coded value the console has a name for reads by that name (a refund's method, a mode).
      const valueKey = typeof value === 'string' ? adminKeyIfKnown(`admin.auditValue.${field}`, value) : null;
      const named = valueName(field, fields) || (valueKey ? translate(valueKey) : null);
      if (named) return { path: `${path}${field}`, label, labelIsCode: !key, kind: 'text', text: named, children: [] };
      return detail(`${path}${field}`, label, !key, value, locale, translate, valueName);
    });
}

function detail(path: string, label: string, labelIsCode: boolean, value: unknown, locale: Locale, translate: Translate, valueName: AuditValueName): AuditDetail {
  const shown = (kind: AuditDetailKind, text: string): AuditDetail => ({ path, label, labelIsCode, kind, text, children: [] });
  const group = (children: AuditDetail[]): AuditDetail => ({ path, label, labelIsCode, kind: 'group', text: '', children });
  if (value === null || value === undefined || value === '') return shown('none', '—');
  if (typeof value === 'boolean') return shown('flag', translate(value ? 'common.yes' : 'common.no'));
  if (typeof value === 'number') return shown('number', formatAdminNumber(locale, value, 6));
  if (typeof value === 'string') {
    if (INSTANT.test(value)) return shown('time', localDate(value, locale));
    if (DAY.test(value)) return shown('time', localDate(value, locale, 'day'));
    return shown('text', value);
  }
  if (Array.isArray(value)) {
    if (value.length === 0) return shown('none', '—');
    const items = value.map((item, index) => detail(`${path}.${index}`, formatAdminNumber(locale, index + 1), false, item, locale, translate, valueName));
    if (items.some((item) => item.kind === 'group')) return group(items);
    return shown('text', new Intl.ListFormat(locale, { type: 'unit', style: 'short' }).format(items.map((item) => item.text)));
  }
  if (isFields(value)) {
    const children = fieldsOf(value, `${path}.`, locale, translate, valueName);
    return children.length > 0 ? group(children) : shown('none', '—');
  }
  return shown('text', String(value));
}

/** An audit entry's details as labelled fields, amounts in the console's money, nested details indented. */
@Component({
  selector: 'app-admin-audit-details',
  imports: [NgTemplateOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ng-template #list let-details>
      <dl class="fields">
        @for (row of details; track row.path) {
          <div class="field" [attr.data-field]="row.path" [attr.data-kind]="row.kind">
            <dt [class.code]="row.labelIsCode" [attr.dir]="row.labelIsCode ? 'ltr' : null">{{ row.label }}</dt>
            <dd [class.muted]="row.kind === 'none'">
              @if (row.kind === 'group') {
                <ng-container *ngTemplateOutlet="list; context: { $implicit: row.children }" />
              } @else {
                <bdi [attr.dir]="row.kind === 'text' ? 'auto' : null">{{ row.text }}</bdi>
              }
            </dd>
          </div>
        }
      </dl>
    </ng-template>
    <ng-container *ngTemplateOutlet="list; context: { $implicit: details() }" />
  `,
  styles: `
    :host {
      display: block;
      max-height: 16rem;
      overflow: auto;
      margin: var(--ds-space-2) 0 0;
      padding: var(--ds-space-2) var(--ds-space-3);
      border-radius: var(--ds-radius);
      background: var(--ds-surface-sunken);
      font-size: var(--ds-text-xs);
    }
    .fields {
      display: flex;
      flex-direction: column;
      gap: var(--ds-space-1);
      margin: 0;
    }
    .field {
      display: flex;
      flex-wrap: wrap;
      gap: 0 var(--ds-space-2);
      min-width: 0;
    }
    .field:has(> dd > .fields) {
      flex-direction: column;
    }
    dt {
      color: var(--ds-text-muted);
    }
    dt::after {
      content: ':';
    }
    dt.code {
      font-family: var(--ds-font-mono);
    }
    dd {
      margin: 0;
      min-width: 0;
      overflow-wrap: anywhere;
    }
    dd > .fields {
      padding-inline-start: var(--ds-space-3);
      border-inline-start: 2px solid var(--ds-border);
    }
    .muted {
      color: var(--ds-text-muted);
    }
  `,
})
export class AdminAuditDetailsComponent {
  private readonly i18n = inject(TranslationService);
  readonly metadata = input<unknown>(null);
  readonly valueName = input<AuditValueName>(() => null);
  protected readonly details = computed(() => auditDetails(this.metadata(), this.i18n.locale(), (key, params) => this.i18n.translate(key, params), this.valueName()));
}
