// Line reader of the event-stream format (text/event-stream). One parser per connection; it keeps only the
// unfinished line and the event being collected.

/** Longest unfinished line, in UTF-16 units. */
export const MAX_BUFFER = 256 * 1024;
/** Largest data of one event: a stream of data lines without an end must not grow without bound. */
export const MAX_EVENT_DATA = 4 * MAX_BUFFER;
/** A server's `retry` is never taken below this, so a stream that ends at once cannot make the client spin. */
export const MIN_RETRY_MS = 1000;

export interface StreamEvent {
  id: string | null;
  /** "message" when the event named no type. */
  event: string;
  data: string;
}

const LF = 0x0a;
const CR = 0x0d;
const RETRY = /^\d{1,7}$/;

export class SseParser {
  private pending = '';
  /** A CR ended the previous chunk: an LF that opens the next one belongs to it. */
  private afterCr = false;
  private atStart = true;
  private decoder: TextDecoder | null = null;
  private lastId: string | null = null;
  private type: string | null = null;
  private data: string[] = [];
  private dataLength = 0;
  private retry: number | null = null;

  /**
   * The reconnect delay the server asked for with its last valid `retry` line, floored at `MIN_RETRY_MS`;
   * null when none came.
   */
  get retryMs(): number | null {
    return this.retry === null ? null : Math.max(MIN_RETRY_MS, this.retry);
  }

  /** The events completed by a chunk of decoded text, in stream order. */
  push(chunk: string): StreamEvent[] {
    let text = chunk;
    if (this.atStart && text !== '') {
      this.atStart = false;
      if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
    }
    if (this.afterCr && text !== '') {
      this.afterCr = false;
      if (text.charCodeAt(0) === LF) text = text.slice(1);
    }
    const events: StreamEvent[] = [];
    let buffer = this.pending + text;
    let start = 0;
    // Only the new text can hold a break: the pending text had none.
    for (let i = this.pending.length; i < buffer.length; i++) {
      const code = buffer.charCodeAt(i);
      if (code !== LF && code !== CR) continue;
      const line = buffer.slice(start, i);
      if (code === CR) {
        if (i + 1 === buffer.length) this.afterCr = true;
        else if (buffer.charCodeAt(i + 1) === LF) i++;
      }
      start = i + 1;
      const event = this.line(line);
      if (event) events.push(event);
    }
    buffer = buffer.slice(start);
    if (buffer.length > MAX_BUFFER) {
      this.pending = '';
      throw new Error('event stream line too long');
    }
    this.pending = buffer;
    return events;
  }

  /** The events completed by a chunk of the raw body: UTF-8, a leading byte-order mark dropped. */
  pushBytes(chunk: Uint8Array): StreamEvent[] {
    // A character split between chunks is held back by the streaming decoder; bad bytes become U+FFFD.
    this.decoder ??= new TextDecoder('utf-8');
    return this.push(this.decoder.decode(chunk, { stream: true }));
  }

  private line(line: string): StreamEvent | null {
    if (line === '') return this.dispatch();
    if (line.charCodeAt(0) === 0x3a) return null; // ":" comment
    const colon = line.indexOf(':');
    const name = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    switch (name) {
      case 'event':
        this.type = value;
        break;
      case 'data':
        this.dataLength += value.length + 1;
        if (this.dataLength > MAX_EVENT_DATA) {
          this.data = [];
          this.dataLength = 0;
          throw new Error('event stream event too large');
        }
        this.data.push(value);
        break;
      case 'id':
        if (!value.includes('\u0000')) this.lastId = value === '' ? null : value;
        break;
      case 'retry':
        if (RETRY.test(value)) this.retry = Number(value);
        break;
    }
    return null;
  }

  private dispatch(): StreamEvent | null {
    const type = this.type;
    this.type = null;
    if (this.data.length === 0) return null;
    const event: StreamEvent = { id: this.lastId, event: type || 'message', data: this.data.join('\n') };
    this.data = [];
    this.dataLength = 0;
    return event;
  }
}
