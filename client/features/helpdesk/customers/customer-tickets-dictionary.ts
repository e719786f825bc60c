import { type TranslationTables } from '../../../foundation/i18n/translation-service';

/** The texts of the helpdesk's panel on a CRM customer's page; the panel registers them itself. */
export const CUSTOMER_TICKETS_DICTIONARY: TranslationTables = {
  en: {
    'helpdesk.customerTickets.title': 'Helpdesk tickets',
    'helpdesk.customerTickets.open': 'Open tickets: {n}',
    'helpdesk.customerTickets.empty': 'No tickets from this customer.',
  },
  fa: {
    'helpdesk.customerTickets.title': 'تیکت‌های پشتیبانی',
    'helpdesk.customerTickets.open': 'تیکت‌های باز: {n}',
    'helpdesk.customerTickets.empty': 'تیکتی از این مشتری نیست.',
  },
  ar: {
    'helpdesk.customerTickets.title': 'تذاكر الدعم',
    'helpdesk.customerTickets.open': 'التذاكر المفتوحة: {n}',
    'helpdesk.customerTickets.empty': 'لا توجد تذاكر من هذا العميل.',
  },
};
