import { type TemplateFill } from '../api/document-model';

/** The chosen CRM records and the custom values given: a blank value is left out, and `custom` only when one is left. */
export function templateFill(
  chosen: { readonly contactId?: string; readonly companyId?: string; readonly dealId?: string },
  custom: Readonly<Record<string, string | undefined>>,
): TemplateFill {
  const given = Object.fromEntries(Object.entries(custom).filter((entry): entry is [string, string] => (entry[1] ?? '').trim() !== ''));
  return { ...chosen, ...(Object.keys(given).length > 0 && { custom: given }) };
}
