import { type TranslationService } from '../../../foundation/i18n/translation-service';
import { planLabel } from '../../billing';
import { formatSupportNumber } from '../../support';

/** A status or role of the customer's data: the desk's word for it, else the value as it comes. */
export function deskValueLabel(i18n: TranslationService, value: string): string {
  const key = `desk.value.${value}`;
  return i18n.has(key) ? i18n.translate(key) : value;
}

/** A plan code as its name, else the code. */
export function deskPlanLabel(i18n: TranslationService, code: string): string {
  return planLabel((key) => i18n.translate(key), code);
}

/** A subscription status as billing names it, else the status as it comes. */
export function deskSubscriptionStatus(i18n: TranslationService, status: string): string {
  const key = `billing.subStatus.${status}`;
  const text = i18n.translate(key);
  return text === key ? status : text;
}

/** The member figure: "7 / 10" against a seat limit, the count alone without one. */
export function deskMemberFigure(i18n: TranslationService, memberCount: number, seatLimit: number | null): string {
  const members = formatSupportNumber(i18n, memberCount);
  return seatLimit === null ? members : `${members} / ${formatSupportNumber(i18n, seatLimit)}`;
}
