import { type AbstractControl, type ValidationErrors, type ValidatorFn } from '@angular/forms';
import { toAsciiDigits } from '../../../common/i18n/number-format';
import { type AdminFieldMessage } from './admin-notice';

const message = (key: string, params?: Readonly<Record<string, unknown>>): ValidationErrors => ({ message: params ? { key, params } : { key } });

function isFieldMessage(value: unknown): value is AdminFieldMessage {
  return typeof value === 'object' && value !== null && typeof (value as { key?: unknown }).key === 'string';
}

/** A bound the failing built-in validator reports, else the control's own value. */
function bound(error: unknown, name: 'min' | 'max', control: AbstractControl): unknown {
  const value = typeof error === 'object' && error !== null ? (error as Record<string, unknown>)[name] : undefined;
  return value ?? control.value;
}

/** The message of a control's first error, by the first rule that matches, or null when it has none. */
export function adminFieldError(control: AbstractControl | null | undefined, patternKey = 'admin.form.invalid'): AdminFieldMessage | null {
  const errors = control?.errors;
  if (!control || !errors) return null;
  if (errors['required']) return { key: 'common.required' };
  if (isFieldMessage(errors['message'])) return errors['message'];
  if (errors['pattern']) return { key: patternKey };
  if (errors['min'] || errors['max']) {
    return { key: 'admin.form.range', params: { min: bound(errors['min'], 'min', control), max: bound(errors['max'], 'max', control) } };
  }
  if (errors['maxlength']) return { key: 'admin.form.maxLength', params: { max: (errors['maxlength'] as { requiredLength?: number }).requiredLength } };
  return { key: 'admin.form.invalid' };
}

/** An http or https address without credentials or a fragment; blanks pass (`required` says otherwise). */
export const httpUrlValidator: ValidatorFn = (control) => {
  const text = typeof control.value === 'string' ? control.value.trim() : '';
  if (text === '') return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return message('admin.form.url');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return message('admin.form.urlScheme');
  if (url.username || url.password) return message('admin.form.urlCredentials');
  if (url.hash || text.includes('#')) return message('admin.form.urlFragment');
  return null;
};

/** A number within [min, max], both ends allowed; null and the empty text pass. */
export function rangeValidator(min: number, max: number): ValidatorFn {
  return (control) => {
    const value: unknown = control.value;
    if (value === null || value === undefined || value === '') return null;
    const n = typeof value === 'number' ? value : Number(toAsciiDigits(String(value)).trim());
    return Number.isFinite(n) && n >= min && n <= max ? null : message('admin.form.range', { min, max });
  };
}

/** A typed number, or null when there is none or it is not a finite number. */
export function numberOrNull(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = typeof value === 'number' ? value : Number(toAsciiDigits(String(value)).trim());
  return typeof value === 'string' && value.trim() === '' ? null : Number.isFinite(n) ? n : null;
}

/** A list typed as text: commas, Arabic commas and line breaks part it; blanks go, repeats are kept once. */
export function parseList(text: string | null | undefined): string[] {
  const seen = new Set<string>();
  for (const item of (text ?? '').split(/[,\u060C\r\n]/)) {
    const trimmed = item.trim();
    if (trimmed !== '') seen.add(trimmed);
  }
  return [...seen];
}

export const joinList = (items: readonly string[] | null | undefined): string => (items ?? []).join(', ');

/** Focuses the form's first enabled invalid control; only without one, its error summary. */
export function focusFirstInvalid(host: HTMLElement | null | undefined): void {
  const target = host?.querySelector<HTMLElement>('[aria-invalid="true"]:not(:disabled)') ?? host?.querySelector<HTMLElement>('.ds-error-summary');
  target?.focus();
}
