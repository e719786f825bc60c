/*
 * Drives the info panel through its rendered elements and checks what it sends, shows and emits.
 * Each case renders the panel for one record, acts on it by clicks and DOM events, and answers the
 * requests by hand through the testing controller. Where the parent would pass an updated record
 * back in, the case sets the `conversation` input itself. Several cases are about order: a new
 * record arriving during typing, or an answer arriving after the tab has changed.
 */
import { type HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { type Locale } from '../../../../common/i18n/locale';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { type Conversation } from '../../../../common/features/chat/chat-records';
import { ChatInfoComponent } from './chat-info';
import { conversationRecord, dialogsTestBed } from './chat-dialogs-test-bed';

/**
 * Builds a panel for the default record c1 with the given fields replaced. The test module has to
 * exist before the translation service can be injected, and the locale is set before the component
 * is created, so its first texts are already in that language.
 */
async function render(fields: Partial<Conversation>, locale: Locale = 'en') {
  const http = dialogsTestBed();
  await TestBed.inject(TranslationService).setLocale(locale);
  const fixture = TestBed.createComponent(ChatInfoComponent);
  fixture.componentRef.setInput('workspaceId', 'w');
  fixture.componentRef.setInput('conversation', conversationRecord(fields));
  fixture.componentRef.setInput('userId', 'me');
  // Collects what the panel emits, in order; a null stands for a conversation the person has left
  // or deleted.
  const changed: (Conversation | null)[] = [];
  fixture.componentInstance.changed.subscribe((one) => changed.push(one));
  // The fields are filled by an effect, so they can be read only once it has run.
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  return { fixture, http, root, changed };
}

/**
 * Finds the request that changes the person's own settings for c1, and fails unless there is
 * exactly one.
 */
const mine = (http: HttpTestingController) => http.expectOne((request) => request.method === 'PATCH' && request.url === '/api/v1/workspaces/w/conversations/c1/me');

describe('ChatInfoComponent', () => {
  it('gives a direct conversation no members tab, picture, leave or delete, but block', async () => {
    const { root } = await render({ kind: 'direct', peer: { id: 'bo', displayName: 'Bo' }, myRole: 'member' });
    expect(root.querySelector('[data-tab="members"]')).toBeNull();
    expect(root.querySelector('app-chat-photo-editor')).toBeNull();
    const shown = (id: string) => root.querySelector(`[data-testid="${id}"]`) !== null;
    expect([shown('chat-info-leave'), shown('chat-info-delete'), shown('chat-info-block')]).toEqual([false, false, true]);
  });

  it('mutes for an hour from now, and the end-mute button then stands alone', async () => {
    // Only `Date` is faked. The real timers keep running, so waiting for the fixture to settle
    // still works.
    vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z'), toFake: ['Date'] });
    const { http, root, fixture, changed } = await render({});
    const hour = [...root.querySelectorAll<HTMLButtonElement>('[data-testid="chat-info-mute"] button')][0]!;
    hour.click();
    // 10:00 plus one hour, written as a UTC timestamp.
    expect(mine(http).request.body).toEqual({ mutedUntil: '2026-03-01T11:00:00.000Z' });
    vi.useRealTimers();
    fixture.componentRef.setInput('conversation', conversationRecord({ notifyEffective: 'none', mutedUntil: '2026-03-01T11:00:00.000Z' }));
    await fixture.whenStable();
    expect(root.querySelectorAll('[data-testid="chat-info-mute"] button')).toHaveLength(1);
    // The request was never answered, so there was nothing to emit; the muted record above was put
    // in by the test.
    expect(changed).toEqual([]);
  });

  it('keeps a name being typed when a fresh copy of the record arrives, and takes the next record whole', async () => {
    const { root, fixture, http } = await render({ name: 'Team', description: 'Old' });
    const name = root.querySelector<HTMLInputElement>('[data-testid="chat-info-name"]')!;
    name.value = 'Design crit';
    name.dispatchEvent(new Event('input'));
    // The name draft differs from the record's "Team" and stays as typed. The untouched
    // description still equals "Old", so it takes "New".
    fixture.componentRef.setInput('conversation', conversationRecord({ name: 'Team', description: 'New' }));
    await fixture.whenStable();
    expect(name.value).toBe('Design crit');
    (root.querySelector('[data-testid="chat-info-save"]') as HTMLButtonElement).click();
    const update = http.expectOne((request) => request.method === 'PATCH' && request.url === '/api/v1/workspaces/w/conversations/c1');
    expect(update.request.body).toMatchObject({ name: 'Design crit', description: 'New' });
    update.flush(conversationRecord({ name: 'Design crit', description: 'New' }));
    // Plays the parent's part by passing the saved record back in. It has the same id, so the
    // "saved" notice must outlive the reload of the tab.
    fixture.componentRef.setInput('conversation', conversationRecord({ name: 'Design crit', description: 'New' }));
    await fixture.whenStable();
    expect(root.querySelector('ds-alert')?.textContent).toMatch(/saved/i);
    // Another id means another conversation, so the drafts no longer count and each field is
    // filled from the record.
    fixture.componentRef.setInput('conversation', conversationRecord({ id: 'c2', name: 'Other' }));
    await fixture.whenStable();
    expect(name.value).toBe('Other');
  });

  it.each([
    ['en', 'Nothing', /^[^\u0660-\u06f9]*$/],
    ['fa', 'هیچ', /^[^0-9]*$/],
    ['ar', 'لا شيء', /^[^0-9]*$/],
  ] as const)('in %s names the level the default gives and writes the mute end in its own digits', async (locale, level, digits) => {
    const { root } = await render({ notify: 'default', notifyEffective: 'none', mutedUntil: '2026-03-01T11:00:00.000Z' }, locale);
    const hint = root.querySelector('[data-testid="chat-info-notify"]')!.closest('ds-form-field')!.textContent!;
    expect(hint).toContain(level);
    // A placeholder left in the text would mean that the value was never put into the translation.
    expect(hint).not.toContain('{level}');
    const endMute = root.querySelector('[data-testid="chat-info-mute"] button')!.textContent!;
    expect(endMute).not.toContain('{time}');
    expect(endMute).toMatch(digits);
    // The pattern before this one only rules digits out, so a text with no digits would pass it.
    // This check demands at least one.
    expect(endMute).toMatch(/[0-9\u0660-\u0669\u06f0-\u06f9]/);
  });

  it('puts a refused level back in the select', async () => {
    const { http, root, fixture } = await render({ notify: 'default' });
    const select = root.querySelector<HTMLSelectElement>('[data-testid="chat-info-notify"]')!;
    select.value = 'none';
    select.dispatchEvent(new Event('change'));
    mine(http).flush({ error: { code: 'CHAT_PERMISSION_DENIED', message: 'no' } }, { status: 403, statusText: 'Forbidden' });
    await fixture.whenStable();
    // No new record arrives after a refusal, so the old level can only come from the panel's own
    // undo.
    expect(select.value).toBe('default');
    expect(root.querySelector('ds-alert')).not.toBeNull();
  });

  it('saves an empty name as the old one; a group sends no visibility, a channel does', async () => {
    for (const kind of ['group', 'channel'] as const) {
      // Angular resets the test module between tests, not between turns of a loop, and `render`
      // configures it anew each time.
      TestBed.resetTestingModule();
      const { http, root } = await render({ kind, name: 'Old', visibility: 'open' });
      const name = root.querySelector<HTMLInputElement>('[data-testid="chat-info-name"]')!;
      // Three spaces are trimmed to nothing, and the panel then sends the record's present name
      // instead.
      name.value = '   ';
      name.dispatchEvent(new Event('input'));
      root.querySelector<HTMLButtonElement>('[data-testid="chat-info-save"]')!.click();
      const body = http.expectOne((request) => request.method === 'PATCH' && request.url.endsWith('/conversations/c1')).request.body;
      expect(body).toEqual(kind === 'group' ? { name: 'Old', description: '', posting: 'members' } : { name: 'Old', description: '', posting: 'members', visibility: 'open' });
    }
  });

  it('drops a shared page that answers after another tab was chosen', async () => {
    const { http, root, fixture } = await render({});
    root.querySelector<HTMLButtonElement>('[data-tab="links"]')!.click();
    // Held back unanswered, so that it can be flushed after the pins have been shown.
    const late = http.expectOne((request) => request.url.endsWith('/shared') && request.params.get('type') === 'links');
    root.querySelector<HTMLButtonElement>('[data-tab="pins"]')!.click();
    http.expectOne('/api/v1/workspaces/w/conversations/c1/pins').flush({ data: [{ id: 'p1', body: 'pinned one', attachments: [], sender: null }] });
    // The request was not cancelled and its answer does arrive. It must neither replace the pins
    // nor be added to them.
    late.flush({ data: [{ id: 'l1', body: 'a link', attachments: [], sender: null }], page: { nextCursor: null, hasMore: false } });
    await fixture.whenStable();
    expect([...root.querySelectorAll('[data-testid="chat-info-shared"] .entry')].map((one) => one.textContent!.trim())).toEqual(['pinned one']);
  });
});
