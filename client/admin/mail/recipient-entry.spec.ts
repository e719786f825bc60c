/*
 * Tests the recipient rules from the inside out: first the parsing of one address and of a whole
 * text, then the pure steps over a RecipientEntry, and last the RecipientEntryModel that chains
 * those steps. The steps return a record instead of changing the one given, so each test builds
 * its own start and inspects what comes back. Maximums of 3 and 2 let a handful of addresses reach
 * the cap.
 */
import { normalizeEmailAddress, parseRecipients } from '../../../common/admin/mail/email-address';
import {
  addRecipients,
  commitRecipients,
  emptyRecipientEntry,
  RecipientEntryModel,
  removeRecipient,
  typedRecipients,
  type RecipientEntry,
  type RecipientRules,
} from './recipient-entry';

describe('normalizeEmailAddress', () => {
  // The last column is the normalised address, or null for a refusal. Limits are tested from both
  // sides: 64 characters before the at sign pass and 65 fail. The row of 255 characters adds up as
  // 60 + 1 + 190 + 4, which keeps its local part under 64, so that limit can't be what refuses it.
  it.each<[string, string, string | null]>([
    ['a plain address', 'sara@example.com', 'sara@example.com'],
    ['trimmed', '  sara@example.com\t', 'sara@example.com'],
    ['the domain lower-cased, the local part kept', 'Sara.Rad@Example.CO', 'Sara.Rad@example.co'],
    ['cut at the last at sign', 'a@b@example.com', 'a@b@example.com'],
    ['a local part of 64', `${'l'.repeat(64)}@example.com`, `${'l'.repeat(64)}@example.com`],
    ['a hyphen and digits in the domain', 'x@mail-2.example.org', 'x@mail-2.example.org'],
    ['plus and dots inside the local part', 'first.last+tag@example.com', 'first.last+tag@example.com'],
    ['empty', '   ', null],
    ['no at sign', 'example.com', null],
    ['the at sign first', '@example.com', null],
    ['the at sign last', 'sara@', null],
    ['a local part of 65', `${'l'.repeat(65)}@example.com`, null],
    ['255 characters', `${'l'.repeat(60)}@${'d'.repeat(190)}.com`, null],
    ['a local part beginning with a dot', '.sara@example.com', null],
    ['a local part ending with a dot', 'sara.@example.com', null],
    ['a domain without a top level of two letters', 'sara@example.c', null],
    ['a domain without a dot', 'sara@localhost', null],
    ['a domain that is only its top level', 'sara@.com', null],
    ['digits as the top level', 'sara@10.0.0.1', null],
    ['two dots in a row in the domain', 'sara@example..com', null],
    ['an underscore in the domain', 'sara@ex_ample.com', null],
    ['a letter outside a to z in the domain', 'sara@exämple.com', null],
    ['a blank inside', 'sara rad@example.com', null],
    ['a header break', 'sara@example.com\r\nBcc: x@evil.com', null],
    ['angle brackets', 'Sara <sara@example.com>', null],
    ['a double quote', '"sara"@example.com', null],
    ['a single quote', "o'neil@example.com", null],
    ['a comma', 'a,b@example.com', null],
    ['a semicolon', 'a;b@example.com', null],
    ['a backslash', 'a\\b@example.com', null],
    ['a control character', 'a\u0007b@example.com', null],
    ['the delete character', 'a\u007fb@example.com', null],
  ])('%s', (_case, text, expected) => {
    expect(normalizeEmailAddress(text)).toBe(expected);
  });
});

describe('parseRecipients', () => {
  // The last two columns are the valid and the invalid entries. Repeats must survive parsing,
  // because addRecipients drops them itself and counts them for its tooMany result.
  it.each<[string, string, string[], string[]]>([
    ['runs of every separator, the Arabic comma among them', 'a@x.com,, b@x.com ;\n c@X.com\u060c d@x.com', ['a@x.com', 'b@x.com', 'c@x.com', 'd@x.com'], []],
    ['repeats kept in order', 'a@x.com a@X.COM', ['a@x.com', 'a@x.com'], []],
    ['refused entries kept as typed', 'Sara@X.com nope @x.com', ['Sara@x.com'], ['nope', '@x.com']],
    ['only separators', ' ,; ', [], []],
  ])('%s', (_case, text, valid, invalid) => {
    expect(parseRecipients(text)).toEqual({ valid, invalid });
  });
});

const platform: RecipientRules = { max: 3, ignoreCase: false };
/**
 * Differs from the platform rules only in ignoreCase, so a case run with both shows what depends
 * on that flag.
 */
const mailbox: RecipientRules = { max: 3, ignoreCase: true };

/**
 * The addresses go in as given, without parsing, so callers must pass them already normalised.
 */
const withTo = (...to: string[]): RecipientEntry => ({ ...emptyRecipientEntry(), recipients: { to, cc: [], bcc: [] } });

