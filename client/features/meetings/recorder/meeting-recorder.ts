/*
 * Turns a microphone recording or a chosen file into a meeting on the server. `start` checks the
 * form and branches: `record` opens the microphone, `send` cuts the file into ranges, and both
 * call `create`, which makes the meeting and the uploader that takes the chunks. Both ways meet in
 * `complete`, which waits for the queue, finishes the meeting and emits it. The private fields
 * `meeting`, `recorder`, `stream` and `clock` belong to the current run: `release` lets go of the
 * devices, `discard` also deletes the meeting, and `reset` empties the form.
 */
import type { Locale } from '../../../../common/i18n/locale';
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, output, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { type Poll, poll } from '../../../core/async/poll';
import { toApiError } from '../../../core/api/api-error';
import { apiErrorKey } from '../../../core/api/error-key';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { formatDuration } from '../../../design/formats/format-duration';
import { formatFileSize } from '../../../design/formats/format-file-size';
import { formatNumber } from '../../../../common/i18n/number-format';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { AudioChunkUploader } from '../api/audio-chunk-uploader';
import {
  AUDIO_RETENTIONS,
  type AudioRetention,
  type AudioType,
  type Meeting,
  MEETING_LANGUAGES,
  MEETING_VISIBILITIES,
  type MeetingVisibility,
  NOTE_RETENTION_DAYS,
} from '../api/meeting-model';
import { MeetingsApi } from '../api/meetings-api';
import {
  audioFileRanges,
  audioTypeOfFile,
  chooseRecordingFormat,
  MEETING_AUDIO_MAX_BYTES,
  RECORDING_SLICE_MS,
  RECORDING_STOP_BYTES,
  titleOfFile,
} from './recording-format';

export type RecorderMode = 'record' | 'upload';
export type RecorderPhase = 'setup' | 'recording' | 'sending';

/** The form that records the microphone or uploads a file as a new meeting, sends its audio in order and finishes it. */
@Component({
  selector: 'app-meeting-recorder',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './meeting-recorder.html',
  styleUrl: './meeting-recorder.css',
})
export class MeetingRecorderComponent {
  private readonly api = inject(MeetingsApi);
  private readonly workspace = inject(CurrentWorkspace);
  private readonly i18n = inject(TranslationService);

  readonly created = output<Meeting>();

  protected readonly format = chooseRecordingFormat();
  readonly canRecord = this.format !== null && typeof navigator !== 'undefined' && !!navigator.mediaDevices?.getUserMedia;
  protected readonly visibilities = MEETING_VISIBILITIES;
  protected readonly languages = MEETING_LANGUAGES;
  protected readonly audioRetentions = AUDIO_RETENTIONS;
  protected readonly noteDays = NOTE_RETENTION_DAYS;

  readonly mode = signal<RecorderMode>(this.canRecord ? 'record' : 'upload');
  readonly phase = signal<RecorderPhase>('setup');
  readonly title = signal('');
  readonly language = signal<Locale | ''>('');
  readonly visibility = signal<MeetingVisibility>('private');
  readonly audioRetention = signal<AudioRetention>('after_processing');
  readonly retentionDays = signal<number | null>(null);
  readonly consent = signal(false);
  readonly file = signal<File | null>(null);
  readonly busy = signal(false);
  readonly notice = signal<string | null>(null);
  readonly upload = signal<AudioChunkUploader | null>(null);
  readonly elapsed = signal(0);
  readonly submitted = signal(false);

  /**
   * Read once at construction. A meeting is tied to a scheduled occurrence only if both parameters
   * are present; one alone counts as none.
   */
  readonly scheduled = (() => {
    const query = inject(ActivatedRoute, { optional: true })?.snapshot.queryParamMap;
    const seriesId = query?.get('series');
    const occurrenceStart = query?.get('occurrence');
    return seriesId && occurrenceStart ? { seriesId, occurrenceStart } : null;
  })();

  private meeting: Meeting | null = null;
  private recorder: MediaRecorder | null = null;
  private stream: MediaStream | null = null;
  private readonly destroyRef = inject(DestroyRef);
  private clock: Poll | null = null;

