/*
 * Mounts the composer on stubbed services and checks who owns the text in the field as
 * conversations, edits and scheduled messages come and go. `mount` builds the component and
 * returns a harness whose arrays fill up as the stubs and the schedule output are called. Tests
 * act through `type` and `set`, which both wait for the view to settle, so an assertion can follow
 * directly.
 */
import { signal } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { ChatActivitySignaller } from '../chat-activity-signaller';
import { type ChatMessage } from '../../../../common/features/chat/chat-records';
import type { AttachmentInput } from '../../../../common/features/chat/chat-requests';
import { ConversationsApi } from '../conversations-api';
import { chatRowTestProviders } from '../message/chat-row-testing';
import { OutgoingMediaQueue } from '../outgoing-media-queue';
import { textMessage } from '../timeline-simulation';
import { ChatComposerComponent, type ComposerSchedule } from './chat-composer';

interface Harness {
  readonly fixture: ComponentFixture<ChatComposerComponent>;
  readonly field: () => HTMLTextAreaElement;
  readonly type: (text: string) => Promise<void>;
  readonly set: (name: string, value: unknown) => Promise<void>;
  readonly saved: [string, string, unknown][];
  readonly scheduled: ComposerSchedule[];
  readonly cleared: string[];
}

const staged: AttachmentInput[] = [{ fileId: 'f1' } as unknown as AttachmentInput];

async function mount(conversationId: string, draft: { conversationId: string; text: string } | null): Promise<Harness> {
  const saved: [string, string, unknown][] = [];
  const cleared: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...chatRowTestProviders(),
      {
        provide: ConversationsApi,
        useValue: {
          // Records the patch as soon as it is called and answers at once, so a save can be
          // asserted without waiting for a response.
          updateMine: (ws: string, id: string, patch: { draft: unknown }) => {
            saved.push([ws, id, patch.draft]);
            return of({});
          },
          mentionable: () => of({ data: [] }),
        },
      },
      {
        provide: OutgoingMediaQueue,
        useValue: { staged: signal(0), stagedFor: () => [], stagedInputs: () => staged, clearStaged: (id: string) => cleared.push(id) },
      },
      { provide: ChatActivitySignaller, useValue: { hold: () => () => undefined, typed: () => undefined, stopTyping: () => undefined } },
    ],
  });
  const fixture = TestBed.createComponent(ChatComposerComponent);
  const scheduled: ComposerSchedule[] = [];
  // Subscribed before any input is set, so that no emission is missed.
  fixture.componentInstance.schedule.subscribe((one) => scheduled.push(one));
  // The two required inputs have to be set before the first render reads them.
  fixture.componentRef.setInput('workspaceId', 'w');
  fixture.componentRef.setInput('conversationId', conversationId);
  fixture.componentRef.setInput('draft', draft);
  await fixture.whenStable();
  // Looked up again on each call, so a textarea that was drawn anew is still found.
  const field = () => (fixture.nativeElement as HTMLElement).querySelector('textarea')!;
  return {
    fixture,
    field,
    saved,
    scheduled,
    cleared,
    type: async (text) => {
      field().value = text;
      // Assigning `value` from code fires no event, so the input event that leads to `onInput` is
      // sent by hand.
      field().dispatchEvent(new Event('input'));
      await fixture.whenStable();
    },
    set: async (name, value) => {
      fixture.componentRef.setInput(name, value);
      await fixture.whenStable();
    },
  };
}

/**
 * The bold entity spans the whole body, so the body 'old' reaches the field as '**old**'.
 */
const mine = (body: string): ChatMessage => ({ ...textMessage('a', 3, body, 'me', new Date(2026, 0, 5).toISOString(), null), entities: [{ type: 'bold', offset: 0, length: body.length }] });

describe('ChatComposerComponent', () => {
  it('keeps each conversation’s draft its own when the view moves between them', async () => {
    const h = await mount('a', { conversationId: 'a', text: 'draft of a' });
    expect(h.field().value).toBe('draft of a');
    await h.type('typed in a');

    // The page moves to b while the old record is still its conversation.
    await h.set('conversationId', 'b');
    // The switch itself saves the text under a, without waiting for the draft delay. No reply was
    // set, hence the null `replyToId`.
    expect(h.saved).toEqual([['w', 'a', { text: 'typed in a', replyToId: null }]]);
    // The draft input still holds a's record here, and its `conversationId` keeps it out of b's
    // field.
    expect(h.field().value).toBe('');

    await h.set('draft', { conversationId: 'b', text: 'draft of b' });
    expect(h.field().value).toBe('draft of b');

    await h.type('typed in b');
    await h.set('conversationId', 'a');
    // Only the last save matters, as the array still holds the earlier one for a.
    expect(h.saved.at(-1)).toEqual(['w', 'b', { text: 'typed in b', replyToId: null }]);
  });

  it('leaves text typed before the record came when the draft arrives', async () => {
    const h = await mount('a', null);
    await h.type('early');
    // The record counts as taken even though its text is not used, because the field was no longer
    // empty.
    await h.set('draft', { conversationId: 'a', text: 'stored' });
    expect(h.field().value).toBe('early');
  });

  it('gives back what was typed before an edit when the edit ends', async () => {
    const h = await mount('a', { conversationId: 'a', text: '' });
    await h.type('half a thought');
    await h.set('editing', mine('old'));
    expect(h.field().value).toBe('**old**');
    await h.set('editing', null);
    expect(h.field().value).toBe('half a thought');
    // Nothing of the edit was saved as the draft.
    expect(h.saved.every(([, , draft]) => (draft as { text: string } | null)?.text !== '**old**')).toBe(true);
  });

  describe('scheduling', () => {
    const submit = async (h: Harness, at: Date) => {
      // Both methods are protected, so the cast stands in for the template that would call them.
      const composer = h.fixture.componentInstance as unknown as { onScheduleValue(v: string): void; submitScheduled(): void };
      composer.onScheduleValue(at.toISOString());
      composer.submitScheduled();
      await h.fixture.whenStable();
    };

    // Each row gives the server's answer, the text expected in the field afterwards and the
    // conversations whose files were cleared.
    it.each([
      ['the server refuses it: text and files stay', false, 'later', []],
      ['the server takes it: the field and the files go', true, '', ['a']],
    ])('%s', async (_name, ok, text, cleared) => {
      const h = await mount('a', { conversationId: 'a', text: '' });
      await h.type('later');
      await submit(h, new Date(Date.now() + 3_600_000));
      expect(h.scheduled).toHaveLength(1);
      expect(h.scheduled[0]!.attachments).toEqual(staged);
      // Emitting alone clears nothing; the field changes only after `settled` is called with true.
      expect(h.field().value).toBe('later');
      h.scheduled[0]!.settled(ok);
      await h.fixture.whenStable();
      expect(h.field().value).toBe(text);
      expect(h.cleared).toEqual(cleared);
    });

    it('refuses a time already gone', async () => {
      const h = await mount('a', { conversationId: 'a', text: '' });
      await h.type('late');
      // One minute before now fails the composer's check that the time lies ahead, so nothing is
      // emitted and the text stays.
      await submit(h, new Date(Date.now() - 60_000));
      expect(h.scheduled).toEqual([]);
      expect(h.field().value).toBe('late');
    });
  });
});
