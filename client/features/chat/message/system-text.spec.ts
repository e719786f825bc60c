/*
 * Checks which translation key and parameters `systemText` picks for an event, without real
 * dictionaries. The stub translator returns the key followed by its parameters as JSON, so the
 * expected strings also depend on the order in which `systemText` writes those parameters.
 */
import { type ConversationKind, type SystemRecord } from '../../../../common/features/chat/chat-records';
import { systemText } from './system-text';

// Isolates are shown as ‹ and › so the expected lines stay readable.
const t = (key: string, params?: Readonly<Record<string, unknown>>) =>
  (params ? `${key} ${JSON.stringify(params)}` : key).replaceAll('\u2068', '‹').replaceAll('\u2069', '›');
/**
 * Only u1 has a name by default, so u9 and u3 stand for people who cannot be named.
 */
const line = (system: SystemRecord & { mode?: string; durationSeconds?: number }, kind: ConversationKind | null = 'group', people: Record<string, string> = { u1: 'Ana' }) =>
  systemText(system, people, kind, t, (s) => `${s}s`);

describe('systemText', () => {
  // In the case of added people the event's own "Ana K." replaces "Ana", and u3, named nowhere,
  // becomes the translated "someone". The direct conversation has an empty name, which stays empty
  // without isolates. The call without a mode takes the video wording, and its absent length
  // counts as 0.
  it.each<[string, SystemRecord & { mode?: string; durationSeconds?: number }, ConversationKind, string]>([
    ['a group created by a known actor', { event: 'conversation.created', actorId: 'u1', name: 'Team' }, 'group', 'chat.system.createdGroup {"actor":"‹Ana›","name":"‹Team›"}'],
    ['a group created by an unknown actor', { event: 'conversation.created', actorId: 'u9', name: 'Team' }, 'group', 'chat.system.createdGroupUnknown {"name":"‹Team›"}'],
    ['a channel created by an unknown actor', { event: 'conversation.created', name: 'News' }, 'channel', 'chat.system.createdChannelUnknown {"name":"‹News›"}'],
    ['a direct conversation created by someone unknown', { event: 'conversation.created', actorId: 'u9', name: '' }, 'direct', 'chat.system.created {"actor":"‹chat.someone›","name":""}'],
    ['people added, names of the event winning', { event: 'member.added', actorId: 'u1', userIds: ['u2', 'u3'], names: { u2: 'Bo', u1: 'Ana K.' } }, 'group', 'chat.system.added {"actor":"‹Ana K.›","people":"‹Bo› chat.and ‹chat.someone›","name":"‹Bo› chat.and ‹chat.someone›"}'],
    ['a channel photo changed', { event: 'conversation.photo_changed', actorId: 'u1' }, 'channel', 'chat.system.photoChangedChannel {"actor":"‹Ana›"}'],
    ['a voice call ended', { event: 'call.ended', mode: 'voice', durationSeconds: 65 }, 'group', 'chat.system.callEndedVoice {"duration":"65s"}'],
    ['a video call ended without a length', { event: 'call.ended' }, 'group', 'chat.system.callEndedVideo {"duration":"0s"}'],
    ['an unknown event', { event: 'something.new' }, 'group', ''],
  ])('%s', (_name, system, kind, expected) => {
    expect(line(system, kind)).toBe(expected);
  });
});
