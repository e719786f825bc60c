/*
 * Renders the conversation with made-up messages and checks what a reader gets: the names and
 * roles for either viewer, the marks of an internal note, the file buttons, the raw time and the
 * text for an empty list. `message` supplies a complete public customer message that a test
 * changes in part, and `render` mounts the component with the English texts and collects the files
 * it asks to download. Nothing is sent anywhere; the expected wording comes from the support
 * dictionary, apart from one text registered here.
 */
import { TestBed } from '@angular/core/testing';
import { AvatarDirectory } from '../../../design/avatar/avatar-directory';
import { useTestLocale } from '../../../design/testing/test-translation';
import { SUPPORT_TRANSLATIONS } from '../support-dictionary';
import { type SupportAttachment, type SupportMessage } from '../../../../common/features/support/support-model';
import { SupportConversationComponent } from './support-conversation';

/**
 * The change is spread last and replaces whole fields: `author: null` removes the default author,
 * it is not merged into it.
 */
const message = (change: Partial<SupportMessage>): SupportMessage => ({
  id: 'm1',
  authorKind: 'customer',
  author: { displayName: 'Sara Ahmadi' },
  visibility: 'public',
  body: 'The export stops halfway.',
  attachments: [],
  createdAt: '2025-03-02T09:30:00Z',
  ...change,
});

async function render(messages: readonly SupportMessage[], inputs: Record<string, unknown> = {}) {
  // Pictures are the directory's business; the head draws initials here.
  TestBed.configureTestingModule({ providers: [{ provide: AvatarDirectory, useValue: { url: () => null, failed: () => undefined } }] });
  // Comes after the providers, because TestBed refuses further configuration once it has been
  // instantiated.
  const i18n = await useTestLocale('en');
  i18n.register(SUPPORT_TRANSLATIONS);
  // A caller's own empty text, as the desk hands one in.
  i18n.register({ en: { 'desk.conversation.empty': 'No replies yet. The customer sees your first reply here.' } });
  const fixture = TestBed.createComponent(SupportConversationComponent);
  fixture.componentRef.setInput('messages', messages);
  // Sets only what the test names, so inputs left out keep the component's own defaults, such as
  // the customer's view.
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  const downloads: SupportAttachment[] = [];
  fixture.componentInstance.download.subscribe((file) => downloads.push(file));
  await fixture.whenStable();
  const host = fixture.nativeElement as HTMLElement;
  const items = () => Array.from(host.querySelectorAll<HTMLElement>('li.message'));
  // Gives null for a missing element but an empty string for one without text, so the two cases
  // stay apart.
  const text = (item: HTMLElement, selector: string) => item.querySelector(selector)?.textContent?.trim() ?? null;
  return { host, items, text, downloads };
}

