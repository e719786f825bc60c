import { computed, signal, type WritableSignal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { toApiError } from '../../../core/api/api-error';
import { type CallPort } from '../call-port';
import type { Call } from '../call-records';
import { meetErrorKey } from '../meet-error-key';
import { CallRecorder } from '../recording/call-recorder';
import { pickRecordingFormat, RECORDING_LIMIT_MINUTES } from '../recording/recording-format';
import { type RecordingSaver } from '../recording/recording-saver';

/** What the recording reads and tells of its room. */
export interface RecordingHost {
  readonly port: CallPort;
  readonly saver: RecordingSaver;
  readonly code: string;
  readonly workspaceId: string;
  readonly call: WritableSignal<Call | null>;
  readonly notice: WritableSignal<string | null>;
  isHost(): boolean;
  userId(): string;
  /** The stage the recorder draws. */
  stage(): HTMLElement | null;
  /** The microphones heard in the call now. */
  audioTracks(): MediaStreamTrack[];
  showNotice(key: string, params?: Record<string, string>): void;
  refresh(): Promise<void>;
}

/**
 * Recording a call from this browser: asking everyone's consent, the recorder while it runs (at most
 * the time limit), and the video handed to the saver when it stops.
 */
export class MeetRecording {
  readonly mine = signal(false);
  readonly busy = signal(false);
  readonly consentAsk = signal(false);
  readonly by = computed(() => this.host.call()?.recording?.by ?? null);
  /** Who the consent question names: the person recording, or the one who asked to. */
  readonly consentAsker = computed(() => {
    const call = this.host.call();
    return call?.recording?.by.displayName ?? call?.recordingRequest?.by.displayName ?? '';
  });
  /** I asked to record and wait for everyone's consent: the recording starts by itself once all agreed. */
  private wanted = false;
  private recorder: CallRecorder | null = null;
  private recordingId = '';
  private limit: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly host: RecordingHost) {}

  async toggle(): Promise<void> {
    if (this.busy()) return;
    if (this.mine()) {
      await this.stop(true);
      return;
    }
    if (this.by() && this.host.isHost()) {
      try {
        await firstValueFrom(this.host.port.stopRecording(this.host.code));
        await this.host.refresh();
      } catch (error) {
        this.host.notice.set(meetErrorKey(error));
      }
      return;
    }
    await this.start();
  }

  /** Asks the server to record; when some answers are still open, waits for them and asks again by itself. */
  private async start(): Promise<void> {
    const { port, code, notice } = this.host;
    this.busy.set(true);
    try {
      const answer = await firstValueFrom(port.startRecording(code));
      this.wanted = false;
      if (notice() === 'meet.consent.waiting') notice.set(null);
      this.host.call.set(answer.call);
      try {
        const recorder = new CallRecorder(() => this.host.stage());
        recorder.setAudio(this.host.audioTracks());
        recorder.start();
        this.recorder = recorder;
        this.recordingId = answer.recordingId;
        this.mine.set(true);
        this.limit = setTimeout(() => void this.stop(true), RECORDING_LIMIT_MINUTES * 60_000);
      } catch {
        notice.set('meet.rec.unsupported');
        await firstValueFrom(port.stopRecording(code)).catch(() => undefined);
      }
    } catch (error) {
      const errorCode = toApiError(error).code;
      this.wanted = errorCode === 'CALL_CONSENT_PENDING';
      this.host.showNotice(errorCode === 'CALL_CONSENT_PENDING' ? 'meet.consent.waiting' : errorCode === 'CALL_RECORDING_DECLINED' ? 'meet.consent.declinedBlock' : meetErrorKey(error));
    } finally {
      this.busy.set(false);
    }
    // Answers may have come while the request was out: look again.
    if (this.wanted) void this.host.refresh();
  }

  /** Stops my recording and hands the video to the saver; the server is told only when asked. */
  async stop(tell: boolean): Promise<void> {
    const recorder = this.recorder;
    const call = this.host.call();
    if (!recorder || !call) return;
    this.recorder = null;
    this.mine.set(false);
    if (this.limit !== null) clearTimeout(this.limit);
    this.limit = null;
    if (tell) {
      await firstValueFrom(this.host.port.stopRecording(this.host.code)).catch(() => undefined);
      void this.host.refresh();
    }
    const blob = await recorder.stop();
    this.host.notice.set('meet.rec.saving');
    void this.host.saver.save({
      workspaceId: this.host.workspaceId,
      callId: call.id,
      callCode: call.code,
      recordingId: this.recordingId,
      title: call.title,
      blob,
      extension: pickRecordingFormat()?.extension ?? 'webm',
    });
  }

  async answerConsent(granted: boolean): Promise<void> {
    this.consentAsk.set(false);
    try {
      this.host.call.set(await firstValueFrom(this.host.port.consent(this.host.code, granted)));
    } catch (error) {
      this.host.notice.set(meetErrorKey(error));
    }
  }

  /** Someone refused: the one who asked learns who, everyone else that the recording will not go on. */
  declined(name: unknown): void {
    if (this.wanted && typeof name === 'string' && name !== '') this.host.showNotice('meet.consent.declinedBy', { name });
    else this.host.showNotice('meet.consent.stopped');
    this.wanted = false;
  }

  /** The call was read again: a recording someone else took over stops here, and a wanted one starts once everyone agreed. */
  follow(call: Call): void {
    const notice = this.host.notice;
    if (this.recorder && call.recording?.by.id !== this.host.userId()) void this.stop(false);
    if (call.recording !== null && notice() === 'meet.consent.waiting') notice.set(null);
    if (this.wanted && call.recording === null && call.consent.pending === 0 && call.consent.declined === 0 && !this.busy()) {
      this.wanted = false;
      void this.start();
    }
  }

  /** Who is heard changed: the recorder takes the new microphones. */
  audioChanged(): void {
    this.recorder?.setAudio(this.host.audioTracks());
  }
}
