/** Tags as typed: split at commas, semicolons and Arabic commas, each trimmed, empty pieces dropped. */
export const splitTags = (text: string): string[] =>
  text
    .split(/[,;\u060C]/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');

/** The details as the form holds them; selects hold null for "—". */
export interface DetailsForm {
  readonly title: string;
  readonly description: string;
  readonly folderId: string | null;
  readonly categoryId: string | null;
  readonly crmContactId: string | null;
  readonly crmCompanyId: string | null;
  readonly crmDealId: string | null;
}

/** The body a save sends: texts trimmed, empty choices as null, the CRM ids only for people who read the CRM. */
export function detailsBody(form: DetailsForm, tagsText: string, canCrm: boolean) {
  return {
    title: form.title.trim(),
    description: form.description.trim(),
    folderId: form.folderId || null,
    categoryId: form.categoryId || null,
    tags: splitTags(tagsText),
    ...(canCrm && { crmContactId: form.crmContactId || null, crmCompanyId: form.crmCompanyId || null, crmDealId: form.crmDealId || null }),
  };
}
