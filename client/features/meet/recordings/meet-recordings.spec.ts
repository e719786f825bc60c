/*
 * Renders the recordings list of a call against stubbed services and checks what the person sees
 * and which calls go out. The mocks are renewed before each test, and a test changes them before
 * rendering when the first load matters. Rendering then configures the providers, loads the
 * locale, creates the component and waits until its first list has arrived. The saver is the real
 * one on top of a fake uploader, so saving rows, failures and retries run through its own state.
 */
import { TestBed } from '@angular/core/testing';
import { NEVER, of, throwError } from 'rxjs';
import { apiErrorKey } from '../../../core/api/error-key';
import { ERROR_KEY_OF } from '../../../foundation/tokens/error-key-of';
import { useTestLocale } from '../../../design/testing/test-translation';
import { FileDownloadActions, FilesApi, Uploader } from '../../files';
import { type CallRecordingEntry } from '../call-records';
import { CallsApi } from '../calls-api';
import { RecordingSaver } from '../recording/recording-saver';
import { MeetRecordingsComponent } from './meet-recordings';

/**
 * The default size is exactly one and a half units of 1,048,576 bytes, which is what the size test
 * expects to read as 1.5.
 */
const entry = (id: string, sizeBytes = 1_572_864): CallRecordingEntry => ({
  id,
  file: { id: `file-${id}`, name: `Review ${id}.webm`, sizeBytes },
  recordedBy: { id: 'u1', displayName: 'Leila' },
  startedAt: '2025-03-09T10:00:00Z',
});

describe('MeetRecordingsComponent', () => {
  let recordings: ReturnType<typeof vi.fn>;
  let save: ReturnType<typeof vi.fn>;
  let downloadUrl: ReturnType<typeof vi.fn>;
  let upload: ReturnType<typeof vi.fn>;

  // Mocks are read when this runs, so a return value set in the test body before the call already
  // applies to the first list request.
  async function render(locale: 'en' | 'fa' = 'en') {
    TestBed.configureTestingModule({
      providers: [
        { provide: ERROR_KEY_OF, useValue: apiErrorKey },
        { provide: CallsApi, useValue: { recordings, attachRecording: () => of(null) } },
        { provide: FilesApi, useValue: { downloadUrl } },
        { provide: FileDownloadActions, useValue: { save } },
        { provide: Uploader, useValue: { upload } },
      ],
    });
    // The locale has to be in place before the component is created, as its first render already
    // formats sizes and dates.
    await useTestLocale(locale);
    const fixture = TestBed.createComponent(MeetRecordingsComponent);
    fixture.componentRef.setInput('workspaceId', 'ws1');
    fixture.componentRef.setInput('code', 'c1');
    await fixture.whenStable();
    return { fixture, host: fixture.nativeElement as HTMLElement };
  }
  // Matches on visible text only, so the cancel button, whose file name sits in its aria-label,
  // isn't found by that name.
  const buttons = (host: HTMLElement, text: string) => [...host.querySelectorAll<HTMLButtonElement>('button')].filter((b) => b.textContent?.includes(text));

  beforeEach(() => {
    recordings = vi.fn(() => of([entry('a'), entry('b')]));
    // A download that neither completes nor fails keeps its row in the downloading state for as
    // long as a test needs it.
    save = vi.fn(() => NEVER);
    upload = vi.fn();
    downloadUrl = vi.fn((_ws: string, fileId: string) => of({ url: `https://files.example/${fileId}` }));
  });

  it('shows nothing at all without recordings or saves', async () => {
    recordings.mockReturnValue(of([]));
    const { host } = await render();
    expect(host.textContent?.trim()).toBe('');
  });

  it.each([
    ['en', '1.5 MB'],
    ['fa', '۱٫۵ مگابایت'],
  ] as const)('gives the size in %s digits', async (locale, size) => {
    const { host } = await render(locale);
    expect(host.querySelector('.meet-rec-meta')?.textContent).toContain(size);
  });

  it('plays one recording at a time', async () => {
    const { fixture, host } = await render();
    buttons(host, 'Play')[0].click();
    await fixture.whenStable();
    // The row being played keeps its Play button, so index 1 is still recording b.
    buttons(host, 'Play')[1].click();
    await fixture.whenStable();
    const players = host.querySelectorAll('ds-video-player');
    expect(players).toHaveLength(1);
    expect(players[0].closest('li')?.textContent).toContain('Review b.webm');
  });

  it('stops the first download when a second starts, keeping the other download buttons', async () => {
    const first = { unsubscribed: false };
    // A hand-made subscribable records the unsubscribe call; only the first download gets it, the
    // second falls back to NEVER.
    save.mockImplementationOnce(() => ({ subscribe: () => ({ unsubscribe: () => (first.unsubscribed = true) }) }));
    const { fixture, host } = await render();
    buttons(host, 'Download')[0].click();
    await fixture.whenStable();
    expect(host.textContent).toContain('Downloading…');
    // Row a now offers Cancel instead, so the one button left, at index 0, belongs to recording b.
    expect(buttons(host, 'Download')).toHaveLength(1);
    buttons(host, 'Download')[0].click();
    await fixture.whenStable();
    expect(first.unsubscribed).toBe(true);
    expect(save).toHaveBeenLastCalledWith('ws1', 'file-b', 'Review b.webm', expect.any(Function));
    expect(buttons(host, 'Download')).toHaveLength(1);
  });

  it('shows a failed save of this call with a retry, and reloads when a save ends', async () => {
    const { fixture, host } = await render();
    const saver = TestBed.inject(RecordingSaver);
    const recording = { workspaceId: 'ws1', callId: 'id1', recordingId: 'r', title: 'T', blob: new Blob(['x']), extension: 'webm' };
    // The first upload fails and the second stays open, in the order of the two saves below.
    upload.mockReturnValueOnce(throwError(() => new Error('offline'))).mockReturnValueOnce(NEVER);
    await saver.save({ ...recording, callCode: 'c1', name: 'Review x.webm' });
    // Not awaited, because its upload never ends.
    void saver.save({ ...recording, callCode: 'other', recordingId: 'r2', name: 'Other.webm' });
    await fixture.whenStable();
    expect(host.textContent).toContain('The recording could not be saved.');
    expect(host.textContent).not.toContain('Other.webm');
    // More than one by now: the first load, then another when the failed row raised the saving
    // count from 0 to 1.
    const calls = recordings.mock.calls.length;
    expect(calls).toBeGreaterThan(1);
    upload.mockReturnValueOnce(of({ type: 'done', file: { id: 'f' } }));
    const retry = vi.spyOn(saver, 'retry');
    buttons(host, 'Try again')[0].click();
    expect(retry).toHaveBeenCalledWith('r');
    // The component drops the promise of the retry, so the spy's recorded result is the way to
    // wait for it.
    expect(await retry.mock.results[0].value).toBe(true);
    await fixture.whenStable();
    expect(host.textContent).not.toContain('The recording could not be saved.');
    expect(recordings.mock.calls.length).toBeGreaterThan(calls);
  });
});
