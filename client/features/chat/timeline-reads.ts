import { signal } from '@angular/core';

export const READ_NOTE_DELAY = 500;

/**
 * The read marks of one conversation: the person's own, sent to the chat server a moment after the
 * newest seen message, and how far the others have received and read.
 */
export class TimelineReads {
  readonly othersReadSeq = signal(0);
  readonly othersRecvSeq = signal(0);
  private timer: ReturnType<typeof setTimeout> | null = null;
  private target = 0;
  private sent = 0;

  constructor(
    /** Sends the read note for the conversation's topic as it is when the note goes out. */
    private readonly note: (seq: number) => void,
  ) {}

  /** A new conversation opens: nothing is read yet. */
  reset(): void {
    this.othersRecvSeq.set(0);
    this.sent = 0;
    this.target = 0;
  }

  /** The conversation's record came: where the person and the others read up to. */
  loaded(readSeq: number, othersReadSeq: number): void {
    this.othersReadSeq.set(othersReadSeq);
    this.sent = readSeq;
  }

  /** The person has seen up to `seq`: one note goes out after a short pause, for the newest seen by then. */
  mark(seq: number): void {
    if (seq <= this.sent || seq <= this.target) return;
    this.target = seq;
    if (this.timer !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      const target = this.target;
      this.note(target);
      this.sent = Math.max(this.sent, target);
    }, READ_NOTE_DELAY);
  }

  /** The person read up to `seq` elsewhere, or wrote it. */
  ownRead(seq: number): void {
    this.sent = Math.max(this.sent, seq);
  }

  othersRead(seq: number): void {
    if (seq > this.othersReadSeq()) this.othersReadSeq.set(seq);
  }

  othersReceived(seq: number): void {
    if (seq > this.othersRecvSeq()) this.othersRecvSeq.set(seq);
  }

  /** Drops the note still waiting. */
  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
