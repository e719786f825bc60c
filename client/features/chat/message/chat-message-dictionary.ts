import { type TranslationTables } from '../../../core/i18n/translation-service';

/** The texts of a message row: forward line, edited mark, spoilers, the unread mark and count badges. */
export const CHAT_MESSAGE_DICTIONARY: TranslationTables = {
  en: {
    "chat.row.forwarded": "Forwarded message",
    "chat.row.edited": "edited",
    "chat.row.spoiler": "Hidden text. Press to show",
    "chat.row.unread": "Unread messages",
    "chat.row.reactions": "Reactions",
    "chat.row.reactionCount": "{count, plural, one {# reaction with {emoji}} other {# reactions with {emoji}}}",
  },
  fa: {
    "chat.row.forwarded": "پیام بازارسال‌شده",
    "chat.row.edited": "ویرایش‌شده",
    "chat.row.spoiler": "متن پنهان. برای دیدن بزنید",
    "chat.row.unread": "پیام‌های خوانده‌نشده",
    "chat.row.reactions": "واکنش‌ها",
    "chat.row.reactionCount": "{count, plural, one {# واکنش با {emoji}} other {# واکنش با {emoji}}}",
  },
  ar: {
    "chat.row.forwarded": "رسالة معاد توجيهها",
    "chat.row.edited": "معدّلة",
    "chat.row.spoiler": "نص مخفي. اضغط لإظهاره",
    "chat.row.unread": "رسائل غير مقروءة",
    "chat.row.reactions": "التفاعلات",
    "chat.row.reactionCount": "{count, plural, zero {لا تفاعلات بـ {emoji}} one {تفاعل واحد بـ {emoji}} two {تفاعلان بـ {emoji}} few {# تفاعلات بـ {emoji}} many {# تفاعلًا بـ {emoji}} other {# تفاعل بـ {emoji}}}",
  },
};
