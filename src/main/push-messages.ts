// Readers of the data of a `push` event (a notice or a dismissal) and the check of stored push credentials.
// The data comes from the network: every value is checked, and an optional value that fails is dropped.

import { isUuid } from '../shared/ipc-channels';
import { MAX_NOTIFICATION_IDS, NOTIFY_LIMITS } from '../shared/window-messages';
import { clipText, parseAppRoute, parsePushRegister } from './ipc-validation';

export const MAX_PUSH_DATA = 16_000;
const STREAM_ID = /^\d{1,16}-\d{1,10}$/;
const TAG = /^[A-Za-z0-9_.:-]{1,128}$/;

export interface PushMessage {
  /** "push-" and the stream id. */
  id: string;
  title: string;
  body: string;
  route: string | null;
  tag: string | null;
  workspaceId: string | null;
  conversationId: string | null;
  notificationIds: string[];
}

export const isStreamId = (value: unknown): value is string => typeof value === 'string' && STREAM_ID.test(value);
export const isTag = (value: unknown): value is string => typeof value === 'string' && TAG.test(value);

/** The JSON object of a push event's data, or null; long data is not parsed at all. */
function dataObject(data: string): Record<string, unknown> | null {
  if (data.length > MAX_PUSH_DATA) return null;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  // Own members only: nothing read through the prototype.
  return Object.assign(Object.create(null) as Record<string, unknown>, value);
}

/** The notice a `push` event carries, or null when it is none. */
export function parsePush(id: string | null, data: string): PushMessage | null {
  if (!isStreamId(id)) return null;
  const message = dataObject(data);
  if (!message || typeof message['title'] !== 'string') return null;
  const title = clipText(message['title'], NOTIFY_LIMITS.title);
  if (title === '') return null;
  const body = message['body'];
  const ids = message['notificationIds'];
  return {
    id: `push-${id}`,
    title,
    body: typeof body === 'string' ? clipText(body, NOTIFY_LIMITS.body) : '',
    route: parseAppRoute(message['url']),
    tag: isTag(message['tag']) ? message['tag'] : null,
    workspaceId: isUuid(message['workspaceId']) ? message['workspaceId'] : null,
    conversationId: isUuid(message['conversationId']) ? message['conversationId'] : null,
    notificationIds: Array.isArray(ids) ? ids.filter(isUuid).slice(0, MAX_NOTIFICATION_IDS) : [],
  };
}

/** The tag whose notice a `push` event closes, or null when it is no dismissal. */
export function parseDismiss(data: string): string | null {
  const message = dataObject(data);
  if (!message || message['kind'] !== 'dismiss') return null;
  return isTag(message['tag']) ? message['tag'] : null;
}

/** Whether a stored value is a device the host may stream for: exactly `deviceId`, `userId` and `token`. */
export function isPushCredentials(value: unknown): boolean {
  try {
    parsePushRegister(value);
    return true;
  } catch {
    return false;
  }
}
