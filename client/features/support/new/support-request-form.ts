import { type TranslationService } from '../../../foundation/i18n/translation-service';
import { type SupportWorkspace } from '../load-all-workspaces';
import { SUPPORT_LIMITS, type SupportCategory, type SupportPriority } from '../../../../common/features/support/support-model';
import type { SupportTicketInput } from '../../../../common/features/support/support-requests';

/** The values of the new-request form, each a text (an empty choice is the empty text). */
export interface SupportRequestValues {
  readonly workspaceId: string;
  readonly projectId: string;
  readonly category: string;
  readonly priority: string;
  readonly subject: string;
  readonly description: string;
}

export type SupportRequestField = keyof SupportRequestValues;

/** One problem of the form: the control it belongs to (its `data-field`) and the translated message. */
export interface SupportFormProblem {
  readonly field: SupportRequestField;
  readonly message: string;
}

/**
 * What keeps the form from being sent, in the order the summary lists them. Lengths count UTF-16
 * code units after trimming white space, line breaks included, at both ends.
 */
export function supportRequestProblems(values: SupportRequestValues, i18n: Pick<TranslationService, 'translate'>): SupportFormProblem[] {
  const problems: SupportFormProblem[] = [];
  const { subjectMin: min, subjectMax: max, descriptionMax } = SUPPORT_LIMITS;
  if (!values.workspaceId) problems.push({ field: 'workspaceId', message: i18n.translate('support.new.error.workspace') });
  const subject = values.subject.trim().length;
  if (subject < min || subject > max) problems.push({ field: 'subject', message: i18n.translate('support.new.error.subject', { min, max }) });
  const description = values.description.trim().length;
  if (description === 0 || description > descriptionMax) problems.push({ field: 'description', message: i18n.translate('support.new.error.description') });
  return problems;
}

/** The create body: texts trimmed, the project and the files only when there are any. */
export function supportRequestBody(values: SupportRequestValues, attachmentIds: readonly string[]): SupportTicketInput {
  return {
    workspaceId: values.workspaceId,
    ...(values.projectId ? { projectId: values.projectId } : {}),
    category: values.category as SupportCategory,
    priority: values.priority as SupportPriority,
    subject: values.subject.trim(),
    description: values.description.trim(),
    ...(attachmentIds.length > 0 ? { attachmentIds: [...attachmentIds] } : {}),
  };
}

/** The workspace to choose at the start: the one the address asks for, else the person's only one, else none. */
export function preselectedWorkspace(workspaces: readonly SupportWorkspace[], asked: string | null): string {
  if (asked && workspaces.some((workspace) => workspace.id === asked)) return asked;
  return workspaces.length === 1 ? workspaces[0].id : '';
}
