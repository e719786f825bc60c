// The person's update preferences as kept in `update-prefs.json`; every read and every write passes the sanitiser.

import { UPDATE_CHANNELS, type UpdateChannel, type UpdatePrefs } from '../../shared/update-messages';
import { isValidSemver } from './semver';

export const DEFAULT_INTERVAL_HOURS = 6;
const MIN_INTERVAL_HOURS = 1;
const MAX_INTERVAL_HOURS = 168;

export const isUpdateChannel = (value: unknown): value is UpdateChannel =>
  UPDATE_CHANNELS.includes(value as UpdateChannel);

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function defaultPrefs(channel: UpdateChannel): UpdatePrefs {
  return {
    autoDownload: false,
    channel,
    checkIntervalHours: DEFAULT_INTERVAL_HOURS,
    schedule: null,
    remindAfter: null,
  };
}

/** A time tied to one version, or null; the version keeps it from applying to another release. */
export function versionedTime<K extends 'dueAt' | 'at'>(
  value: unknown,
  member: K,
): ({ version: string } & Record<K, number>) | null {
  if (!isObject(value)) return null;
  const { version } = value;
  const time = value[member];
  if (typeof version !== 'string' || !isValidSemver(version)) return null;
  if (typeof time !== 'number' || !Number.isFinite(time) || time <= 0) return null;
  return { version, [member]: Math.round(time) } as { version: string } & Record<K, number>;
}

/**
 * The preferences read from the file's raw JSON value. `defaultChannel` is the build's; one that is not a
 * known channel falls back to "stable" so the result always names a channel the feed serves.
 */
export function sanitizePrefs(raw: unknown, defaultChannel: string): UpdatePrefs {
  const prefs = defaultPrefs(isUpdateChannel(defaultChannel) ? defaultChannel : 'stable');
  if (!isObject(raw)) return prefs;
  if (typeof raw['autoDownload'] === 'boolean') prefs.autoDownload = raw['autoDownload'];
  if (isUpdateChannel(raw['channel'])) prefs.channel = raw['channel'];
  const hours = raw['checkIntervalHours'];
  if (typeof hours === 'number' && Number.isFinite(hours) && hours >= MIN_INTERVAL_HOURS && hours <= MAX_INTERVAL_HOURS) {
    prefs.checkIntervalHours = Math.round(hours);
  }
  prefs.schedule = versionedTime(raw['schedule'], 'dueAt');
  prefs.remindAfter = versionedTime(raw['remindAfter'], 'at');
  return prefs;
}
