/*
 * Pins down the rules the composer applies before an email is sent: who receives a reply, how the
 * subject is prefixed, when a body counts as content and which problem is reported first. The
 * tests call pure functions with tables of cases, so no component or request is involved.
 */
import { type MailMessage } from './mailbox-api';
import { richTextHasContent } from '../../../common/admin/mail/mail-content';
import { composeSubject, replyRecipients } from './compose-rules';
import { composeProblem, type ComposeAttachmentRow } from './mailbox-compose';

type Source = Pick<MailMessage, 'from' | 'to' | 'cc'>;
const at = (address: string, name = '') => ({ name, address });

describe('replyRecipients', () => {
  // Built to hit each skip: the mailbox's own address sits in To, ALI repeats ali in another case,
  // and the last entry is no address. With own address and sender already seen, a reply to all
  // leaves ali and reza. The sender's domain comes out in lower case while the capital S stays.
  const incoming: Source = { from: at('Sara@Example.COM', 'Sara'), to: [at('info@co.ir'), at('ali@co.ir')], cc: [at('ALI@co.ir'), at('reza@co.ir'), at('not an address')] };
  const sentByUs: Source = { from: at('info@co.ir'), to: [at('client@x.io')], cc: [at('boss@x.io')] };

  it.each<[string, Source, boolean, string[], string[]]>([
    ['a reply goes to the sender only', incoming, false, ['Sara@example.com'], []],
    ['a reply to all copies everyone else, once, never the mailbox itself', incoming, true, ['Sara@example.com'], ['ali@co.ir', 'reza@co.ir']],
    ['a reply to our own sent message goes to its recipients', sentByUs, false, ['client@x.io'], []],
    ['a reply to all of our own keeps its copies', sentByUs, true, ['client@x.io'], ['boss@x.io']],
  ])('%s', (_name, source, all, to, cc) => {
    // The own address is passed in capitals on purpose, so these cases also fail if the comparison
    // starts to depend on case.
    expect(replyRecipients(source, 'INFO@co.ir', all)).toEqual({ to, cc });
  });
});

describe('composeSubject', () => {
  // An existing prefix is kept as written, but only one of the same kind counts: forwarding "Re:
  // Hello" still adds "Fwd: ". An empty subject gives "Re:" because the result is trimmed after
  // the prefix is added.
  it.each<[string, Parameters<typeof composeSubject>[1], string]>([
    ['Hello', 'reply', 'Re: Hello'],
    ['RE: Hello', 'replyAll', 'RE: Hello'],
    ['Hello', 'forward', 'Fwd: Hello'],
    ['Fw: Hello', 'forward', 'Fw: Hello'],
    ['Re: Hello', 'forward', 'Fwd: Re: Hello'],
    ['', 'reply', 'Re:'],
    [' سلام ', 'reply', 'Re: سلام'],
    ['Hello', 'new', 'Hello'],
  ])('%j as %s gives %j', (subject, mode, expected) => expect(composeSubject(subject, mode)).toBe(expected));
});

describe('a body that says something, as the composer checks it', () => {
  // A rule counts as content although it holds no text, while spaces, hard breaks and empty list
  // items don't.
  it.each<[string, unknown, boolean]>([
    ['the empty document', { type: 'doc', content: [] }, false],
    ['one empty paragraph', { type: 'doc', content: [{ type: 'paragraph' }] }, false],
    ['blank text and breaks', { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: '  ' }, { type: 'hardBreak' }] }] }, false],
    ['an empty list', { type: 'doc', content: [{ type: 'bulletList', content: [{ type: 'listItem', content: [{ type: 'paragraph' }] }] }] }, false],
    ['a word', { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'سلام' }] }] }, true],
    ['a rule alone', { type: 'doc', content: [{ type: 'horizontalRule' }] }, true],
  ])('%s: %s', (_name, doc, expected) => expect(richTextHasContent(doc as never)).toBe(expected));
});

describe('composeProblem', () => {
  const text = { type: 'doc' as const, content: [{ type: 'paragraph', content: [{ type: 'text', text: 'Hi' }] }] };
  const empty = { type: 'doc' as const, content: [] };
  const uploading: ComposeAttachmentRow = { key: 'u1', name: 'a.pdf', size: 1, progress: 10, attachment: null, failed: false };
  // Differs from the uploading row only in its key and the `failed` flag, so the flag alone
  // decides that the row no longer holds up sending.
  const failed: ComposeAttachmentRow = { ...uploading, key: 'u2', failed: true };
  const ok = { to: ['a@x.io'], subject: 'S', mode: 'new' as const, body: text, rows: [] as ComposeAttachmentRow[] };

  // Each case changes the complete email in one respect, except the second: it lacks both
  // recipient and subject, which shows that the recipient is reported first.
  it.each<[string, Partial<typeof ok>, string | null]>([
    ['a complete email', {}, null],
    ['no recipient first', { to: [], subject: '' }, 'amb.c.needTo'],
    ['a blank subject', { subject: '  ' }, 'amb.c.needSubject'],
    ['an empty body', { body: empty }, 'amb.c.needBody'],
    ['an empty forward passes', { body: empty, mode: 'forward' as never }, null],
    ['a file still uploading', { rows: [uploading] }, 'amb.c.waitUploads'],
    ['a failed file does not stop it', { rows: [failed] }, null],
  ])('%s', (_name, change, problem) => expect(composeProblem({ ...ok, ...change })).toBe(problem));
});
