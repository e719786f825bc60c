/*
 * Tests the chat page as a whole, with its real pieces wired together and only the API, the
 * workspace and the route replaced. Streams and action decisions are subjects that a test drives
 * by hand, so it controls what arrives and when; the other calls answer at once. Most tests go
 * through the component instance and read its signals, while the retired model test reads the
 * rendered page. The voice tests replace the browser's recorder and microphone as well.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { BehaviorSubject, of, Subject } from 'rxjs';
import { toApiError } from '../../../core/api/api-error';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { useTestLocale } from '../../../design/testing/test-translation';
import { AI_DICTIONARY } from '../ai-dictionary';
import { type StreamEvent } from '../stream/event-stream';
import { AiChatApi } from './ai-chat-api';
import { type AiChatMessage } from './ai-chat-model';
import { AiChatPageComponent } from './ai-chat-page';

/**
 * The extra fields are spread last, so they win over the defaults. Only user messages get a
 * content of their own, which lets a test see streamed text build up from an empty answer.
 */
const message = (id: string, seq: number, role: 'user' | 'assistant', extra: Partial<AiChatMessage> = {}): AiChatMessage => ({
  id,
  seq,
  role,
  kind: 'text',
  content: role === 'user' ? `question ${id}` : '',
  status: 'completed',
  attachments: [],
  media: [],
  citations: [],
  model: 'm',
  reaction: null,
  feedback: null,
  createdAt: '2026-01-01T10:00:00Z',
  ...extra,
});

/** The stand-in API and the test bed; the page is rendered by `render`, after any further test bed setup. */
function arrange(over: Record<string, unknown> = {}) {
  // One subject for each send, edit or regenerate, in call order: streams[0] belongs to the first
  // request, streams[1] to the second.
  const streams: Subject<StreamEvent>[] = [];
  const stream = () => {
    const events = new Subject<StreamEvent>();
    streams.push(events);
    return events;
  };
  const decisions: Subject<AiChatMessage>[] = [];
  // Calls answered with of emit during the subscription, so the catalogue and the thread are
  // already loaded when render returns. The messages come newest first, a2 before u1, while the
  // thread holds them oldest first: messages()[0] is u1. Entries in over replace the defaults.
  const api = {
    me: () => of({ usage: { limits: [] } }),
    catalog: () => of({ models: [{ id: 'm', displayName: 'M', provider: 'P', operations: ['text'], inputModalities: ['text'] }] }),
    list: () => of({ data: [], page: { nextCursor: null, hasMore: false } }),
    get: () => of({ id: 'c1', title: '', archived: false, model: 'm' }),
    messages: vi.fn(() => of({ data: [message('a2', 2, 'assistant', { content: 'old' }), message('u1', 1, 'user')], hasMore: false })),
    sources: () => of({ data: [] }),
    send: vi.fn(stream),
    edit: vi.fn(stream),
    regenerate: vi.fn(stream),
    decideAction: vi.fn(() => {
      const answer = new Subject<AiChatMessage>();
      decisions.push(answer);
      return answer;
    }),
    update: vi.fn((_workspaceId: string, id: string, changes: object) => of({ id, title: '', archived: false, ...changes })),
    ...over,
  };
  // A BehaviorSubject hands its value to a new subscriber at once, so the page opens on
  // conversation c1 without any navigation.
  const params = new BehaviorSubject(convertToParamMap({ conversationId: 'c1' }));
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([]),
      { provide: AiChatApi, useValue: api },
      { provide: CurrentWorkspace, useValue: { id: signal('w1') } },
      { provide: ActivatedRoute, useValue: { paramMap: params, snapshot: { queryParamMap: convertToParamMap({}), paramMap: convertToParamMap({}) }, parent: null } },
    ],
  });
  // The component's constructor already calls the API, so overrides and the language must be in
  // place before this runs.
  const render = () => {
    const fixture = TestBed.createComponent(AiChatPageComponent);
    fixture.detectChanges();
    return fixture;
  };
  return { api, streams, decisions, render };
}

/**
 * For tests that need no further setup: renders straight away and returns the component with the
 * subjects and the API.
 */
function setUp() {
  const { render, ...parts } = arrange();
  return { chat: render().componentInstance, ...parts };
}

const event = (name: string, data: unknown): StreamEvent => ({ event: name, data });

