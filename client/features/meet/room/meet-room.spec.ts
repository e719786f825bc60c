/*
 * Mounts the room component on an in-memory call port and media room, then checks the phase, the
 * rendered text and the requests that follow. A test sets the port's answers, renders, presses
 * controls or emits room events, and settles before it looks. Answers to the first read must be
 * set before `render`, because that read has finished by the time `render` returns. The port, the
 * media mock and the room are rebuilt for every test, so changed answers do not carry over.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { of, Subject } from 'rxjs';
import { provideCoreTokens } from '../../../core/core-module';
import { useTestLocale } from '../../../design/testing/test-translation';
import { CallPort, callFromMeetInfo, callPortError } from '../call-port';
import type { Call, CallJoinResult, CallMessage, CallParticipant } from '../call-records';
import { MEDIA_PORT } from '../media/media-port';
import type { MediaParticipant, MediaPort, MediaPublication, MediaRoom, MediaRoomEvent } from '../media/media-room';
import { MeetRoomComponent } from './meet-room';
import { WAITING_POLL_MS } from './meet-room-model';

const ME = 'u-me';
/**
 * `extra` is spread last, so it replaces the defaults: passing `{ role: 'host' }` turns the plain
 * participant into a host.
 */
const person = (id: string, name: string, status: CallParticipant['status'], extra: Partial<CallParticipant> = {}): CallParticipant => ({
  user: { id, displayName: name },
  role: 'participant',
  status,
  guest: false,
  handRaisedAt: null,
  ...extra,
});

/**
 * Builds a live call as Sara sees it. `overrides` changes the call itself, `me` only her own place
 * in it; the participants list does not follow `me`, so a waiting Sara is still listed there as
 * joined unless the test passes its own list.
 */
function callOf(overrides: Partial<Call> = {}, me: Partial<Call['me']> = {}): Call {
  const base = callFromMeetInfo({ title: 'Weekly', host: { displayName: 'Leila' }, admission: 'direct', startsAt: null, status: 'live' });
  // `me` is merged after `overrides`, so a `me` inside `overrides` would be lost; her status has
  // to go in the second argument.
  return {
    ...base,
    id: 'call-1',
    code: 'abc',
    host: { id: 'u-host', displayName: 'Leila' },
    maxParticipants: 50,
    lobby: false,
    participants: [person('u-host', 'Leila', 'joined', { role: 'host' }), person(ME, 'Sara', 'joined')],
    ...overrides,
    me: { ...base.me, status: 'joined', ...me },
  };
}