  readonly titleInvalid = computed(() => this.submitted() && this.title().trim() === '');
  readonly consentInvalid = computed(() => this.submitted() && !this.consent());
  /**
   * Reports the first failing check: missing file, then type, then size. A file of exactly the
   * maximum size passes. Null in record mode, so a leftover file can't block a recording.
   */
  readonly fileError = computed(() => {
    if (!this.submitted() || this.mode() !== 'upload') return null;
    const file = this.file();
    if (!file) return 'common.required';
    if (!audioTypeOfFile(file)) return 'meetings.fileType';
    if (file.size > MEETING_AUDIO_MAX_BYTES) return 'meetings.fileTooLarge';
    return null;
  });
  /**
   * Share of the size limit that the queued audio takes up; half the limit gives 50. Capped at
   * 100, as the queue may pass the limit.
   */
  readonly usedShare = computed(() => {
    const upload = this.upload();
    return upload ? Math.min(100, Math.round((upload.queued() / MEETING_AUDIO_MAX_BYTES) * 100)) : 0;
  });
  /**
   * Sent bytes against those queued so far, so the share can fall while a recording adds chunks: 3
   * of 4 MB is 75, but 3 of 6 MB is 50.
   */
  readonly sentShare = computed(() => {
    const upload = this.upload();
    const queued = upload?.queued() ?? 0;
    return upload && queued > 0 ? Math.round((upload.sent() / queued) * 100) : 0;
  });
  readonly stopped = computed(() => this.upload()?.failed() != null);
  readonly elapsedClock = computed(() => formatDuration(this.elapsed(), this.i18n.locale()));
  readonly announcement = computed(() => (this.phase() === 'recording' ? 'meetings.recording' : this.phase() === 'sending' ? 'meetings.sending' : ''));
  readonly sentLine = computed(() => {
    const upload = this.upload();
    const locale = this.i18n.locale();
    return { sent: formatFileSize(upload?.sent() ?? 0, locale), queued: formatFileSize(upload?.queued() ?? 0, locale) };
  });

  constructor() {
    this.destroyRef.onDestroy(() => this.release());
  }

  protected daysLabel(days: number | null): string {
    return days === null ? this.i18n.translate('meetings.keepForever') : this.i18n.translate('meetings.keepDays', { n: formatNumber(days, this.i18n.locale()) });
  }

  protected fileSize(file: File): string {
    return formatFileSize(file.size, this.i18n.locale());
  }

  pick(file: File | null): void {
    this.file.set(file);
    if (file && this.title().trim() === '') this.title.set(titleOfFile(file.name));
  }

  async start(): Promise<void> {
    // Must come before the checks below, which report nothing while `submitted` is false.
    this.submitted.set(true);
    this.notice.set(null);
    if (this.titleInvalid() || this.consentInvalid() || this.fileError() || this.busy()) return;
    if (this.mode() === 'record' && !this.canRecord) return;
    this.busy.set(true);
    try {
      if (this.mode() === 'record') await this.record();
      else await this.send();
    } catch (failure) {
      this.notice.set(toApiError(failure).code === 'MEETING_CONSENT_MISSING' ? 'meetings.error.consentMissing' : apiErrorKey(failure));
      // If a step after `create` threw, this deletes the meeting made on the way. Failed uploads
      // don't get here, as `complete` handles them itself.
      await this.discard();
    } finally {
      this.busy.set(false);
    }
  }

  stop(): void {
    if (this.recorder?.state === 'recording') this.recorder.stop();
  }

  async cancel(): Promise<void> {
    // Detached first, so stopping the recorder can't lead to `complete` and finish a meeting that
    // is about to be deleted.
    if (this.recorder) this.recorder.onstop = null;
    this.release();
    await this.discard();
    this.reset();
  }

  async resend(): Promise<void> {
    this.upload()?.resume();
    if (this.meeting) await this.complete(this.meeting);
  }

  /** Keeps recording while the stopped uploader sends again. */
  resumeUpload(): void {
    this.upload()?.resume();
  }

  private async create(audioType: AudioType): Promise<Meeting> {
    // `consent` can be a fixed true because `start` returns early without it. An empty language is
    // sent as null, and `scheduled` is left out altogether when there is none.
    const meeting = await firstValueFrom(
      this.api.create(this.workspace.id(), {
        title: this.title().trim(),
        audioType,
        language: this.language() || null,
        visibility: this.visibility(),
        consent: true,
        audioRetention: this.audioRetention(),
        retentionDays: this.retentionDays(),
        ...(this.scheduled && { scheduled: this.scheduled }),
      }),
    );
    this.meeting = meeting;
    this.upload.set(new AudioChunkUploader(this.api, this.workspace.id(), meeting.id));
    return meeting;
  }

