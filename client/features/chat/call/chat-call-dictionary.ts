import { type TranslationTables } from '../../../foundation/i18n/translation-service';

/** Texts of the call banner and the call actions that the chat dictionary does not hold. */
export const CHAT_CALL_DICTIONARY: TranslationTables = {
  en: {
    'chat.call.inCall': '{count, plural, one {# in the call} other {# in the call}}',
    'chat.call.nobody': 'No one has joined yet',
    'chat.call.more': '+{extra}',
    'chat.call.unavailable': 'Calls are not available in this workspace.',
    'chat.call.full': 'This call is full.',
    'chat.call.ended': 'This call has ended.',
    'chat.call.live': 'Call in progress',
  },
  fa: {
    'chat.call.inCall': '{count, plural, one {# نفر در تماس} other {# نفر در تماس}}',
    'chat.call.nobody': 'هنوز کسی نپیوسته است',
    'chat.call.more': '+{extra}',
    'chat.call.unavailable': 'تماس در این فضای کاری در دسترس نیست.',
    'chat.call.full': 'ظرفیت این تماس پر است.',
    'chat.call.ended': 'این تماس پایان یافته است.',
    'chat.call.live': 'تماس در جریان است',
  },
  ar: {
    'chat.call.inCall': '{count, plural, zero {لا أحد في المكالمة} one {شخص واحد في المكالمة} two {شخصان في المكالمة} few {# أشخاص في المكالمة} many {# شخصًا في المكالمة} other {# شخص في المكالمة}}',
    'chat.call.nobody': 'لم ينضم أحد بعد',
    'chat.call.more': '+{extra}',
    'chat.call.unavailable': 'المكالمات غير متاحة في مساحة العمل هذه.',
    'chat.call.full': 'هذه المكالمة ممتلئة.',
    'chat.call.ended': 'انتهت هذه المكالمة.',
    'chat.call.live': 'مكالمة جارية',
  },
};
