/** Texts of the markdown view (en). */
export const markdownEn: Record<string, string> = {
  'markdown.code': 'Code',
  'markdown.diagram': 'Diagram',
  'markdown.formula': 'Formula',
  'markdown.table': 'Table',
  'markdown.copyCode': 'Copy code',
  'markdown.copied': 'Copied',
  'markdown.taskDone': 'Done',
  'markdown.taskOpen': 'Not done',
};
