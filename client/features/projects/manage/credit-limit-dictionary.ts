import { type TranslationTables } from '../../../foundation/i18n/translation-service';

/** The monthly AI credit limit of a project, edited on its settings and on the workspace's billing page. */
export const PROJECT_CREDIT_LIMIT_DICTIONARY: TranslationTables = {
  en: {
    'proj.credits.limit': 'Monthly limit',
    'proj.credits.unlimited': 'No limit',
    'proj.credits.monthlyLimit': 'Monthly limit',
    'proj.credits.limitCredits': 'Credits per month',
    'proj.credits.invalid': 'Enter a number of credits, with at most three decimals.',
    'proj.credits.saving': 'Saving…',
  },
  fa: {
    'proj.credits.limit': 'سقف ماهانه',
    'proj.credits.unlimited': 'بدون سقف',
    'proj.credits.monthlyLimit': 'سقف ماهانه',
    'proj.credits.limitCredits': 'اعتبار در ماه',
    'proj.credits.invalid': 'تعداد اعتبار را با حداکثر سه رقم اعشار بنویسید.',
    'proj.credits.saving': 'در حال ذخیره…',
  },
  ar: {
    'proj.credits.limit': 'الحد الشهري',
    'proj.credits.unlimited': 'بلا حد',
    'proj.credits.monthlyLimit': 'حد شهري',
    'proj.credits.limitCredits': 'الأرصدة في الشهر',
    'proj.credits.invalid': 'أدخل عدد الأرصدة بثلاث منازل عشرية على الأكثر.',
    'proj.credits.saving': 'جارٍ الحفظ…',
  },
};
