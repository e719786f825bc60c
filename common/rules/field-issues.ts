/**
 * The issues the server names on a field of a refused range. Clients key on these texts as they are,
 * so each is written once here.
 */
export const ORDER_ISSUES = { notBefore: 'must not be before the start', after: 'must be after the start' } as const;

/**
 * How the stand-in's request checks begin the issue of a field a schema refuses. The validator writes
 * the rest (the limit, the pattern, the property); screens that key on a schema issue match these
 * beginnings, and a server test holds the validator to them.
 */
export const SCHEMA_ISSUES = {
  tooLong: 'must NOT have more than',
  blank: 'must NOT have fewer than 1',
  missing: 'must have required property',
  pattern: 'must match pattern',
  day: 'must match format "day"',
  unknown: 'is not a known field',
} as const;

/** A table of issue beginnings and the translation key each reads as; the first row that matches wins. */
export type IssueKeys = readonly (readonly [beginning: string, key: string])[];

/** The key of the first row whose text begins `issue`; null when no row does. */
export const issueKeyOf = (table: IssueKeys, issue: string): string | null => table.find(([beginning]) => issue.startsWith(beginning))?.[1] ?? null;
