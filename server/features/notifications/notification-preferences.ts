import { fail, type FieldIssue } from '../../core/api-error.js';
import type { Documents } from '../../core/documents.js';
import { PREFERENCE_CATEGORIES } from './notification-store.js';

export interface ChannelPreference {
  inApp: boolean;
  email: boolean;
}

export interface NotificationPreferences {
  emailEnabled: boolean;
  categories: Record<string, ChannelPreference>;
}

const COLLECTION = 'notification-preferences';
/** Mail goes out by default only for what asks something of the person. */
const EMAIL_BY_DEFAULT = new Set(['mention', 'assignment', 'billing']);

export const defaultPreferences = (): NotificationPreferences => ({
  emailEnabled: true,
  categories: Object.fromEntries(PREFERENCE_CATEGORIES.map((category) => [category, { inApp: true, email: EMAIL_BY_DEFAULT.has(category) }])),
});

/** A person's notification preferences, kept whole per person. */
export class PreferenceStore {
  constructor(private readonly docs: Documents) {}

  of(userId: string): NotificationPreferences {
    const stored = this.docs.get<NotificationPreferences>(COLLECTION, userId)?.data;
    const defaults = defaultPreferences();
    if (!stored) return defaults;
    return {
      emailEnabled: stored.emailEnabled ?? defaults.emailEnabled,
      categories: Object.fromEntries(
        Object.entries(defaults.categories).map(([category, value]) => [category, { ...value, ...stored.categories?.[category] }]),
      ),
    };
  }

  /** Applies {emailEnabled} or {categories: {category: {inApp?, email?}}}; refuses anything else. */
  save(userId: string, body: unknown): NotificationPreferences {
    const changes = (body ?? {}) as Record<string, unknown>;
    const next = this.of(userId);
    const issues: FieldIssue[] = [];
    if (changes['emailEnabled'] !== undefined) {
      if (typeof changes['emailEnabled'] === 'boolean') next.emailEnabled = changes['emailEnabled'];
      else issues.push({ field: 'emailEnabled', issue: 'must be true or false' });
    }
    const categories = changes['categories'];
    if (categories !== undefined) {
      if (typeof categories !== 'object' || categories === null || Array.isArray(categories)) {
        issues.push({ field: 'categories', issue: 'must map categories to channels' });
      } else {
        for (const [category, channels] of Object.entries(categories as Record<string, unknown>)) {
          if (!Object.hasOwn(next.categories, category)) {
            issues.push({ field: `categories.${category}`, issue: 'is not a category' });
            continue;
          }
          for (const [channel, value] of Object.entries((channels ?? {}) as Record<string, unknown>)) {
            if ((channel !== 'inApp' && channel !== 'email') || typeof value !== 'boolean') {
              issues.push({ field: `categories.${category}.${channel}`, issue: 'must be inApp or email set to true or false' });
            } else {
              next.categories[category][channel] = value;
            }
          }
        }
      }
    }
    if (changes['emailEnabled'] === undefined && categories === undefined) issues.push({ field: 'emailEnabled', issue: 'give emailEnabled or categories' });
    if (issues.length) throw fail.validation(issues);
    if (this.docs.get(COLLECTION, userId)) this.docs.replace(COLLECTION, userId, next);
    else this.docs.insert(COLLECTION, userId, next, userId);
    return next;
  }
}
