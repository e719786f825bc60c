import { dateTimeFormat } from '../../../../common/i18n/date-format';
import { type Locale } from '../../../../common/i18n/locale';
import { localeTag } from '../../../../common/i18n/locale-tag';
import { ALL_TAB_KEY } from '../chat-folder-store';
import { type ChatFolder } from '../chat-folders-api';
import { type Conversation, type LastMessageSummary } from '../../../../common/features/chat/chat-records';

type Translate = (key: string, params?: Readonly<Record<string, unknown>>) => string;

const DAY_MS = 86_400_000;
const WEEK_MS = 6 * DAY_MS;

/** The name a conversation goes by: its own, or for a direct one the other person's. */
export function conversationTitle(conversation: Pick<Conversation, 'kind' | 'name' | 'peer'>): string {
  if (conversation.kind === 'direct') return conversation.peer?.displayName || conversation.name;
  return conversation.name;
}

const MEDIA_WORDS: Readonly<Record<string, string>> = {
  voice: 'chat.voice.message',
  image: 'chat.lastMedia.photo',
  video: 'chat.lastMedia.video',
  audio: 'chat.lastMedia.audio',
  file: 'chat.lastMedia.file',
};

/** One line of a message: its text on one line, or a word for the kind of message it is. */
export function messagePreviewText(message: Pick<LastMessageSummary, 'kind' | 'body'>, t: Translate): string {
  const body = (message.body ?? '').replace(/\s+/g, ' ').trim();
  if (body) return body;
  const word = MEDIA_WORDS[message.kind];
  return word ? t(word) : '';
}

/** The conversations one tab shows: every one for All, else those the folder holds, in the order given. */
export function folderConversations(tab: string, folders: readonly ChatFolder[], conversations: readonly Conversation[]): readonly Conversation[] {
  if (tab === ALL_TAB_KEY) return conversations;
  const folder = folders.find((one) => one.id === tab);
  if (!folder) return conversations;
  const ids = new Set(folder.conversationIds);
  return conversations.filter((one) => ids.has(one.id));
}

/** A list row's preview line. */
export function previewLine(conversation: Conversation, userId: string, t: Translate): string {
  const { sender, text } = previewParts(conversation, userId, t);
  return sender === null ? text : `${sender}: ${text}`;
}

/**
 * The preview line in its two parts: who wrote (null in a direct chat, for system lines and without a
 * sender) and what. Shown apart, each part takes its own direction, so a long Latin text inside a
 * right-to-left list is cut at its own end rather than its start.
 */
export function previewParts(conversation: Conversation, userId: string, t: Translate): { sender: string | null; text: string } {
  const last = conversation.lastMessage;
  if (!last) return { sender: null, text: '' };
  if (last.deleted) return { sender: null, text: t('chat.deletedMessage') };
  if (last.kind === 'system') return { sender: null, text: '' };
  const text = messagePreviewText(last, t);
  if (conversation.kind === 'direct' || !last.sender) return { sender: null, text };
  return { sender: last.sender.id === userId ? t('chat.you') : last.sender.displayName, text };
}

/** A list row's time: the time today, the weekday within six days, else day and month. */
export function listTime(at: string | null, locale: Locale, now: Date = new Date()): string {
  if (!at) return '';
  const when = new Date(at);
  if (Number.isNaN(when.getTime())) return '';
  const age = now.getTime() - when.getTime();
  if (age < DAY_MS && when.getDate() === now.getDate()) return dateTimeFormat(locale, { hour: '2-digit', minute: '2-digit' }).format(when);
  if (age < WEEK_MS) return dateTimeFormat(locale, { weekday: 'short' }).format(when);
  return dateTimeFormat(locale, { day: 'numeric', month: 'short' }).format(when);
}

/** Text compared by the search of the list and the folder picker. */
export function foldedText(text: string, locale: Locale): string {
  return text.trim().toLocaleLowerCase(localeTag(locale).split('-u-')[0]);
}

/** The conversations whose title holds the filter, all of them for an empty filter. */
export function filterByTitle(conversations: readonly Conversation[], filter: string, locale: Locale): readonly Conversation[] {
  const needle = foldedText(filter, locale);
  if (!needle) return conversations;
  return conversations.filter((one) => foldedText(conversationTitle(one), locale).includes(needle));
}