describe('SupportConversationComponent', () => {
  // Columns: case, change to the message, desk view or not, expected author, expected role. The
  // name of two spaces is trimmed to nothing and so falls back to the team's text, just like a
  // null author.
  it.each<[string, Partial<SupportMessage>, boolean, string, string]>([
    ['a system message, even with a named author', { authorKind: 'system', author: { displayName: 'Robot' } }, false, 'Tervalis', 'Automatic message'],
    ['a system message on the desk', { authorKind: 'system', author: null }, true, 'Tervalis', 'Automatic message'],
    ['an agent without a name, customer side', { authorKind: 'agent', author: null }, false, 'Tervalis support', 'Tervalis support team'],
    ['an agent without a name, desk', { authorKind: 'agent', author: { displayName: '  ' } }, true, 'Tervalis support', 'Tervalis support team'],
    ['a named agent', { authorKind: 'agent', author: { displayName: 'Reza' } }, false, 'Reza', 'Tervalis support team'],
    ['the customer on the desk', { authorKind: 'customer' }, true, 'Sara Ahmadi', 'Customer'],
    ['the customer in their own view', { authorKind: 'customer' }, false, 'Sara Ahmadi', 'You or your workspace'],
    ['a customer without a name', { authorKind: 'customer', author: null }, false, 'Customer', 'You or your workspace'],
  ])('names %s', async (_case, change, agentView, author, role) => {
    const { items, text } = await render([message(change)], { agentView });
    const [item] = items();
    expect(text(item, '.author')).toBe(author);
    expect(text(item, '.role')).toBe(role);
    // Checks both directions: no avatar for a system message, and one for any other kind.
    expect(item.querySelector('ds-avatar') === null).toBe(change.authorKind === 'system');
  });

  it('marks an internal note for the eye and for assistive technology', async () => {
    // The ids differ because the list tracks its items by id. The plain reply beside the note
    // shows that the marks stay on the note's own item.
    const { items, text } = await render([message({ id: 'n', authorKind: 'agent', visibility: 'internal' }), message({ id: 'p' })], { agentView: true });
    const [note, reply] = items();
    expect(note.dataset['visibility']).toBe('internal');
    expect(note.getAttribute('aria-label')).toBe('Internal note — not visible to the customer');
    expect(text(note, '.ds-badge-warning')).toBe('Internal note');
    expect(note.querySelector('.ds-badge-warning ds-icon')).not.toBeNull();
    expect(text(note, '.hint')).toBe('Only the support team sees this note. The customer never does.');

    expect(reply.dataset['visibility']).toBe('public');
    // The label must be absent, not empty: a null binding removes the attribute and leaves the
    // item to be read by its content.
    expect(reply.hasAttribute('aria-label')).toBe(false);
    expect(reply.querySelector('.ds-badge-warning, .hint')).toBeNull();
  });

  it('shows a message with an empty body and two files as its head and two download buttons only', async () => {
    const files: SupportAttachment[] = [
      { id: 'f1', name: 'log.txt', size: 800 },
      { id: 'f2', name: 'screen.png', size: 1_500_000 },
    ];
    const { items, downloads } = await render([message({ body: '', attachments: files })]);
    const [item] = items();
    // An empty body draws no paragraph at all, so no blank gap stands between head and files.
    expect(item.querySelector('.body')).toBeNull();
    const buttons = Array.from(item.querySelectorAll<HTMLButtonElement>('app-support-files button'));
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual(['Download log.txt', 'Download screen.png']);
    // 1,500,000 bytes read as 1.5 MB, so a displayed megabyte is 1,000,000 bytes; with 1,048,576
    // it would be about 1.4.
    expect(buttons[1].textContent).toContain('1.5 MB');
    buttons[1].click();
    // The second button hands on the second file as a whole attachment, not just its id.
    expect(downloads).toEqual([files[1]]);
  });

  it('keeps the time as the raw value and the body with its own direction', async () => {
    const { items } = await render([message({ body: 'سلام\nخط دوم' })]);
    const [item] = items();
    expect(item.querySelector('time')?.getAttribute('datetime')).toBe('2025-03-02T09:30:00Z');
    expect(item.querySelector('.body')?.getAttribute('dir')).toBe('auto');
    // Compared without trimming, so whitespace added around the binding in the template would fail
    // here, as would a lost line break.
    expect(item.querySelector('.body')?.textContent).toBe('سلام\nخط دوم');
  });

  it.each([
    [{}, 'No replies yet. You will be notified when the team answers.'],
    [{ emptyKey: 'desk.conversation.empty', agentView: true }, 'No replies yet. The customer sees your first reply here.'],
  ])('shows the empty text of its key without messages (%o)', async (inputs, empty) => {
    const { host } = await render([], inputs);
    // The labelled list stands even without messages; the empty text is an item inside it.
    expect(host.querySelector('ol')?.getAttribute('aria-label')).toBe('Conversation');
    expect(host.querySelector('li.empty')?.textContent?.trim()).toBe(empty);
  });
});
