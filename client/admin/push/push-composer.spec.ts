/*
 * Runs the composer's validation over a table of forms, each a small change to a valid one. A row
 * gives its name, the changed fields and the problems expected as field and key pairs, where an
 * empty list means the form passes.
 */
import { describe, expect, it } from 'vitest';
import { type PushComposerValues, validatePushComposer } from './push-composer';

const empty = { title: '', body: '' };
/**
 * The change is spread over the defaults one level deep, so a row that sets `messages` replaces
 * all three languages and has to list each of them.
 */
const base = (change: Partial<PushComposerValues> = {}): PushComposerValues => ({
  audience: 'all',
  userId: null,
  workspaceId: '',
  messages: { fa: empty, en: { title: 'Hello', body: 'World' }, ar: empty },
  url: '',
  ...change,
});

describe('validatePushComposer', () => {
  it.each<[string, Partial<PushComposerValues>, [string, string][]]>([
    ['an English message to everyone', {}, []],
    ['one person not chosen', { audience: 'user' }, [['audience', 'admin.push.error.user']]],
    ['one person chosen', { audience: 'user', userId: 'u1' }, []],
    ['a malformed workspace id', { audience: 'workspace', workspaceId: 'a b' }, [['audience', 'admin.push.error.workspace']]],
    ['an empty workspace id', { audience: 'workspace', workspaceId: '   ' }, [['audience', 'admin.push.error.workspace']]],
    ['a well-formed workspace id', { audience: 'workspace', workspaceId: ' 0194b2c3-aaaa ' }, []],
    [
      'a lone title of blanks and text',
      { messages: { fa: empty, en: { title: '   ', body: 'World' }, ar: empty } },
      [
        ['messages.en', 'admin.push.error.pair'],
        ['messages', 'admin.push.error.message'],
      ],
    ],
    ['a second language half written', { messages: { fa: { title: 'سلام', body: '' }, en: { title: 'Hello', body: 'World' }, ar: empty } }, [['messages.fa', 'admin.push.error.pair']]],
    ['no language at all', { messages: { fa: empty, en: empty, ar: empty } }, [['messages', 'admin.push.error.message']]],
    ['a path without a slash', { url: 'workspaces' }, [['url', 'admin.push.error.url']]],
    ['a path of two slashes', { url: '//evil.example' }, [['url', 'admin.push.error.url']]],
    ['a web address', { url: 'https://evil.example/x' }, [['url', 'admin.push.error.url']]],
    ['an in-app path', { url: ' /workspaces ' }, []],
    ['a path of blanks', { url: '   ' }, []],
  ])('%s', (_case, change, problems) => {
    // Spreading the map yields its entries in insertion order, so this checks the order of the
    // problems too. In the lone title case the blank title counts as empty, which puts
    // `messages.en` first, and the missing complete message then adds `messages`.
    expect([...validatePushComposer(base(change))]).toEqual(problems);
  });
});
