import type { FieldIssue } from '../../core/api-error.js';
import { richTextHtml, richTextIssues } from '../../core/rich-text-html.js';
import type { RichTextDocument, RichTextNode } from '../../../common/rules/rich-text-document.js';
import type { MailLocale } from '../../../common/admin/mail/mail-contract.js';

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

/** A link in plain text: its words, then its address unless the words are the address. */
const linkText = (label: string, href: string): string => {
  const address = href.trim();
  return !address || label.trim() === address || label.trim() === address.replace(/^mailto:/i, '') ? label : `${label} (${address})`;
};

/** The plain-text part of an email: each block on its own line, paragraphs apart, each link with its address. */
export function documentText(doc: RichTextDocument): string {
  const lines: string[] = [];
  const walk = (node: RichTextNode): string => {
    if (node.type === 'text') {
      const href = node.marks?.find((mark) => mark.type === 'link')?.attrs?.['href'];
      return typeof href === 'string' ? linkText(node.text ?? '', href) : (node.text ?? '');
    }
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

const ENTITIES: Readonly<Record<string, string>> = { nbsp: ' ', lt: '<', gt: '>', quot: '"', '#39': "'", amp: '&' };
const entities = (text: string): string => text.replace(/&(nbsp|lt|gt|quot|#39|amp);/g, (_, name: string) => ENTITIES[name]);
const LINK = /<a\b[^>]*?\bhref\s*=\s*(?:"([^"]*)"|'([^']*)')[^>]*>([\s\S]*?)<\/a>/gi;

/** The plain text of HTML a feature made: a blank line between blocks, a line per break, each link with its address. */
export function htmlText(html: string): string {
  const text = html
    // Still escaped here: the words and the address are compared as read, and unescaped once below.
    .replace(LINK, (_, double: string | undefined, single: string | undefined, label: string) => {
      const words = label.replace(/<[^>]*>/g, '');
      const address = double ?? single ?? '';
      return linkText(entities(words), entities(address)) === entities(words) ? words : `${words} (${address.trim()})`;
    })
    .replace(/<\/(p|div|h[1-6]|ul|ol|table|blockquote)>/gi, '\n\n')
    .replace(/<(br|\/li|\/tr)[^>]*>/gi, '\n')
    .replace(/<[^>]*>/g, '');
  return entities(text).replace(/[ \t]+\n/g, '\n').replace(/\n{3,}/g, '\n\n').trim();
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
    text = htmlText(body.html);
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
