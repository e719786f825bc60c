/*
 * Covers recording from the choice of a format through layout and drawing to naming and saving the
 * file. Formats are checked against hand-made platform objects, and drawing against a fake context
 * that logs its calls. The saver tests steer each upload through a Subject: they start the save,
 * push events, then await the promise. That order matters, because a Subject drops whatever is
 * sent before someone subscribes.
 */
import { TestBed } from '@angular/core/testing';
import { of, Subject, throwError } from 'rxjs';
import { type StoredFile, Uploader, type UploadEvent } from '../../files';
import { CallsApi } from '../calls-api';
import { drawStage } from './call-recorder';
import { canRecordCalls, pickRecordingFormat, type RecordingPlatform } from './recording-format';
import { recordingLayout } from './recording-layout';
import { recordingFileName, RecordingSaver, type RecordingUpload } from './recording-saver';

const recorderFor = (supported: readonly string[]) => ({ isTypeSupported: (type: string) => supported.includes(type) });
/**
 * Only the type of `captureStream` is checked, so an empty method is enough; the same holds for
 * the audio context function below.
 */
const capturable = { prototype: { captureStream() {} } };
function AudioContextStub() {}

describe('recording format', () => {
  // The last two columns are the extension picked and whether calls can be recorded. They part
  // ways in the final two rows: a container is supported there, but canvas capture or the audio
  // graph is absent.
  it.each<[string, RecordingPlatform, string | null, boolean]>([
    ['webm with codecs first', { MediaRecorder: recorderFor(['video/webm', 'video/webm;codecs=vp8,opus']), HTMLCanvasElement: capturable, AudioContext: AudioContextStub }, 'webm', true],
    ['only mp4', { MediaRecorder: recorderFor(['video/mp4']), HTMLCanvasElement: capturable, AudioContext: AudioContextStub }, 'mp4', true],
    ['no media recorder', { HTMLCanvasElement: capturable, AudioContext: AudioContextStub }, null, false],
    ['nothing supported', { MediaRecorder: recorderFor([]), HTMLCanvasElement: capturable, AudioContext: AudioContextStub }, null, false],
    ['no canvas capture', { MediaRecorder: recorderFor(['video/webm']), HTMLCanvasElement: { prototype: {} }, AudioContext: AudioContextStub }, 'webm', false],
    ['no audio graph', { MediaRecorder: recorderFor(['video/webm']), HTMLCanvasElement: capturable }, 'webm', false],
  ])('%s', (_name, platform, extension, can) => {
    // A null format gives undefined through `?.`, which `toBe` would not accept as null.
    expect(pickRecordingFormat(platform)?.extension ?? null).toBe(extension);
    expect(canRecordCalls(platform)).toBe(can);
  });

  it('prefers the first listed container the recorder takes', () => {
    // The recorder lists mp4 first, yet webm wins, because the order of the format table decides.
    expect(pickRecordingFormat({ MediaRecorder: recorderFor(['video/mp4', 'video/webm;codecs=vp8,opus']) })?.type).toBe('video/webm;codecs=vp8,opus');
  });
});

