import type { WebSocket } from 'ws';

const SOCKET_OPEN = 1;

/** An unmasked WebSocket text frame (as a server sends it) holding the whole of `payload`. */
export function textFrame(payload: Buffer): Buffer {
  const length = payload.length;
  const head = length < 126 ? 2 : length < 65_536 ? 4 : 10;
  const frame = Buffer.allocUnsafe(head + length);
  frame[0] = 0x81; // FIN, text
  if (length < 126) {
    frame[1] = length;
  } else if (length < 65_536) {
    frame[1] = 126;
    frame.writeUInt16BE(length, 2);
  } else {
    frame[1] = 127;
    frame.writeBigUInt64BE(BigInt(length), 2);
  }
  payload.copy(frame, head);
  return frame;
}

/** A text message: its UTF-8 bytes, and the frame around them, built once however many sockets get it. */
export class OutgoingText {
  private framed: Buffer | null = null;

  constructor(readonly payload: Buffer) {}

  static of(text: string): OutgoingText {
    return new OutgoingText(Buffer.from(text));
  }

  get frame(): Buffer {
    return (this.framed ??= textFrame(this.payload));
  }
}

/** The byte stream under a WebSocket. */
export interface FrameStream {
  readonly writable: boolean;
  /** Bytes written and not yet taken by the system. */
  readonly writableLength: number;
  write(bytes: Buffer): unknown;
  cork(): void;
  uncork(): void;
}

/** Where an outbox writes: a WebSocket and the stream beneath it, when frames may go there unchanged. */
export interface FrameTarget {
  readonly socket: WebSocket;
  /** Null when every frame must pass through the WebSocket: the stream is unknown, or an extension (compression) was agreed. */
  readonly stream: FrameStream | null;
}

/** The stream an outbox may write whole frames to: none when the WebSocket agreed an extension, which must see every frame. */
export function frameStreamOf(socket: WebSocket, stream: FrameStream | null): FrameStream | null {
  return stream && socket.extensions === '' ? stream : null;
}

/** Bytes given to a WebSocket and not yet taken by the system. */
export function bufferedOf(target: FrameTarget): number {
  return target.stream ? target.stream.writableLength : target.socket.bufferedAmount;
}

/**
 * Messages queued in one turn of the event loop leave together at its end, in order: each socket's as one write of
 * whole frames straight to its stream (one system call, however many messages), or through the WebSocket when it
 * has no such stream.
 */
export class Outbox<T extends FrameTarget = FrameTarget> {
  private readonly due = new Map<T, OutgoingText[]>();
  private scheduled = false;

  constructor(
    /** Told of a target whose write threw; the rest are written all the same. */
    private readonly failed: (target: T, error: unknown) => void,
    private readonly later: (flush: () => void) => void = (flush) => setImmediate(flush),
  ) {}

  queue(target: T, message: OutgoingText): void {
    const list = this.due.get(target);
    if (list) list.push(message);
    else this.due.set(target, [message]);
    if (this.scheduled) return;
    this.scheduled = true;
    this.later(() => this.flushAll());
  }

  /** Writes what waits for one target now: before it is closed, so that nothing queued comes after the close. */
  flush(target: T): void {
    const list = this.due.get(target);
    if (!list) return;
    this.due.delete(target);
    this.writeTo(target, list);
  }

  /** Forgets what waits for a target that has gone. */
  discard(target: T): void {
    this.due.delete(target);
  }

  flushAll(): void {
    this.scheduled = false;
    const due = [...this.due];
    this.due.clear();
    for (const [target, list] of due) this.writeTo(target, list);
  }

  private writeTo(target: T, list: OutgoingText[]): void {
    const { socket, stream } = target;
    if (socket.readyState !== SOCKET_OPEN) return;
    try {
      if (stream?.writable) {
        // Corked, several frames leave in one vectored write without being copied together.
        if (list.length > 1) stream.cork();
        for (const message of list) stream.write(message.frame);
        if (list.length > 1) stream.uncork();
      } else {
        for (const message of list) socket.send(message.payload, { binary: false });
      }
    } catch (error) {
      this.failed(target, error);
    }
  }
}
