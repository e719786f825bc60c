/*
 * Validates the push composer's form and passes on the shared limits and types the page imports
 * along with it. The result maps a field to a translation key, and an empty map means nothing was
 * found. Each call builds a new map, which the page relies on when it adds the server's issues to
 * it.
 */
import { isInAppPath } from '../../../common/rules/in-app-path';

import { LOCALE_CODES, type PushAudienceType, type PushLocale } from '../../../common/admin/push/push-rules';
import type { PushMessage } from '../../../common/admin/push/push-answers';

export { PUSH_AUDIENCES, PUSH_LIMITS, LOCALE_CODES, type PushAudienceType, type PushLocale } from '../../../common/admin/push/push-rules';
export type { PushMessage } from '../../../common/admin/push/push-answers';
/** A workspace id as the platform makes them. */
export const WORKSPACE_ID_PATTERN = /^[A-Za-z0-9_-]{8,100}$/;

export interface PushComposerValues {
  audience: PushAudienceType;
  userId: string | null;
  workspaceId: string;
  messages: Record<PushLocale, PushMessage>;
  url: string;
}

export { isInAppPath };

const filled = (text: string) => text.trim() !== '';

/** The composer's problems, field to text key, in the order they are found. */
export function validatePushComposer(values: PushComposerValues): Map<string, string> {
  const problems = new Map<string, string>();
  if (values.audience === 'user' && !values.userId) problems.set('audience', 'admin.push.error.user');
  // The id is trimmed for the test only, so the caller has to trim it again before sending.
  if (values.audience === 'workspace' && !WORKSPACE_ID_PATTERN.test(values.workspaceId.trim())) problems.set('audience', 'admin.push.error.workspace');
  let complete = 0;
  for (const code of LOCALE_CODES) {
    const { title, body } = values.messages[code];
    // Two blank fields are no problem, as a language may be left out. With `en` complete and only
    // a title in `fa`, `complete` ends at 1 and just `messages.fa` is reported.
    if (filled(title) && filled(body)) complete++;
    else if (filled(title) !== filled(body)) problems.set(`messages.${code}`, 'admin.push.error.pair');
  }
  if (complete === 0) problems.set('messages', 'admin.push.error.message');
  if (filled(values.url) && !isInAppPath(values.url.trim())) problems.set('url', 'admin.push.error.url');
  return problems;
}
