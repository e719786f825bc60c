/*
 * Checks how raw data channel messages become screen actions, in two layers. The first group feeds
 * parsed notes straight to `noteAction`; the second sends encoded bytes through `roomDataAction`,
 * where sender and topic decide whether a message is read as a note, as a reaction or not at all.
 */
import { noteAction, roomDataAction } from './meet-room-notes';

const ME = 'me-1';
/**
 * Strings are encoded as they are, so the broken JSON case reaches the parser unquoted; other
 * values are serialized first.
 */
const bytes = (value: unknown) => new TextEncoder().encode(typeof value === 'string' ? value : JSON.stringify(value));
const chat = { id: 'm1', clientId: 'c1', sender: { id: 'u-2', displayName: 'Sara' }, body: 'hi', createdAt: '2025-03-01T10:00:00Z' };

describe('the platform notes of a call', () => {
  // An unknown source still gives a `muted` action, with null as its source, but a note for
  // another user gives none. A chat note needs a message with a string `id`.
  it.each([
    [{ type: 'participants' }, { kind: 'refresh', askConsent: false }],
    [{ type: 'lobby' }, { kind: 'refresh', askConsent: false }],
    [{ type: 'recording', reason: 'started' }, { kind: 'refresh', askConsent: false }],
    [{ type: 'recording', reason: 'declined', name: 'Sara' }, { kind: 'recording-declined', name: 'Sara' }],
    [{ type: 'consent' }, { kind: 'refresh', askConsent: true }],
    [{ type: 'muted', userId: ME, source: 'camera' }, { kind: 'muted', source: 'camera' }],
    [{ type: 'muted', userId: ME, source: 'speaker' }, { kind: 'muted', source: null }],
    [{ type: 'muted', userId: 'someone-else', source: 'microphone' }, null],
    [{ type: 'ended' }, { kind: 'ended' }],
    [{ type: 'chat', message: chat }, { kind: 'chat', message: chat }],
    [{ type: 'chat', message: { body: 'no id' } }, null],
    [{ type: 'chat' }, null],
    [{ type: 'toString' }, null],
    [{}, null],
    [null, null],
    ['ended', null],
  ])('%j asks %j', (note, action) => {
    expect(noteAction(note, ME)).toEqual(action);
  });
});

describe('messages on the data channel of a call', () => {
  // The sender is checked before the topic: a participant's `ended` on the platform's topic yields
  // null, and so does a senderless note on the reaction topic.
  it.each([
    ['a platform note on its topic', bytes({ type: 'ended' }), null, 'tervalis', { kind: 'ended' }],
    ['a platform note without a topic', bytes({ type: 'consent' }), null, '', { kind: 'refresh', askConsent: true }],
    ['a platform note on another topic', bytes({ type: 'ended' }), null, 'reaction', null],
    ['a note a participant sends', bytes({ type: 'ended' }), 'u-2', 'tervalis', null],
    ['a reaction', bytes({ emoji: '👏' }), 'u-2', 'reaction', { kind: 'reaction', emoji: '👏', from: 'u-2' }],
    ['a reaction off the menu', bytes({ emoji: '💣' }), 'u-2', 'reaction', null],
    ['a reaction on the wrong topic', bytes({ emoji: '👏' }), 'u-2', 'chat', null],
    ['a payload that is no JSON', bytes('{not json'), null, 'tervalis', null],
  ])('%s', (_case, payload, from, topic, action) => {
    expect(roomDataAction(payload, from, topic, ME)).toEqual(action);
  });
});
