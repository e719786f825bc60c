import type { FieldIssue } from '../../core/api-error.js';
import { richTextHtml, richTextIssues } from '../../core/rich-text-html.js';
import type { RichTextDocument, RichTextNode } from '../../../client/core/rules/rich-text-document.js';
import type { MailLocale } from '../../../client/admin/mail/contract/mail-contract.js';

/** The body of an email before it is framed: a document of the editor, HTML a feature made, or plain text. */
export type MailBody = { document: RichTextDocument } | { html: string } | { text: string };

const FOOTER: Record<MailLocale, (company: string) => string> = {
  fa: (company) => `این ایمیل را ${company} فرستاده است.`,
  en: (company) => `This email was sent by ${company}.`,
  ar: (company) => `أرسلت ${company} هذه الرسالة.`,
};

// Blocks that point at files the recipient's mail program would fetch: mail carries none.
const MEDIA_NODES = new Set(['image', 'embed']);

export const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

const hasMedia = (nodes: readonly RichTextNode[] | undefined): boolean => (nodes ?? []).some((node) => MEDIA_NODES.has(node.type) || hasMedia(node.content));

/** What keeps a document from being sent: the editor's own checks, and no pictures or embeds. */
export function mailDocumentIssues(doc: RichTextDocument, field = 'content'): FieldIssue[] {
  const issues = richTextIssues(doc, 'blog').map((issue) => ({ ...issue, field: issue.field.replace(/^body/, field) }));
  if (issues.length === 0 && hasMedia(doc.content)) issues.push({ field, issue: 'may not hold pictures or embedded videos' });
  return issues;
}

/** The plain-text part of an email: each block on its own line, paragraphs apart. */
export function documentText(doc: RichTextDocument): string {
  const lines: string[] = [];
  const walk = (node: RichTextNode): string => {
    if (node.type === 'text') return node.text ?? '';
    if (node.type === 'hardBreak') return '\n';
    return (node.content ?? []).map(walk).join('');
  };
  const blocks = (nodes: readonly RichTextNode[], prefix = ''): void => {
    for (const node of nodes) {
      if (['bulletList', 'orderedList', 'blockquote', 'callout', 'table', 'tableRow', 'listItem'].includes(node.type)) {
        blocks(node.content ?? [], node.type === 'listItem' ? `${prefix}- ` : prefix);
      } else {
        lines.push(`${prefix}${walk(node)}`);
        prefix = prefix.replace(/- $/, '  ');
      }
    }
  };
  blocks(doc.content);
  return lines.join('\n\n').replace(/\n{3,}/g, '\n\n').trim();
}

export interface RenderedMail {
  html: string;
  text: string;
}

/**
 * The complete email as recipients get it: the body in the email's language and direction, then a
 * short footer naming the company. Styles are inline since mail programs drop style sheets.
 */
export function renderMail(subject: string, body: MailBody, locale: MailLocale, company: string): RenderedMail {
  const dir = locale === 'en' ? 'ltr' : 'rtl';
  const align = dir === 'rtl' ? 'right' : 'left';
  const footer = FOOTER[locale](company);
  let inner: string;
  let text: string;
  if ('document' in body) {
    inner = richTextHtml(body.document, 'blog');
    text = documentText(body.document);
  } else if ('html' in body) {
    inner = body.html;
    text = body.html
      .replace(/<(br|\/p|\/div|\/h[1-6]|\/li|\/tr)[^>]*>/gi, '\n')
      .replace(/<[^>]*>/g, '')
      .replace(/&nbsp;/g, ' ')
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&#39;/g, "'")
      .replace(/&amp;/g, '&')
      .replace(/\n{3,}/g, '\n\n')
      .trim();
  } else {
    inner = body.text
      .split(/\r?\n/)
      .map((line) => escapeHtml(line))
      .join('<br>');
    inner = `<p>${inner}</p>`;
    text = body.text;
  }
  const html = `<!DOCTYPE html>
<html lang="${locale}" dir="${dir}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(subject)}</title>
</head>
<body style="margin:0;padding:24px 12px;background:#f4f5f7;color:#1f2328;font-family:Vazirmatn,Tahoma,Arial,sans-serif;font-size:15px;line-height:1.8;">
<div dir="${dir}" style="max-width:640px;margin:0 auto;padding:24px;background:#ffffff;border-radius:8px;text-align:${align};">
${inner}
</div>
<p dir="${dir}" style="max-width:640px;margin:16px auto 0;color:#6b7280;font-size:12px;text-align:center;">${escapeHtml(footer)}</p>
</body>
</html>
`;
  return { html, text: `${text}\n\n--\n${footer}` };
}
