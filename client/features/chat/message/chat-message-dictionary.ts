import { type TranslationService, type TranslationTables } from '../../../foundation/i18n/translation-service';

/**
 * The texts of a message row and its widgets: forward line, edited mark, spoilers, the unread mark, count
 * badges, the reactors tooltip, service lines without a known actor, and the player's status lines.
 */
export const CHAT_MESSAGE_DICTIONARY: TranslationTables = {
  en: {
    "chat.row.forwarded": "Forwarded message",
    "chat.row.edited": "edited",
    "chat.row.spoiler": "Hidden text. Press to show",
    "chat.row.unread": "Unread messages",
    "chat.row.reactions": "Reactions",
    "chat.row.reactionCount": "{count, plural, one {# reaction with {emoji}} other {# reactions with {emoji}}}",
    "chat.nav.reactorsLoading": "Loading…",
    "chat.system.createdGroupUnknown": "The group “{name}” was created",
    "chat.system.createdChannelUnknown": "The channel “{name}” was created",
  },
  fa: {
    "chat.row.forwarded": "پیام بازارسال‌شده",
    "chat.row.edited": "ویرایش‌شده",
    "chat.row.spoiler": "متن پنهان. برای دیدن بزنید",
    "chat.row.unread": "پیام‌های خوانده‌نشده",
    "chat.row.reactions": "واکنش‌ها",
    "chat.row.reactionCount": "{count, plural, one {# واکنش با {emoji}} other {# واکنش با {emoji}}}",
    "chat.nav.reactorsLoading": "در حال بارگذاری…",
    "chat.system.createdGroupUnknown": "گروه «{name}» ساخته شد",
    "chat.system.createdChannelUnknown": "کانال «{name}» ساخته شد",
  },
  ar: {
    "chat.row.forwarded": "رسالة معاد توجيهها",
    "chat.row.edited": "معدّلة",
    "chat.row.spoiler": "نص مخفي. اضغط لإظهاره",
    "chat.row.unread": "رسائل غير مقروءة",
    "chat.row.reactions": "التفاعلات",
    "chat.row.reactionCount": "{count, plural, zero {لا تفاعلات بـ {emoji}} one {تفاعل واحد بـ {emoji}} two {تفاعلان بـ {emoji}} few {# تفاعلات بـ {emoji}} many {# تفاعلًا بـ {emoji}} other {# تفاعل بـ {emoji}}}",
    "chat.nav.reactorsLoading": "جارٍ التحميل…",
    "chat.system.createdGroupUnknown": "أُنشئت المجموعة «{name}»",
    "chat.system.createdChannelUnknown": "أُنشئت القناة «{name}»",
  },
};

const registered = new WeakSet<TranslationService>();

/** Registers the row's texts once per translation service (rows are many; registering costs a redraw of every text). */
export function registerChatMessageTexts(i18n: TranslationService): void {
  if (registered.has(i18n)) return;
  registered.add(i18n);
  i18n.register(CHAT_MESSAGE_DICTIONARY);
}