describe('recipient steps', () => {
  it.each<[string, string, string[], string]>([
    ['two addresses and a final blank: two chips, an empty input', 'a@x.com b@x.com ', ['a@x.com', 'b@x.com'], ''],
    ['without the final blank the last waits in the input', 'a@x.com b@x.com', ['a@x.com'], 'b@x.com'],
    ['no separator: only the draft', 'a@x.co', [], 'a@x.co'],
    ['a paste ending in a comma', 'a@x.com,b@x.com,', ['a@x.com', 'b@x.com'], ''],
  ])('typing %s', (_case, text, chips, draft) => {
    const { entry } = typedRecipients(emptyRecipientEntry(), 'to', text, platform);
    expect(entry.recipients.to).toEqual(chips);
    expect(entry.drafts.to).toBe(draft);
  });

  it.each<[string, RecipientRules, string[]]>([
    ['the platform composer compares exactly', platform, ['Sara@x.com', 'sara@x.com']],
    ['the mailbox composer ignores case', mailbox, ['Sara@x.com']],
  ])('an address differing only in the case of its local part: %s', (_case, rules, chips) => {
    const { entry } = addRecipients(withTo('Sara@x.com'), 'cc', 'sara@x.com', rules);
    expect([...entry.recipients.to, ...entry.recipients.cc]).toEqual(chips);
  });

  it.each([platform, mailbox])('a domain differing only in case never adds a second chip', (rules) => {
    const { entry } = addRecipients(withTo('sara@x.com'), 'bcc', 'sara@X.COM', rules);
    expect(entry.recipients.bcc).toEqual([]);
  });

  it.each<[string, RecipientEntry, string, string[], boolean]>([
    ['room for one of two', withTo('a@x.com', 'b@x.com'), 'c@x.com d@x.com', ['a@x.com', 'b@x.com', 'c@x.com'], true],
    ['the maximum reached: nothing added', withTo('a@x.com', 'b@x.com', 'c@x.com'), 'd@x.com', ['a@x.com', 'b@x.com', 'c@x.com'], true],
    ['repeats count towards the notice but add one chip', withTo('a@x.com', 'b@x.com'), 'c@x.com c@x.com', ['a@x.com', 'b@x.com', 'c@x.com'], true],
    ['exactly the maximum: no notice', withTo('a@x.com'), 'b@x.com c@x.com', ['a@x.com', 'b@x.com', 'c@x.com'], false],
  ])('the maximum: %s', (_case, start, text, chips, tooMany) => {
    const step = addRecipients(start, 'to', text, platform);
    expect(step.entry.recipients.to).toEqual(chips);
    expect(step.tooMany).toBe(tooMany);
  });

  it('lists refused entries and clears them at the next clean addition', () => {
    const first = addRecipients(emptyRecipientEntry(), 'to', 'a@x.com wrong', platform).entry;
    expect(first.recipients.to).toEqual(['a@x.com']);
    expect(first.refused).toEqual(['wrong']);
    // Each addition replaces the refused list, and the fields share it, so a clean text in Cc
    // clears what To left behind.
    expect(addRecipients(first, 'cc', 'b@x.com', platform).entry.refused).toEqual([]);
  });

  it('commits a non-blank draft and leaves a blank one alone', () => {
    const typed = typedRecipients(emptyRecipientEntry(), 'bcc', 'Z@Y.org', platform).entry;
    const committed = commitRecipients(typed, 'bcc', platform).entry;
    expect(committed.recipients.bcc).toEqual(['Z@y.org']);
    expect(committed.drafts.bcc).toBe('');
    // A blank is itself a separator, so typing two adds no chip and leaves an empty draft.
    const blank = typedRecipients(emptyRecipientEntry(), 'to', '  ', platform).entry;
    // toBe tests identity: the same record comes back, so storing it in the model's signal
    // notifies no reader.
    expect(commitRecipients(blank, 'to', platform).entry).toBe(blank);
  });

  it('removes every chip of that field equal to the address, and only there', () => {
    const start: RecipientEntry = { ...emptyRecipientEntry(), recipients: { to: ['a@x.com', 'b@x.com'], cc: ['a@x.com'], bcc: [] } };
    expect(removeRecipient(start, 'to', 'a@x.com').recipients).toEqual({ to: ['b@x.com'], cc: ['a@x.com'], bcc: [] });
  });
});

describe('RecipientEntryModel', () => {
  it('reports the maximum to its composer, commits all drafts and keeps drafts when chips are cleared', () => {
    const notices: number[] = [];
    const model = new RecipientEntryModel({ max: 2, ignoreCase: false }, (max) => notices.push(max));
    model.typed('to', 'a@x.com b@x.com c@x.com ');
    expect(notices).toEqual([2]);
    model.revealCopies();
    model.typed('cc', 'left@x.com');
    model.typed('bcc', 'late');
    model.remove('to', 'b@x.com');
    // The empty To draft is skipped, Cc adds its address and Bcc refuses 'late'. Bcc comes last,
    // so no later addition clears that refusal.
    model.commitAll();
    expect(model.entry().recipients).toEqual({ to: ['a@x.com'], cc: ['left@x.com'], bcc: [] });
    expect(model.entry().refused).toEqual(['late']);
    expect(model.count()).toBe(2);
    model.clearRecipients();
    expect(model.entry()).toMatchObject({ showCopies: true, refused: ['late'], recipients: { to: [], cc: [], bcc: [] } });
  });
});