describe('recording layout', () => {
  it('draws a lone screen share across the whole width', () => {
    expect(recordingLayout(true, 0)).toEqual({ screen: { x: 8, y: 8, w: 1264, h: 704 }, cells: [] });
  });

  it('puts only the first six of eight others into the side column beside a screen', () => {
    const { screen, cells } = recordingLayout(true, 8);
    // 24% of 1280 is 307.2, rounded to 307 for the side column. Three gaps of 8 px come off as
    // well, at the left, between and at the right, which leaves 949.
    expect(screen).toEqual({ x: 8, y: 8, w: 1280 - 307 - 24, h: 704 });
    expect(cells).toHaveLength(6);
    // The height is shared out among all eight others with nine gaps: (720 - 72) / 8 = 81. The
    // sixth cell therefore starts at 8 + 5 × 89 = 453.
    const h = (720 - 8 * 9) / 8;
    expect(cells[0]).toEqual({ x: 1280 - 307 - 8, y: 8, w: 307, h });
    expect(cells[5].y).toBeCloseTo(8 + 5 * (h + 8));
  });

  it('caps side tiles at 180 px', () => {
    // One tile alone would otherwise get the full 704 px between the gaps.
    expect(recordingLayout(true, 1).cells[0].h).toBe(180);
  });

  // Columns are the square root rounded up, and rows follow from them: 5 tiles give 3 columns and
  // 2 rows, with cells of 416×348.
  it.each([
    [1, 1, 1],
    [5, 3, 2],
    [12, 4, 3],
  ])('lays %i tiles out as %i columns and %i rows', (count, columns, rows) => {
    const { cells } = recordingLayout(false, count);
    // Cells of one column share the same `x`, so counting distinct values counts the columns; `y`
    // does the same for rows.
    expect(new Set(cells.map((cell) => cell.x)).size).toBe(columns);
    expect(new Set(cells.map((cell) => cell.y)).size).toBe(rows);
    expect(cells[0]).toEqual({ x: 8, y: 8, w: (1280 - 8 * (columns + 1)) / columns, h: (720 - 8 * (rows + 1)) / rows });
  });
});

describe('drawStage', () => {
  function fakeContext() {
    // One entry per call in the order made, with the method's name first and its arguments after
    // it. Plain assignments such as `fillStyle` are not logged.
    const calls: [string, ...unknown[]][] = [];
    const record =
      (name: string) =>
      (...args: unknown[]) => {
        calls.push([name, ...args]);
      };
    const context = {
      fillStyle: '',
      font: '',
      textAlign: 'start',
      textBaseline: 'alphabetic',
      direction: 'inherit',
      fillRect: record('fillRect'),
      fillText: record('fillText'),
      // A fixed 8 px per character makes label widths independent of installed fonts.
      measureText: (text: string) => ({ width: text.length * 8 }),
      beginPath: record('beginPath'),
      arc: record('arc'),
      fill: record('fill'),
      save: record('save'),
      restore: record('restore'),
      rect: record('rect'),
      clip: record('clip'),
      drawImage: record('drawImage'),
    };
    return { context: context as unknown as CanvasRenderingContext2D, calls };
  }

  function stage(html: string): HTMLElement {
    const element = document.createElement('div');
    element.innerHTML = html;
    return element;
  }

  it('draws a camera-off tile as its initials and its label in a box', () => {
    const { context, calls } = fakeContext();
    drawStage(
      context,
      stage(`<app-meet-tile><video class="is-hidden"></video><span class="meet-avatar"> SA </span><span class="meet-tile-label">Sara
        Ahmadi  (You)</span></app-meet-tile>`),
    );
    // The video has the `is-hidden` class, so the tile's selector passes over it.
    expect(calls.filter(([name]) => name === 'drawImage')).toEqual([]);
    // A single tile fills the frame inside the gaps, 1264×704 from (8, 8), so its centre is (640,
    // 360). The slice keeps centre and radius and drops the angles.
    expect(calls.find(([name]) => name === 'arc')?.slice(1, 4)).toEqual([640, 360, 704 * 0.18]);
    const texts = calls.filter(([name]) => name === 'fillText').map(([, text]) => text);
    expect(texts).toEqual(['SA', 'Sara Ahmadi (You)']);
    // Background, tile, label box.
    expect(calls.filter(([name]) => name === 'fillRect')).toHaveLength(3);
  });

  it('leaves the label box out for an empty label, and the frame empty without tiles', () => {
    const { context, calls } = fakeContext();
    drawStage(context, stage('<app-meet-tile><span class="meet-avatar">A</span><span class="meet-tile-label">  </span></app-meet-tile>'));
    // Just the background and the tile: a label of blanks trims to nothing and gets no box.
    expect(calls.filter(([name]) => name === 'fillRect')).toHaveLength(2);
    const empty = fakeContext();
    drawStage(empty.context, stage(''));
    expect(empty.calls).toEqual([['fillRect', 0, 0, 1280, 720]]);
    drawStage(empty.context, null);
    // The null stage adds one more background to the same log and nothing else.
    expect(empty.calls).toHaveLength(2);
  });

  it('draws the screen share first and large, fitted rather than cropped', () => {
    const { context, calls } = fakeContext();
    // The camera comes first in the markup, so the draw order checked below cannot simply follow
    // document order.
    const element = stage('<app-meet-tile><video></video></app-meet-tile><app-meet-tile class="is-screen"><video></video></app-meet-tile>');
    const [camera, screen] = [...element.querySelectorAll('video')];
    // These videos have no media loaded and would report a size of 0, which leads to the initials;
    // own properties supply the sizes instead.
    Object.defineProperties(screen, { videoWidth: { value: 1920 }, videoHeight: { value: 1080 } });
    Object.defineProperties(camera, { videoWidth: { value: 640 }, videoHeight: { value: 480 } });
    drawStage(context, element);
    const images = calls.filter(([name]) => name === 'drawImage');
    expect(images[0][1]).toBe(screen);
    // The width is the tighter side, 949 / 1920 against 704 / 1080, so the screen comes out 949 px
    // wide and about 534 px high.
    const fit = Math.min(949 / 1920, 704 / 1080);
    // Entries 0 to 3 are the name, the video and its position; the drawn width and height follow.
    expect(images[0].slice(4)).toEqual([1920 * fit, 1080 * fit]);
    expect(images[1][1]).toBe(camera);
    // 307 by 180 is the side cell next to a screen when there is one other tile.
    const fill = Math.max(307 / 640, 180 / 480);
    expect(images[1].slice(4)).toEqual([640 * fill, 480 * fill]);
  });
});

