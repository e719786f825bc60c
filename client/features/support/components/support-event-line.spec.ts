/*
 * Checks the exact English line that `supportEventLine` returns for a ticket change. A table pairs
 * events and the customer flag with their expected text, and a last test leaves the flag out. Each
 * test sets the locale and registers the support dictionary, so the expected strings follow that
 * dictionary's wording.
 */
import { useTestLocale } from '../../../design/testing/test-translation';
import { SUPPORT_TRANSLATIONS } from '../support-dictionary';
import { supportEventLine, type SupportEventLineInput } from './support-event-line';

describe('supportEventLine', () => {
  // A row holds the case name, the event, the customer flag and the expected line. The
  // `constructor` row covers the own-property check: a bare lookup in the key table would find the
  // function inherited from Object instead of falling back to 'Updated'.
  it.each<[string, SupportEventLineInput, boolean, string]>([
    ['an opening', { type: 'created' }, false, 'Request opened'],
    ['a reopening', { type: 'reopened' }, true, 'Request reopened'],
    ['an assignment', { type: 'assigned', to: 'agent-7' }, false, 'Assigned to a support agent'],
    ['an unassignment', { type: 'unassigned' }, false, 'No longer assigned'],
    ['a priority or category change', { type: 'updated' }, true, 'Priority or category changed'],
    ['a download by support', { type: 'attachment.downloaded' }, true, 'An attachment was downloaded by support'],
    ['a look at the workspace', { type: 'context.viewed' }, true, 'Support viewed workspace data'],
    ['a type nobody knows', { type: 'merged' }, false, 'Updated'],
    ['a type named like an object member', { type: 'constructor' }, false, 'Updated'],
    ['a status change from nothing', { type: 'status_changed', from: null, to: 'open' }, false, 'Status: — → Open'],
    ['a status change without its new status', { type: 'status_changed', from: 'open' }, false, 'Status: Open → —'],
    ['a wait for the customer, in their view', { type: 'status_changed', from: 'in_progress', to: 'waiting_for_customer' }, true, 'Status: In progress → Waiting for your reply'],
    ['a wait for the customer, on the desk', { type: 'status_changed', from: 'in_progress', to: 'waiting_for_customer' }, false, 'Status: In progress → Waiting for customer'],
    ['a status the client does not know', { type: 'status_changed', from: 'resolved', to: 'archived' }, false, 'Status: Resolved → Other'],
  ])('tells %s', async (_case, event, customerView, line) => {
    // Locale and dictionary must be ready before the call, because the line is translated at once
    // into a plain string.
    const i18n = await useTestLocale('en');
    i18n.register(SUPPORT_TRANSLATIONS);
    expect(supportEventLine(i18n, event, customerView)).toBe(line);
  });

  // The flag defaults to false, so a caller that omits it gets the desk's words.
  it('is told without the customer flag in the staff wording', async () => {
    const i18n = await useTestLocale('en');
    i18n.register(SUPPORT_TRANSLATIONS);
    expect(supportEventLine(i18n, { type: 'status_changed', from: 'open', to: 'waiting_for_customer' })).toBe('Status: Open → Waiting for customer');
  });
});
