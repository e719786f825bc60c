/** One complete event of an event-stream body: its name and its data lines joined by LF. */
export interface SseEvent {
  readonly event: string;
  readonly data: string;
}

const LF = 10;
const COLON = 58;
const SPACE = 32;

/**
 * Cuts the successive pieces of one event-stream body into complete events. CR LF, a lone CR and LF each
 * end a line, also when a CR ends one piece and its LF opens the next; a blank line ends an event. One
 * parser serves one response and is dropped with it: there is no flush, so an event whose closing blank
 * line never came is never returned.
 *
 * Lines are read straight from each piece (no normalised copy of the text), and only the unfinished last
 * line is kept between pieces, so every character is looked at about once.
 */
export class SseChunkParser {
  /** The start of a line whose end has not arrived yet. */
  private tail = '';
  /** The last piece ended in a CR, so an LF that opens the next one belongs to it. */
  private pendingCr = false;
  /** The event being read: its name and data lines so far. */
  private name = 'message';
  /** The data lines so far joined by LF; null before the first. */
  private data: string | null = null;

  push(piece: string): SseEvent[] {
    const events: SseEvent[] = [];
    let position = this.pendingCr && piece.charCodeAt(0) === LF ? 1 : 0;
    if (piece.length > 0) this.pendingCr = false;
    const length = piece.length;
    let nextLf = piece.indexOf('\n', position);
    let nextCr = piece.indexOf('\r', position);
    while (position < length) {
      if (nextLf !== -1 && nextLf < position) nextLf = piece.indexOf('\n', position);
      if (nextCr !== -1 && nextCr < position) nextCr = piece.indexOf('\r', position);
      const end = nextCr === -1 ? nextLf : nextLf === -1 ? nextCr : Math.min(nextLf, nextCr);
      if (end === -1) {
        this.tail += piece.slice(position);
        break;
      }
      if (this.tail === '') this.readLine(piece, position, end, events);
      else {
        const line = this.tail + piece.slice(position, end);
        this.tail = '';
        this.readLine(line, 0, line.length, events);
      }
      if (end === nextCr) {
        if (end + 1 === length) this.pendingCr = true;
        position = piece.charCodeAt(end + 1) === LF ? end + 2 : end + 1;
      } else position = end + 1;
    }
    return events;
  }

  /** Reads the line of `text` from `start` up to `end`. */
  private readLine(text: string, start: number, end: number, events: SseEvent[]): void {
    if (start === end) {
      if (this.data !== null) events.push({ event: this.name, data: this.data });
      this.name = 'message';
      this.data = null;
      return;
    }
    // Only `data` and `event` count; names are compared exactly, so a cheap look at the first letter
    // skips comments (a colon) and every other field.
    const first = text.charCodeAt(start);
    let valueStart: number;
    if (first === 100 /* d */ && end - start >= 4 && text.startsWith('data', start)) valueStart = start + 4;
    else if (first === 101 /* e */ && end - start >= 5 && text.startsWith('event', start)) valueStart = start + 5;
    else return;
    let value = '';
    if (valueStart < end) {
      if (text.charCodeAt(valueStart) !== COLON) return;
      const from = text.charCodeAt(valueStart + 1) === SPACE && valueStart + 1 < end ? valueStart + 2 : valueStart + 1;
      value = text.slice(from, end);
    }
    if (first === 100) this.data = this.data === null ? value : `${this.data}\n${value}`;
    else this.name = value;
  }
}
