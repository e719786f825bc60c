import type { Documents } from '../../core/documents.js';
import { Closed, type Static, Type } from '../../core/schema.js';
import { OrNull } from '../../platform/workspace-schemas.js';
import { PREFERENCE_CATEGORIES } from './notification-store.js';

export interface ChannelPreference {
  inApp: boolean;
  email: boolean;
}

export interface NotificationPreferences {
  emailEnabled: boolean;
  categories: Record<string, ChannelPreference>;
}

// Unknown categories and channels are refused by name (`categories.spam`), not dropped.
const ChannelChanges = Closed({ inApp: Type.Optional(Type.Boolean()), email: Type.Optional(Type.Boolean()) });

/** `{emailEnabled}` and/or `{categories: {category: {inApp?, email?}}}`. */
export const PreferenceChanges = OrNull(
  Type.Object({
    emailEnabled: Type.Optional(Type.Boolean()),
    categories: Type.Optional(
      Closed(Object.fromEntries(PREFERENCE_CATEGORIES.map((category) => [category, Type.Optional(ChannelChanges)]))),
    ),
  }),
);

export type PreferenceChanges = NonNullable<Static<typeof PreferenceChanges>>;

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

  /** Applies the changes over the current preferences and keeps the result. */
  save(userId: string, changes: PreferenceChanges): NotificationPreferences {
    const next = this.of(userId);
    if (changes.emailEnabled !== undefined) next.emailEnabled = changes.emailEnabled;
    for (const [category, channels] of Object.entries(changes.categories ?? {})) {
      if (channels?.inApp !== undefined) next.categories[category].inApp = channels.inApp;
      if (channels?.email !== undefined) next.categories[category].email = channels.email;
    }
    if (this.docs.get(COLLECTION, userId)) this.docs.replace(COLLECTION, userId, next);
    else this.docs.insert(COLLECTION, userId, next, userId);
    return next;
  }
}
