/** Texts of the date input and its calendar panel (fa). */
export const calendarFa: Record<string, string> = {
  'date.chooseDate': 'انتخاب تاریخ',
  'date.changeDate': 'تغییر تاریخ، {date}',
  'date.dialog': 'انتخاب تاریخ',
  'date.previousMonth': 'ماه قبل',
  'date.nextMonth': 'ماه بعد',
  'date.month': 'ماه',
  'date.year': 'سال',
  'date.today': 'امروز',
  'date.clear': 'پاک کردن',
  'date.time': 'ساعت',
  'date.invalid': 'یک تاریخ درست وارد کنید، مثلاً ۱۴۰۵/۰۷/۲۴.',
  'date.beforeMin': 'این تاریخ پیش از نخستین تاریخ مجاز است.',
  'date.afterMax': 'این تاریخ پس از آخرین تاریخ مجاز است.',
};
