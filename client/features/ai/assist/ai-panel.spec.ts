/*
 * Tests the side panel against a fake API whose streams the tests drive by hand, event by event.
 * `setUp` creates the panel with a page, a list of actions and, if wanted, a selection, and
 * records the request, key and event subject of each stream the panel opens. The tests then check
 * how runs, stops, finished answers and failures change the panel's state, and a last table covers
 * which addresses count as outside links.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { of, Subject } from 'rxjs';
import { ResearchApi } from '../research/research-api';
import { type StreamEvent } from '../stream/event-stream';
import { AiAssistApi } from './ai-assist-api';
import { AiPanelComponent, outsideLink } from './ai-panel';
import { type AiAssistActions, type AiAssistRequest } from './assist-model';

/**
 * Both ask and summarize work on the page, but rewrite only on a selection, so the choice of
 * opening action depends on the selection a test passes in.
 */
const ACTIONS: AiAssistActions = {
  enabled: true,
  userModelChoice: false,
  canInsert: true,
  suggested: ['ask'],
  actions: [
    { action: 'ask', scopes: ['page', 'workspace'] },
    { action: 'rewrite', scopes: ['selection'] },
    { action: 'summarize', scopes: ['page'] },
  ],
};

/**
 * One stream the panel asked for; a test plays the server by pushing into `events`.
 */
interface Call {
  request: AiAssistRequest;
  key: string | undefined;
  events: Subject<StreamEvent>;
}

function setUp(inputs: { selection?: { text: string; blockIds: string[] } | null } = {}) {
  const calls: Call[] = [];
  // A spy rather than a plain function, because one test counts how often the panel asks.
  const availability = vi.fn(() => of({ available: true, pricing: { millicredits: 2000, sufficient: true } }));
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([]),
      {
        provide: AiAssistApi,
        useValue: {
          // Nothing is emitted on its own, so a run stays in 'streaming' until the test sends an
          // event, completes the subject or stops the panel.
          stream: (_ws: string, request: AiAssistRequest, key?: string) => {
            const events = new Subject<StreamEvent>();
            calls.push({ request, key, events });
            return events;
          },
          models: () => of({ data: [], userModelChoice: false }),
        },
      },
      { provide: ResearchApi, useValue: { availability } },
    ],
  });
  const fixture = TestBed.createComponent(AiPanelComponent);
  fixture.componentRef.setInput('workspaceId', 'w1');
  fixture.componentRef.setInput('pageId', 'p1');
  fixture.componentRef.setInput('actions', ACTIONS);
  fixture.componentRef.setInput('canInsert', true);
  // Leaving the selection out keeps the input's default, while an explicit null is set as a value.
  if (inputs.selection !== undefined) fixture.componentRef.setInput('selection', inputs.selection);
  // Runs the panel's effects, so the opening action is chosen and the availability loaded before a
  // test begins.
  fixture.detectChanges();
  return { panel: fixture.componentInstance, fixture, calls, availability };
}

const event = (name: string, data: unknown): StreamEvent => ({ event: name, data });

