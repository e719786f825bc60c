/*
 * Checks that each notice kind has a text with the {title} placeholder in all three locales,
 * searched in the tables the inbox screen has at hand.
 */
import { NOTIFICATION_KINDS } from '../../common/rules/notification-kinds';
import { type TranslationTables } from '../../common/i18n/translation-tables';
import { INBOX_DICTIONARY } from '../features/workspace/inbox/inbox-dictionary';
import { WORKSPACE_DICTIONARIES } from '../features/workspace/workspace-dictionaries';
import { WORKSPACE_SHOWN_TEXTS } from './workspace-frame';

describe('the workspace frame\'s texts', () => {
  // What the inbox screen has registered when it shows a notice: the workspace's dictionaries and its own.
  const shown: readonly TranslationTables[] = [...WORKSPACE_DICTIONARIES, ...WORKSPACE_SHOWN_TEXTS, INBOX_DICTIONARY];
  it.each(NOTIFICATION_KINDS)('has words for the notice kind %s, naming its title, in fa, en and ar', (kind) => {
    for (const locale of ['fa', 'en', 'ar'] as const) {
      // The first table in the list that has the key wins. A kind that no table names leaves
      // undefined here, which fails the expectation below.
      const text = shown.map((dictionary) => dictionary[locale]?.[`notifications.kind.${kind}`]).find((found) => found !== undefined);
      expect(text, `${kind} in ${locale}`).toContain('{title}');
    }
  });
});
