/*
 * Checks the counting of holds and the typing timer of `ChatActivitySignaller` against a fake API
 * that records each note as conversation, activity and on or off. Fake timers drive the heartbeat
 * and the idle limit, so the expected lists show exact order and number.
 */
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { ACTIVITY_HEARTBEAT, ChatActivitySignaller, TYPING_IDLE } from './chat-activity-signaller';
import { ConversationsApi } from './conversations-api';

describe('ChatActivitySignaller', () => {
  function setup() {
    const calls: [string, string, boolean][] = [];
    // The comma expression records the call and then yields an observable, which the service needs
    // in order to subscribe.
    const api = { typing: vi.fn((_ws: string, id: string, activity: string, on: boolean) => (calls.push([id, activity, on]), of(undefined))) };
    TestBed.configureTestingModule({ providers: [{ provide: ConversationsApi, useValue: api }] });
    return { signaller: TestBed.inject(ChatActivitySignaller), calls };
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('two uploads of photos in one conversation send one activity and one heartbeat, ending with the second', () => {
    const { signaller, calls } = setup();
    const first = signaller.hold('w', 'c1', 'photo');
    const second = signaller.hold('w', 'c1', 'photo');
    vi.advanceTimersByTime(ACTIVITY_HEARTBEAT);
    // The first entry is the start and the second the heartbeat; the second hold added none.
    expect(calls).toEqual([
      ['c1', 'photo', true],
      ['c1', 'photo', true],
    ]);
    // Calling the same release twice gives up one hold, so the activity goes on until `second`
    // runs.
    first();
    first();
    expect(calls).toHaveLength(2);
    second();
    expect(calls.at(-1)).toEqual(['c1', 'photo', false]);
    vi.advanceTimersByTime(ACTIVITY_HEARTBEAT * 3);
    expect(calls).toHaveLength(3);
  });

  it('typing in one conversation and then another ends the first before the second starts', () => {
    const { signaller, calls } = setup();
    signaller.typed('w', 'a');
    signaller.typed('w', 'a');
    signaller.typed('w', 'b');
    expect(calls).toEqual([
      ['a', 'typing', true],
      ['a', 'typing', false],
      ['b', 'typing', true],
    ]);
    // The heartbeat at 3000 ms falls within these 5000 ms and sends another note for `b`, which is
    // why the last call is checked and not the whole list.
    vi.advanceTimersByTime(TYPING_IDLE);
    expect(calls.at(-1)).toEqual(['b', 'typing', false]);
  });
});
