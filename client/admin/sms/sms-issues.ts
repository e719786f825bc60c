import { type TranslationService } from '../../foundation/i18n/translation-service';

/** An issue of a field: a console key shown translated, else the server's text inside the console's frame. */
export function smsIssueText(i18n: TranslationService, issue: string | null | undefined, params: Readonly<Record<string, unknown>> = {}): string {
  if (!issue) return '';
  return issue.startsWith('admin.') ? i18n.translate(issue, params) : i18n.translate('admin.form.serverIssue', { issue });
}
