/*
 * Checks the wording of customer values against real dictionaries, above all what is shown when a
 * code has no text. Each test sets up its locale first and then registers the dictionary its
 * labels need.
 */
import { useTestLocale } from '../../../design/testing/test-translation';
import { BILLING_DICTIONARY } from '../../billing';
import { registerDeskTexts } from '../desk-texts';
import { deskMemberFigure, deskPlanLabel, deskSubscriptionStatus, deskValueLabel } from './desk-context-labels';

describe('customer context labels', () => {
  // `archived` has no desk text and comes back unchanged. `constructor` is a property every plain
  // object inherits, so a careless key lookup could find something that isn't a text.
  it.each([
    ['on_hold', 'On hold'],
    ['invited', 'Invited'],
    ['archived', 'archived'],
    ['constructor', 'constructor'],
  ])('shows the value %s as %s', async (value, text) => {
    const i18n = await useTestLocale('en');
    registerDeskTexts(i18n);
    expect(deskValueLabel(i18n, value)).toBe(text);
  });

  it('names plans and subscription states when billing has a text, and shows the code otherwise', async () => {
    const i18n = await useTestLocale('en');
    // Plan and subscription names live in billing's dictionary, not the desk's, so this test
    // registers that one instead.
    i18n.register(BILLING_DICTIONARY);
    expect([deskPlanLabel(i18n, 'plus'), deskPlanLabel(i18n, 'legacy-2019')]).toEqual(['Plus', 'legacy-2019']);
    expect([deskSubscriptionStatus(i18n, 'past_due'), deskSubscriptionStatus(i18n, 'paused')]).toEqual(['Past due', 'paused']);
  });

  // Both numbers take the locale's own digits, and a null limit drops the slash along with the
  // second number.
  it.each([
    ['en', 7, null, '7'],
    ['en', 7, 10, '7 / 10'],
    ['fa', 7, 10, '۷ / ۱۰'],
    ['ar', 7, 10, '٧ / ١٠'],
  ] as const)('writes the members in %s: %i of %s', async (locale, members, limit, text) => {
    const i18n = await useTestLocale(locale);
    expect(deskMemberFigure(i18n, members, limit)).toBe(text);
  });
});
