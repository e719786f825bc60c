/** Texts of the date input and its calendar panel (ar). */
export const calendarAr: Record<string, string> = {
  'date.chooseDate': 'اختر تاريخًا',
  'date.changeDate': 'تغيير التاريخ، {date}',
  'date.dialog': 'اختر تاريخًا',
  'date.previousMonth': 'الشهر السابق',
  'date.nextMonth': 'الشهر التالي',
  'date.month': 'الشهر',
  'date.year': 'السنة',
  'date.today': 'اليوم',
  'date.clear': 'مسح',
  'date.time': 'الوقت',
  'date.invalid': 'أدخل تاريخًا صحيحًا، مثل ٠٥/٠٥/١٤٤٨.',
  'date.beforeMin': 'هذا التاريخ قبل أول تاريخ مسموح به.',
  'date.afterMax': 'هذا التاريخ بعد آخر تاريخ مسموح به.',
};
