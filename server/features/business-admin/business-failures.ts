/*
 * Gathers the error codes and messages of these settings in one place. Each entry is a function,
 * so an error is built only when a request is refused.
 */
import { fail } from '../../core/api-error.js';

/** The refusals of the platform's business, call, agent and AI chat settings. */
export const businessFailures = {
  workspaceNotFound: () => fail.notFound('WORKSPACE_NOT_FOUND', 'No such workspace.'),
  moduleNotFound: () => fail.notFound('MODULE_NOT_FOUND', 'No such module.'),
  jobNotFound: () => fail.notFound('JOB_NOT_FOUND', 'No such background job.'),
  badCursor: () => fail.validation([{ field: 'cursor', issue: 'is not a cursor of this list' }]),
  modelNotFound: () => fail.notFound('AI_CHAT_MODEL_NOT_FOUND', 'No such AI chat model.'),
  categoryNotFound: () => fail.notFound('AI_CHAT_CATEGORY_NOT_FOUND', 'No such AI chat category.'),
  // Missing and repeated ids both break this rule: for the list a, b, neither [a] nor [a, a] will
  // do.
  orderMismatch: () => fail.conflict('AI_CHAT_ORDER_MISMATCH', 'The order must hold every id of the list exactly once.'),
  tooManyCategories: () => fail.conflict('AI_CHAT_CATEGORY_LIMIT', 'AI chat has as many categories as it may have.'),
  // As worded, from and to may be equal, and 366 days apart is still allowed.
  badRange: () => fail.validation([{ field: 'to', issue: 'must not be before from, nor more than 366 days after it' }]),
};
