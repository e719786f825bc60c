import { INBOX_DICTIONARY } from './inbox-dictionary';

describe('INBOX_DICTIONARY', () => {
  // The kinds the helpdesk and the customer inbox notify with: each reads as a sentence, never as its key.
  it.each(['helpdesk.assigned', 'helpdesk.escalated', 'inbox.assigned', 'inbox.mention'])('words the notification kind %s in every language', (kind) => {
    for (const locale of ['fa', 'en', 'ar'] as const) expect(INBOX_DICTIONARY[locale]?.[`notifications.kind.${kind}`]).toContain('{title}');
  });
});
