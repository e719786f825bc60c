import { type TranslationTables } from '../../../foundation/i18n/translation-service';

/** The texts of the helpdesk's panel on a CRM customer's page; the panel registers them itself. */
export const CUSTOMER_TICKETS_DICTIONARY: TranslationTables = {
  en: {
    'crm.tickets.title': 'Helpdesk tickets',
    'crm.tickets.open': 'Open tickets: {n}',
    'crm.tickets.empty': 'No tickets from this customer.',
  },
  fa: {
    'crm.tickets.title': 'تیکت‌های پشتیبانی',
    'crm.tickets.open': 'تیکت‌های باز: {n}',
    'crm.tickets.empty': 'تیکتی از این مشتری نیست.',
  },
  ar: {
    'crm.tickets.title': 'تذاكر الدعم',
    'crm.tickets.open': 'التذاكر المفتوحة: {n}',
    'crm.tickets.empty': 'لا توجد تذاكر من هذا العميل.',
  },
};