describe('recordingFileName', () => {
  it.each([
    ['', 'Meeting 2025-03-09 14-05.webm'],
    ['Weekly sync', 'Weekly sync 2025-03-09 14-05.webm'],
    ['x'.repeat(100), `${'x'.repeat(80)} 2025-03-09 14-05.webm`],
  ])('names %j', (title, name) => {
    // The 59 seconds are cut off, not rounded up to the next minute.
    expect(recordingFileName(title, 'webm', new Date('2025-03-09T14:05:59Z'))).toBe(name);
  });

  // Both rows name the same UTC minute, as 1403-12-19 in the Persian calendar and 1446-09-09 in
  // the Islamic one.
  it.each([
    ['fa', 'بازبینی ۱۴۰۳-۱۲-۱۹ ۱۴-۰۵.webm'],
    ['ar', 'بازبینی ١٤٤٦-٠٩-٠٩ ١٤-٠٥.webm'],
  ] as const)('writes the minute in the calendar and digits of %s', (locale, name) => {
    expect(recordingFileName('بازبینی', 'webm', new Date('2025-03-09T14:05:59Z'), locale)).toBe(name);
  });
});

describe('RecordingSaver', () => {
  // Carries a name already, so the file name does not depend on the clock.
  const UPLOAD: RecordingUpload = {
    workspaceId: 'ws1',
    callId: 'call-1',
    callCode: 'code-1',
    recordingId: 'rec-1',
    title: 'Review',
    blob: new Blob(['x'], { type: 'video/webm' }),
    extension: 'webm',
    name: 'Review.webm',
  };
  // One Subject per upload in the order started, so a retry shows up as the next entry.
  let uploads: Subject<UploadEvent>[];
  let upload: ReturnType<typeof vi.fn>;
  let attach: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    uploads = [];
    upload = vi.fn(() => {
      // Each call needs its own Subject, as one that has completed could not serve a retry.
      const events = new Subject<UploadEvent>();
      uploads.push(events);
      return events;
    });
    attach = vi.fn(() => of(null));
    TestBed.configureTestingModule({ providers: [{ provide: Uploader, useValue: { upload } }, { provide: CallsApi, useValue: { attachRecording: attach } }] });
  });

  it('uploads under the call, shows progress, attaches the file and drops the row', async () => {
    const saver = TestBed.inject(RecordingSaver);
    // `save` runs up to its first await before returning, so the upload is already subscribed when
    // events are pushed below.
    const done = saver.save(UPLOAD);
    expect(upload).toHaveBeenCalledWith(expect.objectContaining({ workspaceId: 'ws1', parent: { type: 'call', id: 'call-1' } }));
    const file: File = upload.mock.calls[0][0].file;
    expect([file.name, file.type]).toEqual(['Review.webm', 'video/webm']);
    uploads[0].next({ type: 'progress', loaded: 1, total: 2, percent: 50 });
    expect(saver.saving()).toEqual([{ callCode: 'code-1', recordingId: 'rec-1', name: 'Review.webm', percent: 50, failed: false }]);
    uploads[0].next({ type: 'done', file: { id: 'file-9' } as StoredFile });
    // The save waits for completion; the `done` event alone does not end it.
    uploads[0].complete();
    expect(await done).toBe(true);
    expect(attach).toHaveBeenCalledWith('ws1', 'code-1', 'rec-1', 'file-9');
    expect(saver.saving()).toEqual([]);
  });

  it('keeps a failed save for a retry under the same name', async () => {
    const saver = TestBed.inject(RecordingSaver);
    // Here the upload succeeds and attaching fails just once. The save as a whole still counts as
    // failed, so the retry uploads the file again.
    attach.mockReturnValueOnce(throwError(() => new Error('offline')));
    const first = saver.save(UPLOAD);
    uploads[0].next({ type: 'done', file: { id: 'file-1' } as StoredFile });
    uploads[0].complete();
    expect(await first).toBe(false);
    expect(saver.saving()).toEqual([{ callCode: 'code-1', recordingId: 'rec-1', name: 'Review.webm', percent: 0, failed: true }]);

    const again = saver.retry('rec-1');
    // The failed row is replaced, not joined by a second one, and this shows before the new upload
    // has sent anything.
    expect(saver.saving()).toEqual([{ callCode: 'code-1', recordingId: 'rec-1', name: 'Review.webm', percent: 0, failed: false }]);
    uploads[1].next({ type: 'done', file: { id: 'file-2' } as StoredFile });
    uploads[1].complete();
    expect(await again).toBe(true);
    expect(saver.saving()).toEqual([]);
    // Success removed the stored upload, so a further retry finds nothing and answers false.
    expect(await saver.retry('rec-1')).toBe(false);
  });

  it('keeps two recordings saved under one name apart', async () => {
    const saver = TestBed.inject(RecordingSaver);
    const failing = saver.save(UPLOAD);
    // Call and file name are the same in both saves; the recording id alone tells the rows apart.
    const other = saver.save({ ...UPLOAD, recordingId: 'rec-2' });
    uploads[0].complete();
    expect(await failing).toBe(false);
    uploads[1].next({ type: 'progress', loaded: 1, total: 4, percent: 25 });
    // Progress of the second upload leaves the failed row's percent and flag as they were.
    expect(saver.saving().map((row) => [row.recordingId, row.percent, row.failed])).toEqual([
      ['rec-1', 0, true],
      ['rec-2', 25, false],
    ]);
    uploads[1].next({ type: 'done', file: { id: 'file-2' } as StoredFile });
    uploads[1].complete();
    expect(await other).toBe(true);
    // The other's success leaves the failed one listed and ready for its retry.
    expect(saver.saving().map((row) => row.recordingId)).toEqual(['rec-1']);
    const again = saver.retry('rec-1');
    // The two first saves took entries 0 and 1, so the retry is entry 2.
    uploads[2].next({ type: 'done', file: { id: 'file-3' } as StoredFile });
    uploads[2].complete();
    expect(await again).toBe(true);
    expect(attach).toHaveBeenLastCalledWith('ws1', 'code-1', 'rec-1', 'file-3');
  });

  it('counts an upload that ends without its stored file as failed', async () => {
    const saver = TestBed.inject(RecordingSaver);
    const done = saver.save(UPLOAD);
    // Completing without any event makes the awaited value fall back to null. No stored file was
    // noted by then, so `save` throws inside its own try block and lands in the failure path.
    uploads[0].complete();
    expect(await done).toBe(false);
    expect(attach).not.toHaveBeenCalled();
    expect(saver.saving()[0].failed).toBe(true);
  });
});
