/** Texts of the markdown view (ar). */
export const markdownAr: Record<string, string> = {
  'markdown.code': 'شيفرة',
  'markdown.diagram': 'مخطط',
  'markdown.formula': 'صيغة',
  'markdown.table': 'جدول',
  'markdown.copyCode': 'نسخ الشيفرة',
  'markdown.copied': 'تم النسخ',
  'markdown.taskDone': 'مُنجزة',
  'markdown.taskOpen': 'غير مُنجزة',
};