/** A media room that connects at once and lets the test send its events. */
class TestRoom implements MediaRoom {
  /**
   * Listeners are held in a set, so the function returned by `listen` can remove exactly the one
   * it was made for.
   */
  private readonly listeners = new Set<(event: MediaRoomEvent) => void>();
  /**
   * Messages the component sent, kept as decoded text so that a test can compare them with plain
   * JSON.
   */
  readonly published: { topic: string; payload: string }[] = [];
  /**
   * Set by `disconnect`. The component reads this flag before it disconnects, so a room already
   * closed is not closed again.
   */
  disconnected = false;
  readonly local = {
    identity: ME,
    name: 'Sara',
    isLocal: true,
    quality: null,
    // Nobody here publishes a track, so the component finds no presenter and no live camera; the
    // voice layout test depends on that.
    publication: (): MediaPublication | null => null,
    setMicrophone: vi.fn(async () => undefined),
    setCamera: vi.fn(async () => undefined),
    setScreenShare: vi.fn(async () => undefined),
  };
  /**
   * Empty by default, which leaves the local person as the only one on the stage.
   */
  remotes: MediaParticipant[] = [];
  connect = vi.fn(async () => undefined);
  disconnect = vi.fn(async () => {
    this.disconnected = true;
  });
  /**
   * Returns the unsubscribe function, which the component calls when it lets go of the room.
   */
  listen(listener: (event: MediaRoomEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  async publishData(payload: Uint8Array, options: { topic: string }): Promise<void> {
    this.published.push({ topic: options.topic, payload: new TextDecoder().decode(payload) });
  }
  switchDevice = vi.fn(async () => undefined);
  /**
   * Runs the listeners synchronously; only the work they start, such as a new read of the call,
   * needs a `settle` afterwards.
   */
  emit(event: MediaRoomEvent): void {
    this.listeners.forEach((listener) => listener(event));
  }
  /**
   * Sends a platform note: JSON bytes with no sending participant, on a topic other than the one
   * reactions use.
   */
  note(note: object): void {
    this.emit({ type: 'data', payload: new TextEncoder().encode(JSON.stringify(note)), from: null, topic: 'tervalis' });
  }
}

type Operation = 'shareLink' | 'get' | 'join' | 'leave' | 'messages' | 'send' | 'hand' | 'admit' | 'remove' | 'end' | 'mute' | 'screenShare' | 'consent' | 'startRecording' | 'stopRecording';
/**
 * The identity fields are plain writable properties, so a test can change `userId` in the middle
 * of a join.
 */
type PortMock = Record<Operation, ReturnType<typeof vi.fn>> & { guest: boolean; userId: string; workspaceId: string };

describe('MeetRoomComponent', () => {
  let port: PortMock;
  let room: TestRoom;
  let media: MediaPort;

  beforeEach(() => {
    room = new TestRoom();
    // `createRoom` hands back the same `room` at each call, so a test can emit events on it before
    // or after joining.
    media = { createRoom: vi.fn(() => room), listDevices: vi.fn(async () => []), createPreview: vi.fn(async () => ({ attach: () => undefined, stop: () => undefined })) };
    const admitted: CallJoinResult = { status: 'admitted', call: callOf(), livekit: { url: 'fake:/relay', token: 't' } };
    // The defaults describe a member who is admitted at once. Operations made with a bare
    // `vi.fn()` return undefined, so a test that reaches one must give it an answer first.
    port = {
      guest: false,
      userId: ME,
      workspaceId: 'ws-1',
      shareLink: vi.fn(() => 'https://example.test/w/ws-1/meet/abc'),
      get: vi.fn(() => of(callOf())),
      join: vi.fn(() => of(admitted)),
      leave: vi.fn(() => of(null)),
      messages: vi.fn(() => of([])),
      send: vi.fn(),
      hand: vi.fn(() => of(null)),
      admit: vi.fn(),
      remove: vi.fn(),
      end: vi.fn(),
      mute: vi.fn(() => of({ muted: false })),
      screenShare: vi.fn(),
      consent: vi.fn(),
      startRecording: vi.fn(),
      stopRecording: vi.fn(() => of(null)),
    };
  });
  // Runs after a failed test as well, so faked intervals do not leak into the next one.
  afterEach(() => vi.useRealTimers());

  // Creates the component and waits for its first load. The port's `guest` and `workspaceId` have
  // to be final before `createComponent`, since the component copies both while it is constructed.
  async function render({ guest = false, query = {} as Record<string, string> } = {}) {
    port.guest = guest;
    if (guest) port.workspaceId = '';
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideCoreTokens(),
        { provide: CallPort, useValue: port },
        { provide: MEDIA_PORT, useValue: media },
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(guest ? {} : { code: 'abc' }), queryParamMap: convertToParamMap(query) } } },
      ],
    });
    // The locale is in place before the component exists, because the tests compare English texts.
    await useTestLocale('en');
    const fixture = TestBed.createComponent(MeetRoomComponent);
    const root: HTMLElement = fixture.nativeElement;
    // Joining is a chain of awaits with rendering in between, so one turn is not enough. Five
    // rounds of a microtask and `whenStable` let the chain run out.
    const settle = async () => {
      for (let i = 0; i < 5; i++) {
        await Promise.resolve();
        await fixture.whenStable();
      }
    };
    await settle();
    const testId = (id: string) => root.querySelector<HTMLElement>(`[data-testid="${id}"]`);
    // `phase` and `text` are functions so that each call reads the DOM as it is then, not as it
    // was after the first render.
    return { fixture, root, settle, testId, phase: () => root.getAttribute('data-phase'), text: () => root.textContent ?? '' };
  }

  // The load stops at the ended status before it reaches the devices, which is why neither the
  // preview nor the device list is asked for.
  it('shows an ended call at once without asking for media', async () => {
    port.get.mockReturnValue(of(callOf({ status: 'ended' })));
    const view = await render();
    expect(view.phase()).toBe('ended');
    expect(view.text()).toContain('This call has ended.');
    expect(view.testId('rejoin')).toBeNull();
    expect(media.createPreview).not.toHaveBeenCalled();
    expect(media.listDevices).not.toHaveBeenCalled();
  });

  // A subject keeps the join request open, so the second press falls while the first one is still
  // pending.
  it('sends one join for two quick presses and enters the call on the relay address', async () => {
    const answer = new Subject<CallJoinResult>();
    port.join.mockReturnValue(answer);
    const view = await render();
    expect(view.phase()).toBe('prejoin');
    view.testId('join')!.click();
    await view.settle();
    expect(view.phase()).toBe('joining');
    // The button may be gone in the joining phase, hence the optional call; either way the join
    // count must stay at one.
    view.testId('join')?.click();
    // One value is enough without completing the subject, because the component takes only the
    // first value.
    answer.next({ status: 'admitted', call: callOf(), livekit: { url: 'fake:/relay', token: 't' } });
    await view.settle();
    expect(port.join).toHaveBeenCalledTimes(1);
    expect(media.createRoom).toHaveBeenCalledWith('fake:/relay');
    expect(room.connect).toHaveBeenCalledWith('fake:/relay', 't');
    expect(view.phase()).toBe('in-call');
    expect(port.messages).toHaveBeenCalled();
  });

  // A place read as `left` while waiting lands on the same phase and text as a refusal.
  it.each<[CallParticipant['status'], string, string]>([
    ['denied', 'denied', 'The host did not let you in.'],
    ['left', 'denied', 'The host did not let you in.'],
    ['removed', 'removed', 'The host removed you from the call.'],
  ])('a lobby place read as %s lands on %s and the polling stops', async (status, phase, key) => {
    // Only the interval functions are faked. Other timers stay real, so `settle` can still finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    port.get.mockReturnValue(of(callOf({ lobby: true }, { status: 'waiting' })));
    port.join.mockReturnValue(of({ status: 'waiting', call: callOf({ lobby: true }, { status: 'waiting' }) }));
    const view = await render();
    view.testId('join')!.click();
    await view.settle();
    expect(view.phase()).toBe('waiting');
    // Counted once the wait has begun, so the reads made by loading do not matter. One poll brings
    // the decision and three further periods add nothing, giving `reads + 1`.
    const reads = port.get.mock.calls.length;
    port.get.mockReturnValue(of(callOf({ lobby: true }, { status })));
    vi.advanceTimersByTime(WAITING_POLL_MS);
    await view.settle();
    expect(view.phase()).toBe(phase);
    expect(view.text()).toContain(key);
    vi.advanceTimersByTime(WAITING_POLL_MS * 3);
    expect(port.get.mock.calls.length).toBe(reads + 1);
  });

  // Of these three reasons, only a duplicate identity leaves a way back into the call.
  it.each([
    ['DUPLICATE_IDENTITY', 'replaced', 'You were disconnected from the call.', true],
    ['PARTICIPANT_REMOVED', 'removed', 'The host removed you from the call.', false],
    ['ROOM_DELETED', 'ended', 'This call has ended.', false],
  ])('a room gone with %s shows %s', async (reason, phase, key, rejoin) => {
    const view = await render();
    view.testId('join')!.click();
    await view.settle();
    room.emit({ type: 'disconnected', reason });
    await view.settle();
    expect(view.phase()).toBe(phase);
    expect(view.text()).toContain(key);
    expect(view.testId('rejoin') !== null).toBe(rejoin);
  });

  it('turns my microphone off when the host mutes me, and only me', async () => {
    const view = await render();
    view.testId('join')!.click();
    await view.settle();
    // The note for someone else comes first, so the check that follows it would catch a room that
    // ignores `userId`.
    room.note({ type: 'muted', userId: 'someone-else', source: 'microphone' });
    await view.settle();
    expect(view.testId('notice')?.textContent ?? '').not.toContain('The host turned your microphone off.');
    room.note({ type: 'muted', userId: ME, source: 'microphone' });
    await view.settle();
    expect(view.testId('notice')!.textContent).toContain('The host turned your microphone off.');
    expect(view.testId('control-mic')!.classList).toContain('is-off');
  });

  it("counts others' chat messages while the chat is closed, not my own, and clears the count when it opens", async () => {
    const mine: CallMessage = { id: 'm1', clientId: 'c1', sender: { id: ME, displayName: 'Sara' }, body: 'mine', createdAt: '2025-03-01T10:00:00Z' };
    const theirs: CallMessage = { ...mine, id: 'm2', clientId: 'c2', sender: { id: 'u-host', displayName: 'Leila' }, body: 'theirs' };
    const view = await render();
    view.testId('join')!.click();
    await view.settle();
    // Three notes give a count of 1: the first is my own, and the third is the same message as the
    // second. The chat list keeps one copy of it too.
    room.note({ type: 'chat', message: mine });
    room.note({ type: 'chat', message: theirs });
    room.note({ type: 'chat', message: theirs });
    await view.settle();
    expect(view.testId('chat-unread')!.textContent).toBe('1');
    view.testId('control-chat')!.click();
    await view.settle();
    expect(view.testId('chat-unread')).toBeNull();
    expect([...view.root.querySelectorAll('.meet-chat-body')].map((body) => body.textContent)).toEqual(['mine', 'theirs']);
  });

  it("knows a guest's own messages by the identity the join hands out, not the empty one before it", async () => {
    port.userId = '';
    // The identity changes during the join, as it does for a guest. If the chat had kept the empty
    // one from construction, the message from `g-1` would count as unread.
    port.join.mockImplementation(() => {
      port.userId = 'g-1';
      return of({ status: 'admitted', call: callOf(), livekit: { url: 'fake:/relay', token: 't' } });
    });
    const view = await render({ guest: true });
    view.testId('join')!.click();
    await view.settle();
    room.note({ type: 'chat', message: { id: 'm1', clientId: 'c1', sender: { id: 'g-1', displayName: 'Guest' }, body: 'mine', createdAt: '2025-03-01T10:00:00Z' } });
    await view.settle();
    expect(view.testId('chat-unread')).toBeNull();
  });

  it('sends a reaction on its topic and shows it, but not a second one within half a second', async () => {
    const view = await render();
    view.testId('join')!.click();
    await view.settle();
    // Picking a reaction closes the menu, so each round opens it again before it picks. Both picks
    // fall inside the half second, and the second is neither sent nor shown.
    for (let i = 0; i < 2; i++) {
      view.testId('control-react')!.click();
      await view.settle();
      view.root.querySelector<HTMLElement>('.meet-react-item')!.click();
      await view.settle();
    }
    expect(room.published).toEqual([{ topic: 'reaction', payload: '{"emoji":"👍"}' }]);
    expect(view.root.querySelectorAll('.meet-reaction')).toHaveLength(1);
  });

  it('gives a guest no hand, copy-link, host actions, back links or recordings', async () => {
    const view = await render({ guest: true });
    expect(view.root.querySelector('app-meet-recordings')).toBeNull();
    // Checked before joining: no link of any kind may be rendered for a guest.
    expect(view.root.querySelector('a')).toBeNull();
    view.testId('join')!.click();
    await view.settle();
    expect(view.testId('control-hand')).toBeNull();
    expect(view.testId('control-copy')).toBeNull();
    view.testId('control-people')!.click();
    await view.settle();
    expect(view.root.querySelectorAll('[data-testid="person"] .meet-person-actions')).toHaveLength(0);
    expect(view.root.querySelectorAll('[data-testid="person"] ds-message-button')).toHaveLength(0);
  });

  it("offers the host lower-hand, mute and remove on others' rows only, and says when someone was muted already", async () => {
    // Sara is made host in both places: in the participants list, which fills the rows, and in
    // `me`, which gives her the host's role.
    const hosting = callOf({ participants: [person(ME, 'Sara', 'joined', { role: 'host' }), person('u-2', 'Reza', 'joined', { handRaisedAt: '2025-03-01T10:00:00Z' })] }, { role: 'host' });
    port.get.mockReturnValue(of(hosting));
    port.join.mockReturnValue(of({ status: 'admitted', call: hosting, livekit: { url: 'fake:/relay', token: 't' } }));
    const view = await render();
    view.testId('join')!.click();
    await view.settle();
    view.testId('control-people')!.click();
    await view.settle();
    const rows = [...view.root.querySelectorAll<HTMLElement>('[data-testid="person"]')];
    const buttons = (row: HTMLElement) => [...row.querySelectorAll('.meet-person-actions button')].map((button) => button.textContent!.trim());
    // The first row is Sara's own and has no buttons. In Reza's row index 1 is Mute, the one
    // pressed next.
    expect(rows.map(buttons)).toEqual([[], ['Lower hand', 'Mute', 'Remove']]);
    // The default answer `{ muted: false }` means nothing was turned off by this request, so the
    // notice says the microphone was off already.
    rows[1].querySelectorAll<HTMLElement>('.meet-person-actions button')[1].click();
    await view.settle();
    expect(port.mute).toHaveBeenCalledWith('abc', 'u-2', 'microphone');
    expect(view.testId('notice')!.textContent).toContain('Their microphone is off already.');
  });

  // Joining at once needs both the query parameter and a conversation. Without a conversation the
  // call stops at the device check and no join is sent.
  it.each([
    ['conv-1', 1, 'in-call'],
    [null, 0, 'prejoin'],
  ])('asked to join at once, a call of conversation %s is joined %i times and shows %s', async (conversationId, joins, phase) => {
    port.get.mockReturnValue(of(callOf({ conversationId })));
    const view = await render({ query: { join: '1' } });
    expect(port.join).toHaveBeenCalledTimes(joins);
    expect(view.phase()).toBe(phase);
  });

  it('starts a voice call with the camera off, lays it out as voices and hints at the camera', async () => {
    const getUserMedia = vi.fn(async () => ({ getTracks: () => [] }));
    // Defined as configurable so that the `finally` block can delete it; otherwise later tests
    // would find a media API that this one put there.
    Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
    try {
      const voice = callOf({ mode: 'voice' });
      port.get.mockReturnValue(of(voice));
      port.join.mockReturnValue(of({ status: 'admitted', call: voice, livekit: { url: 'fake:/relay', token: 't' } }));
      const view = await render();
      // The camera is switched off before access is requested, so the browser is asked for the
      // microphone alone.
      expect(getUserMedia).toHaveBeenCalledWith({ audio: true, video: false });
      expect(media.createPreview).not.toHaveBeenCalled();
      view.testId('join')!.click();
      await view.settle();
      expect(room.local.setCamera).not.toHaveBeenCalled();
      expect(view.testId('grid')!.classList).toContain('is-voice');
      expect(view.testId('notice')!.textContent).toContain('This is a voice call.');
    } finally {
      Reflect.deleteProperty(navigator, 'mediaDevices');
    }
  });

  it('leaves a failed first read on the error panel with the refusal text', async () => {
    // The read fails before any call is known, so the later press on rejoin has to load the call
    // instead of returning to a preview.
    port.get.mockReturnValue(callPortError('CALL_FULL'));
    const view = await render();
    expect(view.phase()).toBe('error');
    expect(view.testId('end-panel')!.textContent).toContain('This call is full.');
    expect(view.testId('rejoin')).not.toBeNull();
    // Joining again reads the call again, so the preview has its join button.
    port.get.mockReturnValue(of(callOf()));
    view.testId('rejoin')!.click();
    await view.settle();
    expect(view.phase()).toBe('prejoin');
    expect(view.testId('join')).not.toBeNull();
  });

  it.each([
    ['in the call', 'admitted', true],
    ['in the lobby', 'waiting', true],
    ['before joining', null, false],
  ] as const)('tells the server of a closed tab %s with a request that outlives the page', async (_name, joined, leaves) => {
    const view = await render();
    if (joined) {
      // Set after `render`, which is early enough because nothing has been joined yet.
      if (joined === 'waiting') port.join.mockReturnValue(of({ status: 'waiting', call: callOf({ lobby: true }, { status: 'waiting' }) }));
      view.testId('join')!.click();
      await view.settle();
    }
    window.dispatchEvent(new Event('pagehide'));
    // Comparing the whole list of calls also proves that just one leave was sent; `true` is the
    // argument for a request that outlives the page.
    expect(port.leave.mock.calls).toEqual(leaves ? [['abc', true]] : []);
    // Destroyed only after the check, because tearing down a joined room sends a leave of its own,
    // without the `true`.
    view.fixture.destroy();
  });
});
