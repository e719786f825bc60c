import { formatInteger } from '../../../../common/i18n/number-format';
import { type Locale } from '../../../../common/i18n/locale';
import { type TranslationParams } from '../../../foundation/i18n/translation-service';
import { type MessagePreview } from '../../../../common/features/chat/chat-records';

type Translate = (key: string, params?: TranslationParams) => string;

/** A length as minutes and seconds (hours first when there are any) in the locale's digits. */
export function durationText(ms: number, locale: Locale): string {
  const total = Math.max(0, Math.round(ms / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = formatInteger(total % 60, locale, 2);
  return hours > 0 ? `${formatInteger(hours, locale)}:${formatInteger(minutes, locale, 2)}:${seconds}` : `${formatInteger(minutes, locale)}:${seconds}`;
}

/** A mention of a Latin name, with its sign: "@Reza Karimi". */
const LATIN_MENTION = /@[\p{Script=Latin}\p{N}_][\p{Script=Latin}\p{N}_.'-]*(?: [\p{Script=Latin}\p{N}_][\p{Script=Latin}\p{N}_.'-]*)*/gu;

/**
 * Wraps each mention of a Latin name in first-strong isolates, so that inside right-to-left text its
 * sign stays in front of the name ("@Reza Karimi", not "Reza Karimi@").
 */
export function isolateMentions(text: string): string {
  return text.replace(LATIN_MENTION, (mention) => `\u2068${mention}\u2069`);
}

/** The one line a reference to a quoted message shows, by the kind of the quoted message. */
export function replyPreviewLine(source: MessagePreview, excerpt: string, t: Translate, locale: Locale): string {
  const text = isolateMentions(excerpt.trim());
  const duration = source.durationMs !== undefined ? ` ${t('chat.and')} ${durationText(source.durationMs, locale)}` : '';
  switch (source.kind) {
    case 'unavailable':
      return t('chat.nav.source.deleted');
    case 'system':
      return t('chat.nav.source.system');
    case 'voice':
      return t('chat.voice.message') + duration;
    case 'audio':
      return (source.name || t('chat.lastMedia.audio')) + duration;
    case 'file':
      return source.name || t('chat.lastMedia.file');
    case 'image':
      if (text) return text;
      return source.attachmentCount > 1 ? t('chat.lastMedia.many.photo', { count: source.attachmentCount }) : t('chat.lastMedia.photo');
    case 'gif':
      return text || t('chat.nav.source.gif');
    case 'video':
      return text || t('chat.lastMedia.video') + duration;
    case 'link':
      return text || source.label || t('chat.nav.source.link');
    default:
      return text;
  }
}
