import { type TranslationParams } from '../../../foundation/i18n/translation-service';

type Translate = (key: string, params?: TranslationParams) => string;

/** The typing line: who types, records or sends what; several people are counted. */
export function activityText(activities: readonly { readonly name: string; readonly activity: string }[], t: Translate): string {
  if (activities.length === 0) return '';
  if (activities.length > 1) return t('chat.view.activity.many', { count: activities.length });
  const [one] = activities;
  return t(`chat.view.activity.${one!.activity}`, { name: one!.name });
}
