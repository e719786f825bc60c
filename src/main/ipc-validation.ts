// Payload parsers of the window messages and the sender test. Every payload a window sends is untrusted.

import type { Locale } from '../shared/strings';
import { isUuid } from '../shared/ipc-channels';
import { APP_ORIGIN, UI_ORIGIN } from '../shared/origins';
import {
  SCHEDULE_PRESETS,
  SIMPLE_ACTIONS,
  UPDATE_CHANNELS,
  type SchedulePreset,
  type SimpleAction,
  type UpdateAction,
  type UpdateChannel,
  type UpdatePrefsChange,
} from '../shared/update-messages';
import {
  MAX_FIELD,
  MAX_PATH,
  DOCUMENT_PATH_PREFIX,
  DOCUMENT_TITLE_MAX,
  LOCALES,
  NOTIFY_KEYS,
  NOTIFY_LIMITS,
  THEMES,
  type Appearance,
  type BusyReport,
  type DesktopNotice,
  type DocumentRequest,
  type PushRegistration,
  type Theme,
} from '../shared/window-messages';

/** Control characters other than tab and line feed, C1 controls, bidirectional embeddings, overrides and isolates. */
// eslint-disable-next-line no-control-regex -- these control characters are what is refused
export const UNSAFE_TEXT = /[\u0000-\u0008\u000B-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/gu;

export class IpcValidationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'IpcValidationError';
  }
}

function fail(message: string): never {
  throw new IpcValidationError(message);
}

const BUSY_REASON = /^[a-z][a-z0-9-]{0,39}$/;
const NOTICE_ID = /^[A-Za-z0-9_-]{1,64}$/;
const PUSH_TOKEN = /^[A-Za-z0-9_-]{43}$/;
// eslint-disable-next-line no-control-regex -- these control characters are what is refused
const ROUTE_REFUSED = /[\\\u0000-\u001F\u007F\s]/u;

/**
 * The payload as a record holding only its own values (null prototype), or a refusal.
 * A listed key may be missing; a key that holds `undefined` counts as missing.
 */
export function record(payload: unknown, allowed: readonly string[]): Record<string, unknown> {
  if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) fail('payload must be an object');
  const proto: unknown = Object.getPrototypeOf(payload);
  if (proto !== Object.prototype && proto !== null) fail('payload must be a plain object');
  const out: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
  for (const key of Reflect.ownKeys(payload as object)) {
    if (typeof key !== 'string' || !allowed.includes(key)) fail(`unexpected key ${String(key)}`);
    out[key as string] = (payload as Record<string, unknown>)[key as string];
  }
  return out;
}

const isText = (value: unknown, max: number): value is string => typeof value === 'string' && value.length <= max;
const present = (value: unknown): boolean => value !== undefined;

/** Cleaned for display: unsafe characters removed, white space folded, clipped to `max` code points with "…". */
export function clipText(value: string, max: number): string {
  const folded = value.replace(UNSAFE_TEXT, '').replace(/\s+/gu, ' ').trim();
  const points = Array.from(folded);
  if (points.length <= max) return folded;
  return `${points.slice(0, Math.max(0, max - 1)).join('').trimEnd()}…`;
}

/** A document window's title: unsafe characters become blanks, ends trimmed, first 200 UTF-16 units. */
export function cleanDocumentTitle(value: string): string {
  let title = value.replace(UNSAFE_TEXT, ' ').trim().slice(0, DOCUMENT_TITLE_MAX);
  // Never end on half of a surrogate pair.
  if (/[\uD800-\uDBFF]$/.test(title)) title = title.slice(0, -1);
  return title;
}

/** The origin of a parsed URL, also for schemes the URL parser gives the opaque origin "null". */
export function urlOrigin(url: URL): string {
  return url.origin !== 'null' ? url.origin : `${url.protocol}//${url.host}`;
}

export function isApiPath(pathname: string): boolean {
  return pathname === '/api' || pathname.startsWith('/api/');
}

/** Path and query of an in-app route, or null. */
export function parseAppRoute(value: unknown): string | null {
  if (typeof value !== 'string' || value.length < 1 || value.length > NOTIFY_LIMITS.route) return null;
  if (!value.startsWith('/') || value.startsWith('//') || ROUTE_REFUSED.test(value)) return null;
  let url: URL;
  try {
    url = new URL(value, `${APP_ORIGIN}/`);
  } catch {
    return null;
  }
  if (urlOrigin(url) !== APP_ORIGIN || isApiPath(url.pathname)) return null;
  return url.pathname + url.search;
}

