import { isInAppPath } from '../../../common/rules/in-app-path';

export const PUSH_LOCALES = ['fa', 'en', 'ar'] as const;
export type PushLocale = (typeof PUSH_LOCALES)[number];
export type PushAudienceType = 'all' | 'user' | 'workspace';
export const PUSH_AUDIENCES: readonly PushAudienceType[] = ['all', 'user', 'workspace'];
/** What a desktop notice shows at most. */
export const PUSH_LIMITS = { title: 120, body: 300 };
/** A workspace id as the platform makes them. */
export const WORKSPACE_ID_PATTERN = /^[A-Za-z0-9_-]{8,100}$/;

export interface PushMessage {
  title: string;
  body: string;
}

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
  if (values.audience === 'workspace' && !WORKSPACE_ID_PATTERN.test(values.workspaceId.trim())) problems.set('audience', 'admin.push.error.workspace');
  let complete = 0;
  for (const code of PUSH_LOCALES) {
    const { title, body } = values.messages[code];
    if (filled(title) && filled(body)) complete++;
    else if (filled(title) !== filled(body)) problems.set(`messages.${code}`, 'admin.push.error.pair');
  }
  if (complete === 0) problems.set('messages', 'admin.push.error.message');
  if (filled(values.url) && !isInAppPath(values.url.trim())) problems.set('url', 'admin.push.error.url');
  return problems;
}
