import { fail, type FieldIssue } from '../../core/api-error.js';

export const LOCALES = ['fa', 'en', 'ar'] as const;
// Control characters and bidirectional controls, which would garble names wherever they are shown.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f\u202a-\u202e\u2066-\u2069]/;
export const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const DOMAIN = /^(?=.{1,253}$)(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/;

/** The request body as a record; anything else is refused. */
export function bodyOf(raw: unknown): Record<string, unknown> {
  if (raw === undefined || raw === null) return {};
  if (typeof raw !== 'object' || Array.isArray(raw)) throw fail.badRequest('The body must be a JSON object.');
  return raw as Record<string, unknown>;
}

/** Collects field issues and throws them all at once. */
export class Fields {
  readonly issues: FieldIssue[] = [];

  constructor(private readonly body: Record<string, unknown>) {}

  has(field: string): boolean {
    return this.body[field] !== undefined;
  }

  /** A trimmed one-line text of 1 to `max` characters. */
  name(field: string, max: number, required = true): string | undefined {
    const value = this.body[field];
    if (value === undefined && !required) return undefined;
    const text = typeof value === 'string' ? value.trim() : '';
    if (text === '' || text.length > max || CONTROL.test(text)) {
      this.issues.push({ field, issue: `must be 1 to ${max} characters without control characters` });
      return undefined;
    }
    return text;
  }

  text(field: string, max: number): string | undefined {
    const value = this.body[field];
    if (value === undefined) return undefined;
    if (typeof value !== 'string' || value.length > max) {
      this.issues.push({ field, issue: `must be a text of at most ${max} characters` });
      return undefined;
    }
    return value.trim();
  }

  /** An emoji or null. */
  icon(field = 'icon'): string | null | undefined {
    const value = this.body[field];
    if (value === undefined || value === null) return value;
    if (typeof value !== 'string' || value.length === 0 || value.length > 32 || CONTROL.test(value)) {
      this.issues.push({ field, issue: 'must be an emoji or null' });
      return undefined;
    }
    return value;
  }

  boolean(field: string): boolean | undefined {
    const value = this.body[field];
    if (value === undefined) return undefined;
    if (typeof value !== 'boolean') {
      this.issues.push({ field, issue: 'must be true or false' });
      return undefined;
    }
    return value;
  }

  oneOf<T extends string>(field: string, allowed: readonly T[], required = true): T | undefined {
    const value = this.body[field];
    if (value === undefined && !required) return undefined;
    if (!(allowed as readonly unknown[]).includes(value)) {
      this.issues.push({ field, issue: `must be one of ${allowed.join(', ')}` });
      return undefined;
    }
    return value as T;
  }

  emails(field: string, max: number): string[] | undefined {
    const value = this.body[field];
    const list = Array.isArray(value) ? value : null;
    if (!list || list.length === 0 || list.length > max) {
      this.issues.push({ field, issue: `must list 1 to ${max} e-mail addresses` });
      return undefined;
    }
    const emails = list.map((item) => (typeof item === 'string' ? item.trim().toLowerCase() : ''));
    const bad = emails.filter((email) => email.length > 254 || !EMAIL.test(email));
    if (bad.length) {
      this.issues.push({ field, issue: 'holds an address that is not valid' });
      return undefined;
    }
    return [...new Set(emails)];
  }

  domains(field: string, max: number): string[] | undefined {
    const value = this.body[field];
    if (value === undefined) return undefined;
    const list = Array.isArray(value) ? value.map((item) => (typeof item === 'string' ? item.trim().toLowerCase() : '')) : null;
    if (!list || list.length > max || list.some((domain) => !DOMAIN.test(domain))) {
      this.issues.push({ field, issue: `must list at most ${max} domain names` });
      return undefined;
    }
    return [...new Set(list)];
  }

  /** Throws VALIDATION_FAILED with every issue found. */
  check(): void {
    if (this.issues.length) throw fail.validation(this.issues);
  }
}

export const domainOf = (email: string): string => email.slice(email.lastIndexOf('@') + 1).toLowerCase();
