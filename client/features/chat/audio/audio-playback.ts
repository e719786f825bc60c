/*
 * Hands out one AudioSession per workspace and attachment, decides which media element may sound,
 * and announces starts and ends within a sequence of notes. Sessions call back through deps: claim
 * and release track the sounding element, playing and finished become events for the head session,
 * and unwatched leads to a drop that saves speed and position. prepareNext and continueWith take
 * the run number those events carry. begin has to come before the first note starts, since events
 * are sent for the head alone.
 */
import { inject, Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import { FileTransferStore, TransferError } from '../../files';
import { type AudioAttachment, AudioSession, type AudioSessionDeps } from './audio-session';

export interface SequenceEvent {
  readonly attachmentId: string;
  readonly run: number;
}

/**
 * The chat's audio: sessions by workspace and attachment that outlive their rows, the one element that
 * may sound at a time, and the sequence of voice notes that play one after another.
 */
@Injectable({ providedIn: 'root' })
export class AudioPlayback {
  private readonly store = inject(FileTransferStore);
  private readonly sessions = new Map<string, AudioSession>();
  /**
   * Speed and position of dropped sessions, kept where they differ from the starting values 1 and
   * 0.
   */
  private readonly memories = new Map<string, { speed: number; position: number }>();
  private head: AudioSession | null = null;
  private ahead: AudioSession | null = null;
  private current: HTMLMediaElement | null = null;
  /**
   * Number of the current sequence. endSequence raises it, so requests that still carry an older
   * number return without effect.
   */
  private runValue = 0;

  readonly started = new Subject<SequenceEvent>();
  readonly ended = new Subject<SequenceEvent>();

  get run(): number {
    return this.runValue;
  }

  /** Builds what a session needs; a local recording gets the same wiring without the store. */
  deps(): AudioSessionDeps {
    return {
      element: () => new Audio(),
      lookUp: async (ws, fileId) => this.store.cached(ws, fileId) ?? (await this.store.stored(ws, fileId)),
      download: (ws, fileId, size, onProgress) => this.store.fetch(ws, fileId, size, onProgress),
      failureOf: (error) => (error instanceof TransferError ? error.reason : 'failed'),
      objectUrl: (blob) => URL.createObjectURL(blob),
      revokeUrl: (url) => URL.revokeObjectURL(url),
      claim: (element) => this.claim(element),
      release: (element) => this.release(element),
      playing: (session) => this.playing(session),
      finished: (session) => this.finished(session),
      unwatched: (session) => {
        // A session built for a local recording is not in this map, and the identity check leaves
        // it alone.
        if (this.sessions.get(session.key) === session) this.drop(session);
      },
    };
  }

  session(workspaceId: string, attachment: AudioAttachment): AudioSession {
    const key = `${workspaceId}:${attachment.id}`;
    const existing = this.sessions.get(key);
    if (existing) {
      existing.setAttachment(attachment);
      return existing;
    }
    const session = new AudioSession(attachment, workspaceId, this.deps());
    const memory = this.memories.get(key);
    if (memory) session.restore(memory);
    this.sessions.set(key, session);
    return session;
  }

  drop(session: AudioSession): void {
    const key = session.key;
    if (this.sessions.get(key) === session) this.sessions.delete(key);
    const memory = session.memory();
    // A session back at speed 1 and position 0 has nothing to remember, and an older entry must go
    // or the next session would restore it.
    if (memory.speed !== 1 || memory.position > 0) this.memories.set(key, memory);
    else this.memories.delete(key);
    if (this.head === session) this.head = null;
    if (this.ahead === session) this.ahead = null;
    session.dispose();
  }

  stopAll(): void {
    this.endSequence();
    // Loops over a copy because drop deletes from the map; the memories are cleared afterwards
    // because drop writes to them.
    for (const session of [...this.sessions.values()]) this.drop(session);
    this.memories.clear();
  }

  forget(workspaceId: string, attachmentIds: readonly string[]): void {
    for (const id of attachmentIds) {
      const key = `${workspaceId}:${id}`;
      const session = this.sessions.get(key);
      if (session) {
        if (session === this.head) this.endSequence();
        this.drop(session);
      }
      // Has to follow drop, which may just have written an entry for this key.
      this.memories.delete(key);
    }
  }

  begin(session: AudioSession): void {
    // Beginning with the current head again, as after a pause, keeps the run number and the note
    // prepared ahead.
    if (this.head === session) return;
    this.endSequence();
    this.head = session;
  }

  endSequence(): void {
    this.runValue++;
    this.head = null;
    const ahead = this.ahead;
    this.ahead = null;
    if (ahead) {
      ahead.cancelPrepare();
      // A prepared note without a view gets no detachView that could release it, so it is dropped
      // here unless it is sounding.
      if (!ahead.watched && !ahead.playing()) this.drop(ahead);
    }
  }

  prepareNext(workspaceId: string, attachment: AudioAttachment, run: number): void {
    if (run !== this.runValue) return;
    const session = this.session(workspaceId, attachment);
    this.ahead = session;
    session.prepare();
  }

  continueWith(workspaceId: string, attachment: AudioAttachment, run: number): void {
    if (run !== this.runValue) return;
    const session = this.session(workspaceId, attachment);
    if (this.ahead === session) this.ahead = null;
    // The head moves on without a new run number, so further requests of the same sequence stay
    // valid.
    this.head = session;
    session.start();
  }

  playing(session: AudioSession): void {
    if (session === this.head) this.started.next({ attachmentId: session.attachment().id, run: this.runValue });
  }

  finished(session: AudioSession): void {
    if (session === this.head) this.ended.next({ attachmentId: session.attachment().id, run: this.runValue });
  }

  /** The element starts sounding: the one that sounded before is paused. */
  claim(element: HTMLMediaElement): void {
    const previous = this.current;
    if (previous && previous !== element && !previous.paused) previous.pause();
    this.current = element;
  }

  release(element: HTMLMediaElement): void {
    // A late release from an element that was already replaced must not clear the newer one.
    if (this.current === element) this.current = null;
  }
}
