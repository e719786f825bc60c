/*
 * Renders the topic dialog against a fake HTTP backend and checks what it shows and which request
 * bodies it sends. The tests share render, which opens the dialog for a topic or for none, and
 * topicOf, which builds a topic record from defaults. Typing is imitated by setting the field's
 * value and firing an input event, then waiting for the fixture to settle, since the dialog reads
 * its name from a signal and not from the field. Saving is called directly except in the test
 * about the form.
 */
import { TestBed } from '@angular/core/testing';
import { type Conversation } from '../../../../common/features/chat/chat-records';
import { conversationRecord, dialogsTestBed } from '../info/chat-dialogs-test-bed';
import { ChatTopicDialogComponent } from './chat-topic-dialog';
import { TOPIC_COLORS } from './topic-model';

/**
 * Sets the inputs before the first wait, so the dialog's effect sees open and topic together and
 * fills the fields before a test looks at them.
 */
async function render(topic: Conversation | null) {
  const http = dialogsTestBed();
  const fixture = TestBed.createComponent(ChatTopicDialogComponent);
  fixture.componentRef.setInput('workspaceId', 'w');
  fixture.componentRef.setInput('groupId', 'f');
  fixture.componentRef.setInput('topic', topic);
  fixture.componentRef.setInput('open', true);
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  // A function, not a fixed list, so a call made after a change reads the swatches as they then
  // stand.
  const swatches = () => [...root.querySelectorAll<HTMLElement>('[role="radio"]')];
  return { http, root, fixture, swatches };
}

/**
 * fields overrides single forum facts and extra overrides the record around them. By default it is
 * an ordinary topic 't1' without a colour.
 */
const topicOf = (fields: Partial<Conversation['forumTopic']>, extra: Partial<Conversation> = {}) =>
  conversationRecord({ id: 't1', kind: 'topic', name: 'Plans', forumTopic: { general: false, closed: false, hidden: false, pinned: false, color: null, createdBy: 'me', ...fields }, ...extra });

describe('ChatTopicDialogComponent', () => {
  it('opens a new topic empty with blue checked, and creates it once however often it is sent', async () => {
    const { http, root, swatches, fixture } = await render(null);
    expect(root.querySelector<HTMLInputElement>('[data-testid="chat-topic-name"]')!.value).toBe('');
    expect(swatches().filter((one) => one.getAttribute('aria-checked') === 'true').map((one) => one.dataset['color'])).toEqual(['blue']);
    const name = root.querySelector<HTMLInputElement>('[data-testid="chat-topic-name"]')!;
    name.value = ' Launch ';
    name.dispatchEvent(new Event('input'));
    await fixture.whenStable();
    // The first call sets busy and no answer has come, so the second returns early. expectOne
    // would fail if two requests had gone out.
    fixture.componentInstance.save();
    fixture.componentInstance.save();
    const request = http.expectOne('/api/v1/workspaces/w/conversations/f/topics');
    // The blanks around ' Launch ' are trimmed, and blue is sent although no swatch was clicked.
    expect(request.request.body).toEqual({ name: 'Launch', icon: null, color: 'blue' });
    http.verify();
  });

  it('lets Tab reach the first swatch when an existing topic has no colour', async () => {
    const { swatches } = await render(topicOf({ color: null }));
    // With eight colours this is one '0' followed by seven '-1'. Without the exception for a
    // missing colour all eight would be '-1' and the keyboard could not enter the group.
    expect(swatches().map((one) => one.getAttribute('tabindex'))).toEqual(['0', ...TOPIC_COLORS.slice(1).map(() => '-1')]);
    expect(swatches().some((one) => one.getAttribute('aria-checked') === 'true')).toBe(false);
  });

  it('shows only the name of the general topic and sends only the name', async () => {
    // The general topic has the same id as its forum, 'f', which is why the address below ends in
    // topics/f.
    const { http, root, swatches, fixture } = await render(topicOf({ general: true }, { id: 'f', name: 'General' }));
    expect(swatches()).toHaveLength(0);
    expect(root.querySelector('ds-emoji-picker')).toBeNull();
    fixture.componentInstance.save();
    // toEqual also rules out icon and colour keys that carry a value, so the general topic's look
    // cannot be changed by saving its name.
    expect(http.expectOne('/api/v1/workspaces/w/conversations/f/topics/f').request.body).toEqual({ name: 'General' });
  });

  it('keeps an unnamed general topic unnamed when its shown name is saved unchanged, and names it when changed', async () => {
    const { http, root, fixture } = await render(topicOf({ general: true }, { id: 'f', name: '' }));
    const name = root.querySelector<HTMLInputElement>('[data-testid="chat-topic-name"]')!;
    // The field shows the translated word although the stored name is empty. The exact word is
    // left open, as it depends on the language.
    expect(name.value).not.toBe('');
    const saved = vi.fn();
    fixture.componentInstance.saved.subscribe(saved);
    fixture.componentInstance.save();
    // No request may go out here: sending the shown word would store it as a fixed name for
    // readers of all languages.
    http.expectNone('/api/v1/workspaces/w/conversations/f/topics/f');
    expect(saved).toHaveBeenCalledWith(expect.objectContaining({ id: 'f', name: '' }));
    name.value = 'Lobby';
    name.dispatchEvent(new Event('input'));
    await fixture.whenStable();
    fixture.componentInstance.save();
    // Once the text differs from the translated word, the same dialog sends it as a real name.
    expect(http.expectOne('/api/v1/workspaces/w/conversations/f/topics/f').request.body).toEqual({ name: 'Lobby' });
  });

  it('saves through the form it submits, whatever other fields the form holds', async () => {
    const { http, root, fixture } = await render(topicOf({}));
    const form = root.querySelector<HTMLFormElement>('[data-testid="chat-topic-dialog"]')!;
    const save = root.querySelector<HTMLButtonElement>('[data-testid="chat-topic-save"]')!;
    // Enter in a field submits through the form's default button, which must be this one.
    expect(save.type).toBe('submit');
    expect(save.form).toBe(form);
    // requestSubmit throws if the button is not a submit button of this form, so the call also
    // proves the link between the two.
    form.requestSubmit(save);
    await fixture.whenStable();
    expect(http.expectOne('/api/v1/workspaces/w/conversations/f/topics/t1').request.body).toMatchObject({ name: 'Plans' });
  });

  it('keeps the submit button off for a blank name', async () => {
    const { root, fixture } = await render(null);
    const name = root.querySelector<HTMLInputElement>('[data-testid="chat-topic-name"]')!;
    name.value = '   ';
    name.dispatchEvent(new Event('input'));
    await fixture.whenStable();
    // Three blanks trim to nothing, which disables the button even though the field itself is not
    // empty.
    expect(document.querySelector<HTMLButtonElement>('[data-testid="chat-topic-save"]')!.disabled).toBe(true);
  });
});
