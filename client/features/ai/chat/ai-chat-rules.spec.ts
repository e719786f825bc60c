/*
 * Feeds fixed inputs to the small functions behind action cards, media labels, error texts, model
 * groups and limits, and compares what they return. Most cases sit in tables whose rows mark a
 * branch or a boundary. The clock, the storage and the catalogue are handed in as arguments, so
 * results depend neither on the real time nor on a choice stored in the browser.
 */
import { type AiChatAction } from './ai-chat-model';
import { aiChatErrorKey, retryable } from './ai-chat-model';
import { actionBadgeClass, actionBody, actionFieldText, actionFields, elapsedText, extensionOf, limitAmount, limitText, mediaKind, modelGroups, workspaceSourceOn } from './ai-chat-rules';

const action = (input: Record<string, unknown>, status: AiChatAction['status'] = 'proposed'): AiChatAction => ({ id: 'a', label: 'Act', status, input });

describe('action cards', () => {
  it('shows texts (also empty) and numbers of known names, in their order, and nothing else', () => {
    // The order comes from the key list: `to` precedes `subject` though the input has them the
    // other way round. The array, the null and the boolean are dropped for their type, `other`
    // because the list lacks it.
    expect(actionFields(action({ attendees: ['a@example.com'], subject: '', to: 'b@example.com', start: 5, location: null, add: true, other: 'x' }))).toEqual([
      { key: 'to', value: 'b@example.com' },
      { key: 'subject', value: '' },
      { key: 'start', value: '5' },
    ]);
  });

  it.each([
    ['start', '2026-03-01T09:30:00Z', 'en', '1 Mar 2026'],
    ['end', '2026-03-01', 'en', '1 Mar 2026'],
    ['start', '2026-03-01', 'fa', '۱۰ اسفند ۱۴۰۴'],
    ['subject', '2026-03-01T09:30:00Z', 'en', '2026-03-01T09:30:00Z'],
    ['start', 'tomorrow at nine', 'en', 'tomorrow at nine'],
  ] as const)('field %s %j in %s reads %j', (key, value, locale, expected) => {
    // A part is enough here, because a formatted instant may carry a time of day next to its date.
    expect(actionFieldText(key, value, locale)).toContain(expected);
  });

  // The limit is inclusive: 600 characters pass whole, 601 become 600 plus the ellipsis. Trimming
  // only decides whether a text is blank, so ` Details ` keeps its spaces.
  it.each([
    ['601 characters cut to 600 and an ellipsis', { body: 'x'.repeat(601) }, `${'x'.repeat(600)}…`],
    ['exactly 600 whole', { body: 'y'.repeat(600) }, 'y'.repeat(600)],
    ['a blank body gives way to the description', { body: '   ', description: ' Details ' }, ' Details '],
    ['no body', { to: 'a' }, null],
  ])('body: %s', (_name, input, expected) => {
    expect(actionBody(action(input))).toBe(expected);
  });

  // The last two statuses have no branch of their own and take the outline fallback.
  it.each([
    ['done', 'ds-badge ds-badge-success'],
    ['failed', 'ds-badge ds-badge-danger'],
    ['proposed', 'ds-badge ds-badge-warning'],
    ['running', 'ds-badge ds-badge-warning'],
    ['expired', 'ds-badge ds-badge-outline'],
    ['cancelled', 'ds-badge ds-badge-outline'],
  ])('badge of %s', (status, expected) => {
    expect(actionBadgeClass(status)).toBe(expected);
  });
});

