/** Texts of the markdown view (fa). */
export const markdownFa: Record<string, string> = {
  'markdown.code': 'کد',
  'markdown.diagram': 'نمودار',
  'markdown.formula': 'فرمول',
  'markdown.table': 'جدول',
  'markdown.copyCode': 'کپی کد',
  'markdown.copied': 'کپی شد',
  'markdown.taskDone': 'انجام شده',
  'markdown.taskOpen': 'انجام نشده',
};