describe('AiChatPageComponent', () => {
  it('reads a stream into the thread: a delta before accepted changes nothing, accepted moves shown messages to the end', () => {
    const { chat, streams } = setUp();
    chat.composer.draft.set('again');
    chat.composer.send();
    streams[0].next(event('delta', { text: 'lost' }));
    // The accepted a2 carries seq 4 and is already shown with seq 2, so it has to move behind the
    // new u3. Its empty content also replaces 'old', which is why the two deltas end as exactly
    // 'Hello'.
    streams[0].next(event('accepted', { message: message('a2', 4, 'assistant', { status: 'streaming' }), userMessage: message('u3', 3, 'user') }));
    streams[0].next(event('delta', { text: 'Hel' }));
    streams[0].next(event('delta', { text: 'lo' }));
    expect(chat.thread.messages().map((one) => [one.id, one.content])).toEqual([
      ['u1', 'question u1'],
      ['u3', 'question u3'],
      ['a2', 'Hello'],
    ]);
  });

  // Each row drops the field that won the row before, which proves the order of precedence. An
  // empty unavailableSources counts as nothing lost: the third row falls through to the trimmed
  // history and the last to null.
  it.each([
    ['images lost wins', { unavailableImages: ['x'], unavailableSources: ['y'], contextTrimmed: true }, 'aiChat.imagesLost'],
    ['then sources lost', { unavailableSources: ['y'], contextTrimmed: true }, 'aiChat.sourcesLost'],
    ['then a trimmed history', { unavailableSources: [], contextTrimmed: true }, 'aiChat.contextTrimmed'],
    ['else nothing', { unavailableSources: [] }, null],
  ])('context notice: %s', (_name, data, notice) => {
    const { chat, streams } = setUp();
    chat.composer.draft.set('q');
    chat.composer.send();
    streams[0].next(event('context', { mode: null, ...data }));
    expect(chat.scope.notice()).toBe(notice);
  });

  it('the tool line shows running and failed tools and clears for any other status', () => {
    const { chat, streams } = setUp();
    chat.composer.draft.set('q');
    chat.composer.send();
    streams[0].next(event('tool', { status: 'running', label: 'Search' }));
    expect(chat.answer.toolStatus()).toBe('aiChat.tool.running');
    // The line set by 'running' must be gone again, without waiting for the stream to end.
    streams[0].next(event('tool', { status: 'skipped', label: 'Search' }));
    expect(chat.answer.toolStatus()).toBeNull();
  });

  it('a failure before accepted gives the text back to an empty composer, and keeps a newer text', () => {
    const { chat, streams } = setUp();
    chat.composer.draft.set('first');
    chat.composer.send();
    expect(chat.composer.draft()).toBe('');
    const failure = new HttpErrorResponse({ status: 500, error: { error: { code: 'BOOM', message: 'Broken' } } });
    // The stream fails before any accepted event, so the sent text exists nowhere else and has to
    // return to the composer.
    streams[0].error(failure);
    expect(chat.composer.draft()).toBe('first');
    expect(chat.scope.error()).toBe(toApiError(failure).message);
    // Sends the restored 'first' again, which opens streams[1]. The draft set next plays the
    // person typing while that request is under way, and the failure must not overwrite it.
    chat.composer.send();
    chat.composer.draft.set('newer');
    streams[1].error(new HttpErrorResponse({ status: 429, error: { error: { code: 'AI_CHAT_LIMIT_REACHED', message: 'Limit' } } }));
    expect(chat.composer.draft()).toBe('newer');
    // The limit code leaves the general error empty, unlike the 500 above, whose message is shown.
    expect(chat.scope.error()).toBeNull();
  });

  it('sending is refused while an answer streams, and blank text sends nothing', () => {
    const { chat, api } = setUp();
    chat.composer.draft.set('   ');
    chat.composer.send();
    chat.composer.draft.set('one');
    // This stream is never ended, so the page is still running when 'two' is sent. Of the three
    // sends only this one may reach the API.
    chat.composer.send();
    chat.composer.draft.set('two');
    chat.composer.send();
    expect(api.send).toHaveBeenCalledTimes(1);
  });

  it('editing removes the message and every later one before the server answers', () => {
    const { chat, api } = setUp();
    chat.thread.startEdit(chat.thread.messages()[0]);
    chat.thread.editText.set('changed');
    // The edit stream emits nothing in this test, so the empty list can only come from the page
    // itself. The edited u1 is the first message, so a2 goes with it.
    chat.answer.submitEdit(chat.thread.messages()[0]);
    expect(chat.thread.messages()).toEqual([]);
    expect(api.edit).toHaveBeenCalledWith('w1', 'c1', 'u1', expect.objectContaining({ content: 'changed', model: 'm' }));
  });

  it('confirming shows the action running at once, a second decision waits, and cancelling waits for the server', () => {
    const { chat, api, decisions } = setUp();
    const withActions = message('a2', 2, 'assistant', {
      actions: [
        { id: 'x', label: 'X', status: 'proposed', input: {} },
        { id: 'y', label: 'Y', status: 'proposed', input: {} },
      ],
    });
    // The actions are put on the shown a2 first, because the thread changes its own copy of the
    // message, not the object passed in.
    chat.thread.patch('a2', () => withActions);
    chat.thread.decideAction(withActions, 'x', 'confirm');
    chat.thread.decideAction(withActions, 'y', 'cancel');
    // The second call came while x was still undecided, so it sent nothing and y kept its status.
    expect(api.decideAction).toHaveBeenCalledTimes(1);
    expect(chat.thread.messages()[1].actions?.map((action) => action.status)).toEqual(['running', 'proposed']);
    // The answer is emitted but the subject is not completed, so one value has to be enough to
    // free the thread for the next decision.
    decisions[0].next({ ...withActions, actions: [{ ...withActions.actions![0], status: 'done' }, withActions.actions![1]] });
    chat.thread.decideAction(chat.thread.messages()[1], 'y', 'cancel');
    // Unlike confirming, cancelling changes no status ahead of the answer; until then only
    // deciding shows that y is being handled.
    expect(chat.thread.messages()[1].actions?.map((action) => action.status)).toEqual(['done', 'proposed']);
    expect(chat.thread.deciding()).toBe('y');
  });

  it('a server error event marks its message failed, and the stream goes on', () => {
    const { chat, streams } = setUp();
    chat.composer.draft.set('q');
    chat.composer.send();
    streams[0].next(event('accepted', { message: message('a9', 4, 'assistant', { status: 'streaming' }), userMessage: null }));
    // The event names its message by message_id and only marks it. The subject stays open
    // afterwards, so running must still be true.
    streams[0].next(event('error', { message_id: 'a9', code: 'AI_CHAT_LIMIT_REACHED' }));
    expect(chat.thread.messages().at(-1)).toMatchObject({ status: 'failed', errorCode: 'AI_CHAT_LIMIT_REACHED' });
    expect(chat.scope.running()).toBe(true);
  });

  it('an older history search that answers last does not replace the newer one', () => {
    const { chat, api } = setUp();
    const answers: Subject<{ data: { id: string }[]; page: { nextCursor: null; hasMore: false } }>[] = [];
    // Replaced after rendering, so the list read made by the constructor is not counted:
    // answers[0] is the search for 'plan', answers[1] the one for 'planning'.
    (api as { list: unknown }).list = () => {
      const answer = new Subject<{ data: { id: string }[]; page: { nextCursor: null; hasMore: false } }>();
      answers.push(answer);
      return answer;
    };
    chat.history.searchFor('plan');
    chat.history.searchFor('planning');
    const page = (id: string) => ({ data: [{ id }], page: { nextCursor: null, hasMore: false } as const });
    answers[1]!.next(page('newer'));
    // The second search unsubscribed from this subject, so its late answer has no listener.
    answers[0]!.next(page('older'));
    expect(chat.history.conversations().map((one) => one.id)).toEqual(['newer']);
  });

  it('never streams without a model', () => {
    const { chat, api } = setUp();
    // No catalogue entry has this id, so the selected model is undefined although the id is not
    // empty.
    chat.models.modelId.set('unknown');
    chat.composer.draft.set('q');
    chat.composer.send();
    expect(api.send).not.toHaveBeenCalled();
  });
});

