import { TEMPLATE_MERGE_FIELDS } from '../../../common/features/documents/document-vocabularies.js';

/** The values one filling offers: by source (`contact`, `custom`, …), then by key. */
export type FillValues = Partial<Record<string, Readonly<Record<string, string | null | undefined>>>>;

const FIELD = /\{\{\s*([A-Za-z]+)\.([A-Za-z][A-Za-z0-9_]{0,39})\s*\}\}/g;

const KNOWN = new Map<string, readonly string[]>(TEMPLATE_MERGE_FIELDS.map(({ source, keys }) => [source, keys]));

/**
 * Fills a template body in one pass: each `{{source.key}}` of a known source is replaced by its value,
 * which goes in as plain text, so braces inside a value are never read as fields. A field without a
 * value keeps its place holder and is listed in `missing` once. Unknown sources stay as written.
 */
export function fillTemplate(body: string, values: FillValues): { text: string; missing: string[] } {
  const missing: string[] = [];
  const text = body.replace(FIELD, (whole, source: string, key: string) => {
    const known = source === 'custom' || (KNOWN.get(source)?.includes(key) ?? false);
    if (!known) return whole;
    const value = values[source]?.[key];
    if (value !== undefined && value !== null && value.trim() !== '') return value;
    const name = `${source}.${key}`;
    if (!missing.includes(name)) missing.push(name);
    return whole;
  });
  return { text, missing };
}