  private async record(): Promise<void> {
    const format = this.format;
    if (!format) return;
    let stream: MediaStream;
    try {
      // Asked for before `create`, so a refused microphone leaves no meeting behind. The refusal
      // ends here with a notice, and the form stays in `setup`.
      stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    } catch {
      this.notice.set('meetings.micDenied');
      return;
    }
    this.stream = stream;
    let meeting: Meeting;
    try {
      meeting = await this.create(format.audioType);
    } catch (failure) {
      this.release();
      throw failure;
    }
    const recorder = new MediaRecorder(stream, { mimeType: format.mimeType });
    this.recorder = recorder;
    recorder.ondataavailable = (event) => {
      const upload = this.upload();
      if (!upload) return;
      upload.add(event.data);
      // Ends the recording by itself once enough is queued; what was recorded is still sent and
      // finished. The state check skips the last chunk, which comes after the recorder has turned
      // inactive.
      if (upload.queued() >= RECORDING_STOP_BYTES && recorder.state === 'recording') {
        this.notice.set('meetings.limitReached');
        this.stop();
      }
    };
    // The browser delivers the last chunk before this event, so `complete` waits for the whole
    // recording.
    recorder.onstop = () => void this.complete(meeting);
    // The slice length makes the recorder hand over audio bit by bit, so sending can run alongside
    // recording instead of after it.
    recorder.start(RECORDING_SLICE_MS);
    this.elapsed.set(0);
    // Time is measured from this start, not by counting ticks, so late or skipped ticks don't make
    // `elapsed` drift: a tick 90 seconds in sets 90.
    const startedAt = Date.now();
    this.clock = poll({ every: 500 }, () => this.elapsed.set((Date.now() - startedAt) / 1000), this.destroyRef);
    this.phase.set('recording');
  }

  private async send(): Promise<void> {
    const file = this.file();
    const audioType = file ? audioTypeOfFile(file) : null;
    if (!file || !audioType) return;
    const meeting = await this.create(audioType);
    this.phase.set('sending');
    const upload = this.upload();
    for (const [start, end] of audioFileRanges(file.size)) upload?.add(file.slice(start, end));
    await this.complete(meeting);
  }

  /** Waits for every chunk, then finishes the meeting; a failure keeps the meeting and its uploader for Retry. */
  private async complete(meeting: Meeting): Promise<void> {
    this.release();
    this.phase.set('sending');
    try {
      // Rejects when sending has stopped, so `finish` is asked for only after the queue has gone
      // through.
      await this.upload()?.flush();
      const finished = await firstValueFrom(this.api.finish(this.workspace.id(), meeting.id));
      this.reset();
      this.created.emit(finished);
    } catch (failure) {
      // Not thrown on: `start` would otherwise discard the meeting along with the audio already
      // sent.
      this.notice.set(apiErrorKey(failure));
    }
  }

  private async discard(): Promise<void> {
    const meeting = this.meeting;
    this.meeting = null;
    this.release();
    // A failed deletion is ignored, so the form returns to `setup` either way.
    if (meeting) await firstValueFrom(this.api.remove(this.workspace.id(), meeting.id)).catch(() => undefined);
    this.phase.set('setup');
    this.upload.set(null);
  }

  /**
   * Language, visibility and both retention choices aren't touched and carry over to the next
   * meeting. `submitted` goes back to false, or the emptied title would at once count as invalid.
   */
  private reset(): void {
    this.meeting = null;
    this.upload.set(null);
    this.phase.set('setup');
    this.submitted.set(false);
    this.title.set('');
    this.file.set(null);
    this.consent.set(false);
    this.elapsed.set(0);
  }

  /** Stops the clock, the media recorder (without completing) and every microphone track. */
  private release(): void {
    this.clock?.stop();
    this.clock = null;
    const recorder = this.recorder;
    if (recorder?.state === 'recording') {
      // The stop event comes only after this method has returned, so the handler has to be gone
      // before `stop` is called.
      recorder.onstop = null;
      recorder.stop();
    }
    this.recorder = null;
    // Stopping the recorder leaves the microphone on; ending its tracks turns it off.
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
  }
}
