/*
 * Merges a person's saved choices with the defaults and writes the result back as one document
 * keyed by the user id. Reading fills in whatever the saved document lacks, and saving starts from
 * that merged reading, so a partial change never drops an earlier choice.
 */
import type { NotificationPreferenceChanges } from '../../../common/features/notifications/notifications-requests.js';
import type { NotificationPreferences } from '../../../common/features/notifications/notifications-answers.js';
import { PREFERENCE_CATEGORIES } from '../../../common/features/notifications/notifications-rules.js';
import type { Documents } from '../../core/documents.js';

const COLLECTION = 'notification-preferences';
/** Mail goes out by default only for what asks something of the person. */
const EMAIL_BY_DEFAULT = new Set(['mention', 'assignment', 'billing']);

/**
 * Built anew on each call, since save changes the object it gets from here in place.
 */
export const defaultPreferences = (): NotificationPreferences => ({
  emailEnabled: true,
  categories: Object.fromEntries(PREFERENCE_CATEGORIES.map((category) => [category, { inApp: true, email: EMAIL_BY_DEFAULT.has(category) }])) as NotificationPreferences['categories'],
});

/** A person's notification preferences, kept whole per person. */
export class PreferenceStore {
  constructor(private readonly docs: Documents) {}

  /**
   * Starts from the default categories, so one absent from the saved document keeps its defaults,
   * and a saved one no longer in the list is left out. A saved mention of { inApp: false } reads
   * as { inApp: false, email: true }.
   */
  of(userId: string): NotificationPreferences {
    const stored = this.docs.get<NotificationPreferences>(COLLECTION, userId)?.data;
    const defaults = defaultPreferences();
    if (!stored) return defaults;
    return {
      emailEnabled: stored.emailEnabled ?? defaults.emailEnabled,
      categories: Object.fromEntries(
        Object.entries(defaults.categories).map(([category, value]) => [category, { ...value, ...stored.categories?.[category as keyof NotificationPreferences['categories']] }]),
      ) as NotificationPreferences['categories'],
    };
  }

  /** Applies the changes over the current preferences and keeps the result. */
  save(userId: string, changes: NonNullable<NotificationPreferenceChanges>): NotificationPreferences {
    // The merged copy has its own category objects, so the assignments below do not touch the
    // stored data before it is written.
    const next = this.of(userId);
    if (changes.emailEnabled !== undefined) next.emailEnabled = changes.emailEnabled;
    // Channels are compared with undefined because false is a real choice: it switches the channel
    // off.
    for (const [category, channels] of Object.entries(changes.categories ?? {})) {
      const current = next.categories[category as keyof NotificationPreferences['categories']];
      if (channels?.inApp !== undefined) current.inApp = channels.inApp;
      if (channels?.email !== undefined) current.email = channels.email;
    }
    // The last argument of insert is the id that get and replace look up, here the user id again,
    // which keeps one document per person.
    if (this.docs.get(COLLECTION, userId)) this.docs.replace(COLLECTION, userId, next);
    else this.docs.insert(COLLECTION, userId, next, userId);
    return next;
  }
}
