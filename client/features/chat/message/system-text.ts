/*
 * Builds the sentence shown for a system message such as a rename or a call. Names are looked up
 * and wrapped in direction isolates first; then the event, and for some events the conversation
 * kind or call mode, picks the translation key that receives them. Translation and the wording of
 * lengths come from the caller, so the result depends only on the arguments.
 */
import { type TranslationParams } from '../../../foundation/i18n/translation-service';
import { type ConversationKind, type SystemRecord } from '../../../../common/features/chat/chat-records';

/** Wraps a name in first-strong isolates. */
export const isolate = (text: string): string => `\u2068${text}\u2069`;

type Translate = (key: string, params?: TranslationParams) => string;

/** The service line of a system message; an event the client does not know gives an empty line. */
export function systemText(
  system: (SystemRecord & { mode?: string; durationSeconds?: number | null }) | null,
  people: Readonly<Record<string, string>>,
  conversationKind: ConversationKind | null,
  t: Translate,
  duration: (seconds: number) => string,
): string {
  if (!system) return '';
  // Names carried by the event are spread last, so they win over those in `people`.
  const names: Readonly<Record<string, string>> = { ...people, ...(system.names ?? {}) };
  const someone = t('chat.someone');
  // Names keep their own direction inside a sentence of another script.
  const nameOf = (id: string | null | undefined) => isolate((id && names[id]) || someone);
  const actor = nameOf(system.actorId);
  const list = (system.userIds ?? []).map((id) => nameOf(id));
  // The joining word stands between each pair, so three people read "A and B and C". An empty list
  // still names "someone".
  const listText = list.length === 0 ? someone : list.join(` ${t('chat.and')} `);
  // An empty name stays empty, so no stray isolate characters enter the sentence.
  const name = system.name ? isolate(system.name) : '';
  // Any other mode, or none, gets the video wording.
  const voice = system.mode === 'voice';
  switch (system.event) {
    case 'conversation.created': {
      // Tests the same lookup as `nameOf`, because `actor` is already filled with "someone" and
      // cannot tell whether the person was found.
      const known = !!system.actorId && !!names[system.actorId];
      if (conversationKind === 'group' || conversationKind === 'channel') {
        const key = conversationKind === 'group' ? 'chat.system.createdGroup' : 'chat.system.createdChannel';
        // Groups and channels have a separate wording without an actor; direct or unknown kinds
        // fall through to the general line with "someone".
        return known ? t(key, { actor, name }) : t(`${key}Unknown`, { name });
      }
      return t('chat.system.created', { actor, name });
    }
    case 'member.added':
      // The list goes in under two parameter names, so a translation may use either placeholder.
      return t('chat.system.added', { actor, people: listText, name: listText });
    case 'member.joined':
      return t('chat.system.joined', { actor });
    case 'member.left':
      return t('chat.system.left', { actor });
    case 'member.removed':
      return t('chat.system.removed', { actor, people: listText, name: listText });
    case 'conversation.renamed':
      return t('chat.system.renamed', { actor, name });
    case 'conversation.photo_changed':
      return t(conversationKind === 'channel' ? 'chat.system.photoChangedChannel' : 'chat.system.photoChangedGroup', { actor });
    case 'conversation.photo_removed':
      return t(conversationKind === 'channel' ? 'chat.system.photoRemovedChannel' : 'chat.system.photoRemovedGroup', { actor });
    case 'message.pinned':
      return t('chat.system.pinned', { actor });
    case 'call.started':
      return t(voice ? 'chat.system.callStartedVoice' : 'chat.system.callStartedVideo', { actor });
    case 'call.ended':
      // A null or absent length is passed to the formatter as 0.
      return t(voice ? 'chat.system.callEndedVoice' : 'chat.system.callEndedVideo', { duration: duration(system.durationSeconds ?? 0) });
    default:
      return '';
  }
}
