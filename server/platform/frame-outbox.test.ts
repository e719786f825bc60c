/*
 * Checks the outbox and its frames against the `ws` package's own parser instead of a second
 * hand-written decoder. Fake streams record what each write would hand to the system, and a fake
 * scheduler lets a test decide when the turn ends. The cases cover frame sizes, batching and
 * order, early flush and discard, the fallback through the WebSocket, and closed or failing
 * sockets.
 */
import { describe, expect, it, vi } from 'vitest';
import * as ws from 'ws';
import { type FrameStream, frameStreamOf, type FrameTarget, Outbox, OutgoingText, textFrame } from './frame-outbox.js';

/** The frame parser of the `ws` client, which the package's types leave out. */
const { Receiver } = ws as unknown as {
  Receiver: new (options: { isServer: boolean }) => { on(event: string, listener: (...args: never[]) => void): void; write(bytes: Buffer): void };
};

/** The messages a client's WebSocket reads out of the bytes given. */
function decode(bytes: Buffer): string[] {
  // Returned right after the single write, so this relies on the parser emitting its events
  // synchronously. A parse error becomes an entry of the list, so a malformed frame shows up in
  // the comparison.
  const messages: string[] = [];
  const receiver = new Receiver({ isServer: false });
  receiver.on('message', (data: Buffer, isBinary: boolean) => messages.push(`${isBinary ? 'binary' : 'text'}:${data.toString()}`));
  receiver.on('error', (error: Error) => messages.push(`error:${error.message}`));
  receiver.write(bytes);
  return messages;
}

/**
 * Stands in for the socket's stream and keeps corked writes apart from plain ones, so a test can
 * count system calls as well as bytes.
 */
class FakeStream implements FrameStream {
  writable = true;
  writableLength = 0;
  /** The bytes of each system call: writes while corked count as one. */
  readonly calls: Buffer[] = [];
  /**
   * Null while uncorked; an array, even an empty one, sends writes into the pending batch.
   */
  private corked: Buffer[] | null = null;

  write(bytes: Buffer): boolean {
    if (this.corked) this.corked.push(bytes);
    else this.calls.push(bytes);
    return true;
  }

  cork(): void {
    this.corked = [];
  }

  uncork(): void {
    this.calls.push(Buffer.concat(this.corked ?? []));
    this.corked = null;
  }
}

/**
 * 1 and 3 are the WebSocket ready states open and closed. `send` is returned beside the cast
 * socket so tests can read its mock calls.
 */
function target({ open = true, extensions = '', stream = new FakeStream() as FakeStream | null } = {}) {
  const socket = { readyState: open ? 1 : 3, extensions, bufferedAmount: 0, send: vi.fn() };
  return { socket: socket as unknown as ws.WebSocket, stream, send: socket.send };
}

/** An outbox that flushes only when the test says so. */
function outbox() {
  const pending: (() => void)[] = [];
  const failed = vi.fn();
  const box = new Outbox<FrameTarget>(failed, (flush) => pending.push(flush));
  // `splice(0)` empties the list before the flushes run, so one scheduled during a flush waits for
  // the next `endTurn`.
  return { box, failed, endTurn: () => pending.splice(0).forEach((flush) => flush()), scheduled: () => pending.length };
}

describe('text frames', () => {
  // The sizes sit on both sides of each header change: 125 is the last with a 2-byte head, 126 to
  // 65,535 take 4 bytes, and 65,536 upwards take 10.
  it.each([0, 1, 125, 126, 65_535, 65_536, 70_000])('frames %i bytes as one text message a client reads whole', (length) => {
    // The Arabic letter takes two UTF-8 bytes, so 125 becomes 62 letters and one `x`. A length
    // counted in characters would give a wrong header here.
    const text = 'ب'.repeat(Math.floor(length / 2)) + 'x'.repeat(length % 2);
    expect(Buffer.byteLength(text)).toBe(length);
    expect(decode(textFrame(Buffer.from(text)))).toEqual([`text:${text}`]);
  });

  it('builds the frame once for every socket that gets the message', () => {
    const message = OutgoingText.of('{"type":"change"}');
    expect(message.frame).toBe(message.frame);
  });
});

describe('the outbox', () => {
  it('writes what one turn queued for a socket in one call, in order, once the turn ends', () => {
    const { box, endTurn, scheduled } = outbox();
    const [one, two] = [target(), target()];
    for (const text of ['a', 'b', 'c']) box.queue(one, OutgoingText.of(text));
    box.queue(two, OutgoingText.of('z'));
    // Four messages for two sockets share one scheduled flush.
    expect(scheduled()).toBe(1);
    expect(one.stream!.calls).toEqual([]);

    endTurn();
    expect(one.stream!.calls).toHaveLength(1);
    expect(decode(one.stream!.calls[0])).toEqual(['text:a', 'text:b', 'text:c']);
    expect(two.stream!.calls.map(decode)).toEqual([['text:z']]);
  });

  it('writes a flushed socket at once and not again at the end of the turn, and forgets a discarded one', () => {
    const { box, endTurn } = outbox();
    const [flushed, gone] = [target(), target()];
    box.queue(flushed, OutgoingText.of('refusal'));
    box.queue(gone, OutgoingText.of('late'));
    box.flush(flushed);
    box.discard(gone);
    expect(flushed.stream!.calls.map(decode)).toEqual([['text:refusal']]);
    // The flush scheduled by the first `queue` still runs, but finds neither target waiting.
    endTurn();
    expect(flushed.stream!.calls).toHaveLength(1);
    expect(gone.stream!.calls).toEqual([]);
  });

  it.each([
    ['no stream is known', { stream: null }],
    ['an extension was agreed', { extensions: 'permessage-deflate' }],
  ])('sends through the WebSocket when %s', (_case, options) => {
    const { box, endTurn } = outbox();
    const given = target(options);
    // Null in both cases. In the second, the fake stream exists and must stay untouched, which the
    // last expectation checks.
    const one = { ...given, stream: frameStreamOf(given.socket, given.stream) };
    box.queue(one, OutgoingText.of('a'));
    box.queue(one, OutgoingText.of('b'));
    endTurn();
    expect(one.send.mock.calls.map(([payload]) => String(payload))).toEqual(['a', 'b']);
    expect(given.stream?.calls ?? []).toEqual([]);
  });

  it('skips a socket closed meanwhile, and reports one whose write throws without holding up the rest', () => {
    const { box, failed, endTurn } = outbox();
    const [closed, broken, fine] = [target({ open: false }), target(), target()];
    broken.stream!.write = () => {
      throw new Error('EPIPE');
    };
    // The broken target is queued ahead of the fine one, so an error that escaped the loop would
    // leave `fine` unwritten.
    for (const one of [closed, broken, fine]) box.queue(one, OutgoingText.of('x'));
    endTurn();
    expect(closed.stream!.calls).toEqual([]);
    expect(failed).toHaveBeenCalledWith(broken, expect.any(Error));
    expect(fine.stream!.calls.map(decode)).toEqual([['text:x']]);
  });
});