describe('media', () => {
  // The last dot counts, so `a.tar.gz` gives GZ. A dot at index 0, as in `.env`, starts a name
  // rather than an extension, and the content type is shown.
  it.each([
    ['image/png', 'photo.png', 'image', 'PNG'],
    ['application/pdf', 'report.pdf', 'file', 'PDF'],
    ['application/gzip', 'a.tar.gz', 'file', 'GZ'],
    ['text/plain', '.env', 'file', 'text/plain'],
    ['application/octet-stream', 'README', 'file', 'application/octet-stream'],
    ['video/mp4', 'clip.mp4', 'video', 'MP4'],
    ['audio/webm', 'voice.webm', 'audio', 'WEBM'],
  ])('%s named %s', (contentType, name, kind, extension) => {
    expect(mediaKind(contentType)).toBe(kind);
    expect(extensionOf(name, contentType)).toBe(extension);
  });

  const now = Date.parse('2026-01-01T10:00:00Z');
  // Minutes never roll over into hours: 4530 seconds read 75:30. A future time gives -300 seconds,
  // which is raised to 0.
  it.each([
    ['90 seconds ago', '2026-01-01T09:58:30Z', '1:30'],
    ['59 seconds ago', '2026-01-01T09:59:01Z', '0:59'],
    ['75.5 minutes ago', '2026-01-01T08:44:30Z', '75:30'],
    ['in the future', '2026-01-01T10:05:00Z', '0:00'],
    ['not a time', 'yesterday-ish', '0:00'],
    ['missing', null, '0:00'],
  ])('elapsed %s', (_name, since, expected) => {
    expect(elapsedText(since, now)).toBe(expected);
  });
});

describe('errors', () => {
  it.each([
    ['AI_CHAT_LIMIT_REACHED', 'aiChat.errLimit', false],
    ['AI_QUOTA_EXCEEDED', 'aiChat.errDaily', false],
    ['AI_CHAT_INTERRUPTED', 'aiChat.errInterrupted', true],
    ['AI_CHAT_ATTACHMENT_NOT_FOUND', 'aiChat.errReference', true],
    ['AI_CHAT_IMAGE_INPUT_UNSUPPORTED', 'aiChat.errImageInput', false],
    ['SOMETHING_ELSE', 'aiChat.errFailed', true],
  ])('%s', (code, key, again) => {
    expect(aiChatErrorKey(code)).toBe(key);
    expect(retryable(code)).toBe(again);
  });
});

describe('storage, models and limits', () => {
  // Only the exact text `off` turns the source off; a throwing storage counts as no choice made.
  it.each<[string, () => string | null, boolean]>([
    ['absent', () => null, true],
    ['off', () => 'off', false],
    ['anything else', () => 'maybe', true],
    ['storage that throws', () => { throw new Error('denied'); }, true],
  ])('the workspace source with %s storage', (_name, getItem, expected) => {
    expect(workspaceSourceOn({ getItem })).toBe(expected);
  });

  it('groups models by category, the rest without a name, matching the search', () => {
    const catalog = {
      categories: [{ id: 'chat', name: 'Chat' }, { id: 'media', name: 'Images' }],
      models: [
        { id: 'a', displayName: 'Swift', provider: 'P', operations: ['text'], inputModalities: [], category: 'chat' },
        { id: 'b', displayName: 'Canvas', provider: 'P', operations: ['image'], inputModalities: [], category: 'media' },
        { id: 'c', displayName: 'Odd', provider: 'P', operations: ['text'], inputModalities: [] },
      ],
    };
    // Model `c` has no category, so it lands in the nameless group at the end.
    expect(modelGroups(catalog, '').map((group) => [group.name, group.models.map((model) => model.id)])).toEqual([['Chat', ['a']], ['Images', ['b']], ['', ['c']]]);
    // `can` is found in Canvas only, and the groups left without a model disappear.
    expect(modelGroups(catalog, 'can').map((group) => group.id)).toEqual(['media']);
  });

  // Halves round up after scaling: 0.0005 × 1000 + 0.5 is 1, while 0.0004 gives 0.9 and floors to
  // 0. Persian and Arabic digits and separators must read like Latin ones.
  it.each([
    ['2.5', 'millicredits', 2500],
    ['0.0004', 'millicredits', 0],
    ['0.0005', 'millicredits', 1],
    ['10.6', 'requests', 11],
    ['10.5', 'tokens', 11],
    ['۲٫۵', 'millicredits', 2500],
    ['١٬٠٠٠', 'requests', 1000],
  ])('typed %s %s saves %i', (value, metric, expected) => {
    expect(limitAmount(value, metric)).toBe(expected);
  });

  it('a millicredits limit of 2500 shows 2.5', () => {
    expect(limitText({ amount: 2500, metric: 'millicredits' })).toBe('2.5');
    expect(limitText({ amount: 7, metric: 'requests' })).toBe('7');
  });
});