describe('a conversation whose model is no longer offered', () => {
  it('names the model in the reader’s language, in the notice and the old answer’s footer, and lets them choose another', async () => {
    const names = { fa: 'ژرف کهنه', en: 'Deep Old', ar: 'العميق القديم' };
    // The catalogue offers only m2, while the conversation and its messages still name 'gone'. The
    // name must therefore come from what the old answer stored.
    const { api, render } = arrange({
      catalog: () => of({ models: [{ id: 'm2', displayName: 'سوئیفت', provider: 'P', operations: ['text'], inputModalities: ['text'] }] }),
      get: () => of({ id: 'c1', title: '', archived: false, model: 'gone' }),
      messages: vi.fn(() => of({ data: [message('a2', 2, 'assistant', { content: 'old', model: 'gone', modelName: 'Deep Old', modelNames: names }), message('u1', 1, 'user', { model: 'gone' })], hasMore: false })),
    });
    // The language and its texts are set before rendering, which is why this test calls arrange
    // and render separately.
    (await useTestLocale('fa')).register(AI_DICTIONARY);
    const fixture = render();
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    const footer = () => root.querySelector('[data-testid="ai-chat-message"]:not(.is-user) .meta')!.textContent;
    const notice = () => root.querySelector('[data-testid="ai-chat-model-retired"]');
    expect(notice()!.textContent).toContain('مدل این گفتگو، ژرف کهنه، دیگر در دسترس نیست.');
    expect(footer()).toContain('ژرف کهنه');
    // The stored modelName is the English one, so its absence shows that the Persian entry of
    // modelNames was preferred.
    expect(footer()).not.toContain('Deep Old');

    notice()!.querySelector('button')!.click();
    fixture.detectChanges();
    expect(fixture.componentInstance.models.open()).toBe(true);
    [...root.querySelectorAll<HTMLButtonElement>('button.model')].find((button) => button.textContent?.includes('سوئیفت'))!.click();
    fixture.detectChanges();
    // Choosing in the open conversation also saves the model there, with nothing but the model in
    // the change.
    expect(api.update).toHaveBeenCalledWith('w1', 'c1', { model: 'm2' });
    expect(notice()).toBeNull();
    // The new choice is for later answers; the old one still carries the name of the model that
    // wrote it.
    expect(footer()).toContain('ژرف کهنه');
  });
});