describe('AiPanelComponent', () => {
  // The first test leaves 'off' in storage; without this a later panel would start with web
  // research off.
  beforeEach(() => localStorage.removeItem('tervalis.aiPanel.webMode'));

  it('keeps its own key for the same web question after a stop, takes a new one after a finished answer, and none with web research off', () => {
    const { panel, calls } = setUp();
    panel.instruction.set('Why?');
    panel.run();
    panel.stop();
    panel.run();
    // Index 1 is the second run: the first was stopped, and this one is carried through to a
    // finished answer.
    calls[1].events.next(event('delta', { text: 'Because.' }));
    calls[1].events.next(event('done', { citations: [], finishReason: 'stop' }));
    panel.run();
    panel.stop();
    panel.chooseWebMode('off');
    panel.run();
    // Four runs: the first two share a key, the third has a new one because an answer finished
    // before it, and the fourth has none.
    expect(calls.map((call) => call.key === undefined)).toEqual([false, false, false, true]);
    expect(calls[1].key).toBe(calls[0].key);
    expect(calls[2].key).not.toBe(calls[0].key);
    expect(localStorage.getItem('tervalis.aiPanel.webMode')).toBe('off');
  });

  it('ends in error without a message when the stream ends empty, and done when text arrived', () => {
    const { panel, calls } = setUp();
    panel.instruction.set('Q');
    panel.run();
    calls[0].events.complete();
    // No error code is known for an empty stream, so the state alone tells of the failure.
    expect([panel.state(), panel.error()]).toEqual(['error', null]);
    panel.run();
    calls[1].events.next(event('delta', { text: 'Part' }));
    calls[1].events.complete();
    expect(panel.state()).toBe('done');
  });

  it('a done with web research replaces the text and loads the availability again, once', () => {
    const { panel, calls, availability } = setUp();
    // `setUp` has already caused a load, so the test measures the difference and not the total.
    const before = availability.mock.calls.length;
    panel.instruction.set('Q');
    panel.run();
    calls[0].events.next(event('context', { sources: [], truncated: false, webResearch: { used: true, unavailable: false } }));
    calls[0].events.next(event('delta', { text: 'draft' }));
    calls[0].events.next(event('done', { citations: [1], finishReason: 'stop', webResearch: { text: 'Final [1]', sources: [], searched: true } }));
    // The final text takes the place of 'draft' instead of being appended to it.
    expect(panel.text()).toBe('Final [1]');
    expect(availability.mock.calls.length - before).toBe(1);
  });

  it('a stop keeps the partial text and unsubscribes; events of the stopped stream no longer count', () => {
    const { panel, calls } = setUp();
    panel.instruction.set('Q');
    panel.run();
    calls[0].events.next(event('delta', { text: 'Half' }));
    panel.stop();
    // A subject without observers shows that the panel really unsubscribed and did not merely
    // ignore later events.
    expect(calls[0].events.observed).toBe(false);
    expect([panel.state(), panel.text()]).toEqual(['stopped', 'Half']);
  });

  it('opens on rewrite for a selection, sends its text, and replaces exactly it', () => {
    const { panel, calls } = setUp({ selection: { text: 'helo wrld', blockIds: ['b1'] } });
    expect([panel.action(), panel.preset()]).toEqual(['rewrite', 'improve']);
    const inserted: unknown[] = [];
    panel.insert.subscribe((value) => inserted.push(value));
    panel.run();
    expect(calls[0].request).toMatchObject({ action: 'rewrite', scope: 'selection', text: 'helo wrld', preset: 'improve', pageId: 'p1' });
    // The padding shows that the inserted text is trimmed.
    calls[0].events.next(event('delta', { text: '  Hello world.  ' }));
    calls[0].events.complete();
    // Accepting does not use the answer up: the same text can replace the selection and then be
    // inserted without replacing.
    panel.accept(true);
    panel.accept(false);
    expect(inserted).toEqual([
      { text: 'Hello world.', replace: 'helo wrld' },
      { text: 'Hello world.', replace: null },
    ]);
  });

  it('an error event shows its code and a failed stream its error key; a blank answer inserts nothing', () => {
    const { panel, calls } = setUp();
    const inserted: unknown[] = [];
    panel.insert.subscribe((value) => inserted.push(value));
    panel.instruction.set('Q');
    panel.run();
    calls[0].events.next(event('error', { code: 'SOMETHING' }));
    expect(panel.state()).toBe('error');
    // A run that ended in error may be started again straight away.
    panel.run();
    calls[1].events.error(new Error('boom'));
    expect(panel.error()).toBe('common.genericError');
    // No text has arrived in either run, so accepting must emit nothing.
    panel.accept(false);
    expect(inserted).toEqual([]);
  });
});

// Only http and https pass, in any letter case, and the address comes back as it was written;
// other schemes, paths within the app and null give null.
describe('outsideLink', () => {
  it.each<[string | null, string | null]>([
    ['https://example.org/a', 'https://example.org/a'],
    ['HTTP://example.org', 'HTTP://example.org'],
    ['mailto:a@example.org', null],
    ['javascript:alert(1)', null],
    [' javascript:alert(1)', null],
    ['data:text/html,hi', null],
    ['/w/1/pages/2', null],
    [null, null],
  ])('%s gives %s', (url, expected) => {
    expect(outsideLink(url)).toBe(expected);
  });
});
