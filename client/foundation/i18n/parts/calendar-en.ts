/** Texts of the date input and its calendar panel (en). */
export const calendarEn: Record<string, string> = {
  'date.chooseDate': 'Choose a date',
  'date.changeDate': 'Change date, {date}',
  'date.dialog': 'Choose a date',
  'date.previousMonth': 'Previous month',
  'date.nextMonth': 'Next month',
  'date.month': 'Month',
  'date.year': 'Year',
  'date.today': 'Today',
  'date.clear': 'Clear',
  'date.time': 'Time',
  'date.invalid': 'Enter a real date, e.g. 16/10/2026.',
  'date.beforeMin': 'This date is earlier than allowed.',
  'date.afterMax': 'This date is later than allowed.',
};