describe('voice input', () => {
  const realRecorder = globalThis.MediaRecorder;
  const realDevices = Object.getOwnPropertyDescriptor(navigator, 'mediaDevices');
  afterEach(() => {
    globalThis.MediaRecorder = realRecorder;
    if (realDevices) Object.defineProperty(navigator, 'mediaDevices', realDevices);
  });

  // Emits one chunk on start and another on stop, both synchronously, then calls onstop, keeping
  // the real recorder's order of last data before stop. Handlers must be attached before start, or
  // the first chunk is lost. The empty mimeType forces the fallback type.
  class FakeRecorder {
    static last: FakeRecorder;
    mimeType = '';
    ondataavailable: ((event: { data: Blob }) => void) | null = null;
    onstop: (() => void) | null = null;
    constructor() {
      FakeRecorder.last = this;
    }
    start(): void {
      this.ondataavailable?.({ data: new Blob(['a']) });
    }
    stop(): void {
      this.ondataavailable?.({ data: new Blob(['b']) });
      this.onstop?.();
    }
  }

  it('records, stops the microphone and hands on voice.webm typed audio/webm when the recorder names no type', async () => {
    const track = { stop: vi.fn() };
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia: vi.fn(async () => ({ getTracks: () => [track] })) } });
    globalThis.MediaRecorder = FakeRecorder as unknown as typeof MediaRecorder;
    const { chat } = setUp();
    // Keeps the recording from being sent and captures the file that would have been.
    const transcribe = vi.spyOn(chat.composer, 'transcribe').mockImplementation(() => undefined);
    await chat.composer.toggleRecording();
    expect(chat.voice.recording()).toBe(true);
    await chat.composer.toggleRecording();
    expect(chat.voice.recording()).toBe(false);
    expect(track.stop).toHaveBeenCalled();
    const file = transcribe.mock.calls[0][0];
    // The size 2 is one byte for 'a' and one for 'b', so both chunks were joined, including the
    // one delivered during stop.
    expect([file.name, file.type, file.size]).toEqual(['voice.webm', 'audio/webm', 2]);
  });

  it('a refused microphone shows the notice', async () => {
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia: vi.fn(async () => Promise.reject(new Error('denied'))) } });
    const { chat } = setUp();
    // The await also checks that the refusal is handled inside: a rejected toggleRecording would
    // fail the test here.
    await chat.composer.toggleRecording();
    expect([chat.scope.notice(), chat.voice.recording()]).toEqual(['aiChat.micDenied', false]);
  });
});
