import { NOTIFICATION_KINDS } from '../../../core/rules/notification-kinds';
import { WORKSPACE_DICTIONARIES } from '../workspace-dictionaries';
import { type TranslationTables } from '../../../foundation/i18n/translation-service';
import { INBOX_DICTIONARY } from './inbox-dictionary';

describe('INBOX_DICTIONARY', () => {
  // The kinds the helpdesk and the customer inbox notify with: each reads as a sentence, never as its key.
  it.each(['helpdesk.assigned', 'helpdesk.escalated', 'inbox.assigned', 'inbox.mention'])('words the notification kind %s in every language', (kind) => {
    for (const locale of ['fa', 'en', 'ar'] as const) expect(INBOX_DICTIONARY[locale]?.[`notifications.kind.${kind}`]).toContain('{title}');
  });

  // What the inbox screen has registered when it shows a notice: the workspace's dictionaries and its own.
  const shown: readonly TranslationTables[] = [...WORKSPACE_DICTIONARIES, INBOX_DICTIONARY];
  it.each(NOTIFICATION_KINDS)('has words for the notice kind %s, naming its title, in fa, en and ar', (kind) => {
    for (const locale of ['fa', 'en', 'ar'] as const) {
      const text = shown.map((dictionary) => dictionary[locale]?.[`notifications.kind.${kind}`]).find((found) => found !== undefined);
      expect(text, `${kind} in ${locale}`).toContain('{title}');
    }
  });
});
