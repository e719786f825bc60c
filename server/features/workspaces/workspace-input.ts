import { fail } from '../../core/api-error.js';

/** The request body as a record; anything else is refused. For routes that read their body without a schema. */
export function bodyOf(raw: unknown): Record<string, unknown> {
  if (raw === undefined || raw === null) return {};
  if (typeof raw !== 'object' || Array.isArray(raw)) throw fail.badRequest('The body must be a JSON object.');
  return raw as Record<string, unknown>;
}
