// What the approvals feature offers other features: its API client, records, vocabularies, the pure
// functions on them, its texts and the loader of its area.
import { type Routes } from '@angular/router';

export * from '../../../common/features/approvals/approval-model';
export * from '../../../common/features/approvals/approval-vocabularies';
export * from './api/approval-values';
export { ApprovalsApi, type ApprovalRequestsQuery } from './api/approvals-api';
export { APPROVALS_DICTIONARY } from './approvals-dictionary';
export { BUILTIN_APPROVAL_FORMS } from '../../../common/features/approvals/approval-forms';

/** The approvals area under the workspace route `approvals`, loaded when first opened. */
export const loadApprovalsRoutes = (): Promise<Routes> => import('./approvals.routes').then((unit) => unit.APPROVALS_ROUTES);
