import { inject, Injectable, signal } from '@angular/core';
import { firstValueFrom, lastValueFrom, tap } from 'rxjs';
import { type StoredFile, Uploader } from '../../files';
import { type Locale } from '../../../../common/i18n/locale';
import { localeTag } from '../../../../common/i18n/locale-tag';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { CallsApi } from '../calls-api';

/** A finished recording handed over for saving. */
export interface RecordingUpload {
  readonly workspaceId: string;
  readonly callId: string;
  readonly callCode: string;
  readonly recordingId: string;
  readonly title: string;
  readonly blob: Blob;
  readonly extension: string;
  /** Set when a failed save is tried again under the name it had. */
  readonly name?: string;
}

export interface RecordingSaveRow {
  readonly callCode: string;
  /** The row's key: two recordings of a call may share a file name. */
  readonly recordingId: string;
  readonly name: string;
  readonly percent: number;
  readonly failed: boolean;
}

const TITLE_MAX = 80;

/**
 * "Title 2025-03-09 14-05.webm": the title (or "Meeting"), cut to 80 characters, and the UTC minute,
 * written in the interface language's calendar and digits (Persian: "۱۴۰۳-۱۲-۱۹ ۱۴-۰۵").
 */
export function recordingFileName(title: string, extension: string, now: Date = new Date(), locale: Locale = 'en'): string {
  return `${[...(title || 'Meeting')].slice(0, TITLE_MAX).join('')} ${minuteStamp(now, locale)}.${extension}`;
}

function minuteStamp(now: Date, locale: Locale): string {
  if (locale === 'en') return now.toISOString().slice(0, 16).replace('T', ' ').replace(':', '-');
  const parts = new Intl.DateTimeFormat(localeTag(locale), { timeZone: 'UTC', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).formatToParts(now);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((one) => one.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')} ${part('hour')}-${part('minute')}`;
}

/**
 * Uploads finished call recordings under their call and links each to its recording. A root service,
 * so a save carries on after the room closes; failed saves stay in memory for a retry.
 */
@Injectable({ providedIn: 'root' })
export class RecordingSaver {
  private readonly uploader = inject(Uploader);
  private readonly calls = inject(CallsApi);
  private readonly i18n = inject(TranslationService);
  private readonly rows = signal<readonly RecordingSaveRow[]>([]);
  /** Failed uploads by recording id. */
  private readonly failed = new Map<string, RecordingUpload>();

  readonly saving = this.rows.asReadonly();

  async save(upload: RecordingUpload): Promise<boolean> {
    const name = upload.name ?? recordingFileName(upload.title, upload.extension, new Date(), this.i18n.locale());
    const id = upload.recordingId;
    this.rows.update((rows) => [...rows, { callCode: upload.callCode, recordingId: id, name, percent: 0, failed: false }]);
    try {
      const file = new File([upload.blob], name, { type: upload.blob.type });
      let stored: StoredFile | null = null;
      await lastValueFrom(
        this.uploader.upload({ workspaceId: upload.workspaceId, parent: { type: 'call', id: upload.callId }, file }).pipe(
          tap((event) => {
            if (event.type === 'progress') this.patch(id, { percent: event.percent });
            else stored = event.file;
          }),
        ),
        { defaultValue: null },
      );
      const done = stored as StoredFile | null;
      if (!done) throw new Error('upload did not finish');
      await firstValueFrom(this.calls.attachRecording(upload.workspaceId, upload.callCode, upload.recordingId, done.id), { defaultValue: null });
      this.rows.update((rows) => rows.filter((row) => row.recordingId !== id));
      this.failed.delete(id);
      return true;
    } catch {
      this.failed.set(id, { ...upload, name });
      this.patch(id, { failed: true });
      return false;
    }
  }

  /** Saves a failed recording again under the same name. */
  retry(recordingId: string): Promise<boolean> {
    const upload = this.failed.get(recordingId);
    if (!upload) return Promise.resolve(false);
    this.rows.update((rows) => rows.filter((row) => row.recordingId !== recordingId));
    return this.save(upload);
  }

  private patch(recordingId: string, change: Partial<RecordingSaveRow>): void {
    this.rows.update((rows) => rows.map((row) => (row.recordingId === recordingId ? { ...row, ...change } : row)));
  }
}
