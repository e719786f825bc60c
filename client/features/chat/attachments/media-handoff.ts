import { Injectable } from '@angular/core';

/** The time an inline video had when it was expanded, for the media viewer to start from. */
@Injectable({ providedIn: 'root' })
export class MediaHandoff {
  private readonly times = new Map<string, number>();

  set(attachmentId: string, seconds: number): void {
    this.times.set(attachmentId, seconds);
  }

  /** The kept time (0 when none); it is handed over once. */
  take(attachmentId: string): number {
    const seconds = this.times.get(attachmentId) ?? 0;
    this.times.delete(attachmentId);
    return seconds;
  }
}