/** Whether the sending frame's URL has the expected origin. */
export function isTrustedSender(frameUrl: string | null | undefined, expected: 'app' | 'ui'): boolean {
  if (typeof frameUrl !== 'string' || frameUrl === '') return false;
  try {
    return urlOrigin(new URL(frameUrl)) === (expected === 'app' ? APP_ORIGIN : UI_ORIGIN);
  } catch {
    return false;
  }
}

export function parseBusy(payload: unknown): BusyReport {
  const p = record(payload, ['reason', 'busy']);
  if (typeof p.reason !== 'string' || !BUSY_REASON.test(p.reason)) fail('reason must be a short kebab-case string');
  if (typeof p.busy !== 'boolean') fail('busy must be boolean');
  return { reason: p.reason as string, busy: p.busy as boolean };
}

export function parseAppearance(payload: unknown): Appearance {
  const p = record(payload, ['locale', 'theme']);
  if (!LOCALES.includes(p.locale as Locale)) fail('bad locale');
  if (!THEMES.includes(p.theme as Theme)) fail('bad theme');
  return { locale: p.locale as Locale, theme: p.theme as Theme };
}

export function parseNotify(payload: unknown): DesktopNotice {
  const p = record(payload, NOTIFY_KEYS);
  if (typeof p.id !== 'string' || !NOTICE_ID.test(p.id)) fail('bad id');
  if (!isText(p.title, MAX_FIELD)) fail('bad title');
  if (present(p.body) && !isText(p.body, MAX_FIELD)) fail('bad body');
  const title = clipText(p.title as string, NOTIFY_LIMITS.title);
  if (title === '') fail('empty title');
  let route: string | null = null;
  if (present(p.route) && p.route !== null) {
    route = parseAppRoute(p.route);
    if (route === null) fail('bad route');
  }
  const body = typeof p.body === 'string' ? clipText(p.body, NOTIFY_LIMITS.body) : '';
  return { id: p.id as string, title, body, route };
}

export function parseOpenDocument(payload: unknown): DocumentRequest {
  const p = record(payload, ['path', 'title']);
  const path = p.path;
  if (typeof path !== 'string' || path.length < 1 || path.length > MAX_PATH || !path.startsWith(DOCUMENT_PATH_PREFIX)) {
    fail('bad path');
  }
  if (typeof p.title !== 'string') fail('bad title');
  return { path: path as string, title: cleanDocumentTitle(p.title as string) };
}

export function parsePushRegister(payload: unknown): PushRegistration {
  const p = record(payload, ['deviceId', 'userId', 'token']);
  if (!isUuid(p.deviceId)) fail('bad deviceId');
  if (!isUuid(p.userId)) fail('bad userId');
  if (typeof p.token !== 'string' || !PUSH_TOKEN.test(p.token)) fail('bad token');
  return { deviceId: p.deviceId as string, userId: p.userId as string, token: p.token as string };
}

export function parseUpdateAction(payload: unknown): UpdateAction {
  const p = record(payload, ['action', 'preset', 'at']);
  if (typeof p.action !== 'string') fail('action must be a string');
  const action = p.action as string;
  const hasPreset = present(p.preset);
  const hasAt = present(p.at);
  if (action === 'schedule') {
    if (hasPreset && !hasAt) {
      if (!SCHEDULE_PRESETS.includes(p.preset as SchedulePreset)) fail('unknown preset');
      return { action, preset: p.preset as SchedulePreset };
    }
    if (hasAt && !hasPreset) {
      if (typeof p.at !== 'number' || !Number.isFinite(p.at)) fail('at must be a number');
      return { action, at: p.at as number };
    }
    return fail('schedule needs exactly one of preset or at');
  }
  if (hasPreset || hasAt) fail('unexpected arguments');
  if (!SIMPLE_ACTIONS.includes(action as SimpleAction)) fail(`unknown action ${action}`);
  return { action: action as SimpleAction };
}

export function parsePrefsChange(payload: unknown): UpdatePrefsChange {
  const p = record(payload, ['autoDownload', 'channel']);
  const change: UpdatePrefsChange = {};
  if (present(p.autoDownload)) {
    if (typeof p.autoDownload !== 'boolean') fail('autoDownload must be boolean');
    change.autoDownload = p.autoDownload as boolean;
  }
  if (present(p.channel)) {
    if (!UPDATE_CHANNELS.includes(p.channel as UpdateChannel)) fail('unknown channel');
    change.channel = p.channel as UpdateChannel;
  }
  return change;
}

/** Channels without a payload: a missing value, null or an empty plain object. */
export function parseEmpty(payload: unknown): void {
  if (payload === undefined || payload === null) return;
  record(payload, []);
}
