import { type TranslationTables } from '../../foundation/i18n/translation-service';

/** The labels of a tool's risk, for every screen that lists tools. */
export const TOOL_RISK_DICTIONARY: TranslationTables = {
  en: {
    'toolRisk.read': 'Reads only',
    'toolRisk.write': 'Makes changes',
    'toolRisk.destructive': 'Deletes',
  },
  fa: {
    'toolRisk.read': 'فقط خواندن',
    'toolRisk.write': 'ایجاد تغییر',
    'toolRisk.destructive': 'حذف',
  },
  ar: {
    'toolRisk.read': 'قراءة فقط',
    'toolRisk.write': 'يُجري تغييرات',
    'toolRisk.destructive': 'يحذف',
  },
};
