/*
 * Turns the call's tiles into a video on this machine. A timer repaints the stage onto a canvas,
 * and the canvas's video track plus one mixed audio track feed a media recorder that collects
 * chunks. The drawing functions hold no state and take their context as an argument. Call `start`
 * once, `setAudio` whenever the tracks change and `stop` last, since it closes the audio context
 * and so ends the instance's use.
 */
import {
  pickRecordingFormat,
  RECORDING_AUDIO_BITS,
  RECORDING_BACKGROUND,
  RECORDING_FPS,
  RECORDING_HEIGHT,
  RECORDING_SLICE_MS,
  RECORDING_TILE_BACKGROUND,
  RECORDING_VIDEO_BITS,
  RECORDING_WIDTH,
  recordingBlobType,
  type RecordingFormat,
} from './recording-format';
import { type Cell, recordingLayout } from './recording-layout';

const AVATAR_COLOUR = '#4f46e5';
const LABEL_BOX = 'rgba(0,0,0,0.55)';
const SANS = 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

/** The canvas the recorder draws on, as far as it draws. */
type Drawing = Pick<
  CanvasRenderingContext2D,
  'fillStyle' | 'font' | 'textAlign' | 'textBaseline' | 'direction' | 'fillRect' | 'fillText' | 'measureText' | 'beginPath' | 'arc' | 'fill' | 'save' | 'restore' | 'rect' | 'clip' | 'drawImage'
>;

/**
 * A missing element gives an empty string, and line breaks inside the markup become single spaces.
 */
const textOf = (element: Element | null): string => (element?.textContent ?? '').replace(/\s+/g, ' ').trim();

/** Draws one frame of the stage: its `app-meet-tile` elements in document order, the screen share large. */
export function drawStage(context: Drawing, stage: Element | null): void {
  // Painting the whole canvas first wipes the previous frame, and leaves a plain picture when
  // there are no tiles.
  context.fillStyle = RECORDING_BACKGROUND;
  context.fillRect(0, 0, RECORDING_WIDTH, RECORDING_HEIGHT);
  const tiles = stage ? [...stage.querySelectorAll('app-meet-tile')] : [];
  if (tiles.length === 0) return;
  // Only the first screen tile is drawn large; a further one stays among the others.
  const screen = tiles.find((tile) => tile.classList.contains('is-screen')) ?? null;
  const others = tiles.filter((tile) => tile !== screen);
  const layout = recordingLayout(screen !== null, others.length);
  if (screen && layout.screen) drawTile(context, screen, layout.screen, true);
  // Walks the cells and not the tiles, because there may be fewer cells than tiles beside a
  // screen.
  layout.cells.forEach((cell, i) => drawTile(context, others[i], cell, false));
}

/** One tile into its cell: the picture (fitted for a screen, filling for a camera), else the initials; then the caption. */
export function drawTile(context: Drawing, tile: Element, cell: Cell, screen: boolean): void {
  const { x, y, w, h } = cell;
  context.fillStyle = RECORDING_TILE_BACKGROUND;
  context.fillRect(x, y, w, h);
  const video = tile.querySelector<HTMLVideoElement>('video:not(.is-hidden)');
  // The sizes are 0 until the video's metadata has loaded; such a tile shows its initials, and the
  // scale below never divides by zero.
  if (video && video.videoWidth > 0 && video.videoHeight > 0) {
    // The smaller ratio shows the whole picture, the larger one covers the cell. A 640×480 camera
    // in a 307×180 cell scales by 307/640 to 307×230.25, and the 50.25 px too many are clipped,
    // half above and half below.
    const scale = (screen ? Math.min : Math.max)(w / video.videoWidth, h / video.videoHeight);
    const vw = video.videoWidth * scale;
    const vh = video.videoHeight * scale;
    // A clip can only be undone by restoring the saved state; without that, later tiles would be
    // cut to this cell.
    context.save();
    context.beginPath();
    context.rect(x, y, w, h);
    context.clip();
    context.drawImage(video, x + (w - vw) / 2, y + (h - vh) / 2, vw, vh);
    context.restore();
  } else {
    // A lone tile 704 px high gets a radius of 126.72 and initials of 101 px.
    const radius = Math.min(w, h) * 0.18;
    context.fillStyle = AVATAR_COLOUR;
    context.beginPath();
    context.arc(x + w / 2, y + h / 2, radius, 0, Math.PI * 2);
    context.fill();
    context.fillStyle = '#fff';
    context.font = `600 ${Math.round(radius * 0.8)}px ${SANS}`;
    context.textAlign = 'center';
    context.textBaseline = 'middle';
    context.fillText((tile.querySelector('.meet-avatar')?.textContent ?? '').trim(), x + w / 2, y + h / 2);
  }
  const label = textOf(tile.querySelector('.meet-tile-label'));
  if (!label) return;
  // The initials branch leaves its own font and centred alignment on the context, so they are set
  // again; the font must be in place before the label is measured.
  context.font = `500 16px ${SANS}`;
  context.textAlign = 'start';
  context.textBaseline = 'alphabetic';
  context.direction = 'inherit';
  context.fillStyle = LABEL_BOX;
  // The box adds 8 px on either side of the text and ends 8 px above the tile's bottom edge. Its
  // width stops at `w - 16`, which matches the `w - 32` limit that squeezes a long label below.
  context.fillRect(x + 8, y + h - 34, Math.min(context.measureText(label).width + 16, w - 16), 26);
  context.fillStyle = '#fff';
  context.fillText(label, x + 16, y + h - 15, w - 32);
}

/**
 * One recording of a call on this machine: the stage drawn into a canvas 15 times a second, the
 * call's audio mixed into one track, and a media recorder over both.
 */
export class CallRecorder {
  readonly format: RecordingFormat;
  private readonly canvas: HTMLCanvasElement;
  private readonly context: CanvasRenderingContext2D;
  private readonly audio: AudioContext;
  private readonly mix: MediaStreamAudioDestinationNode;
  private readonly sources = new Map<string, MediaStreamAudioSourceNode>();
  private readonly recorder: MediaRecorder;
  private readonly chunks: Blob[] = [];
  private timer: ReturnType<typeof setInterval> | null = null;

  /**
   * The stage is asked for at each frame, so its element may be missing or replaced while
   * recording.
   */
  constructor(private readonly stage: () => Element | null) {
    const format = pickRecordingFormat();
    if (!format) throw new Error('recording is not supported in this browser');
    this.format = format;
    this.canvas = document.createElement('canvas');
    this.canvas.width = RECORDING_WIDTH;
    this.canvas.height = RECORDING_HEIGHT;
    const context = this.canvas.getContext('2d');
    // Both checks come before the audio context is made, so a failed construction leaves none
    // open.
    if (!context) throw new Error('recording is not supported in this browser');
    this.context = context;
    this.audio = new AudioContext();
    this.mix = this.audio.createMediaStreamDestination();
    // The mix has its audio track even with no source connected. People can come and go without a
    // change to the stream's tracks, which would make a running media recorder fail.
    const stream = new MediaStream([...this.canvas.captureStream(RECORDING_FPS).getVideoTracks(), ...this.mix.stream.getAudioTracks()]);
    this.recorder = new MediaRecorder(stream, { mimeType: format.type, videoBitsPerSecond: RECORDING_VIDEO_BITS, audioBitsPerSecond: RECORDING_AUDIO_BITS });
    this.recorder.addEventListener('dataavailable', (event) => {
      if (event.data.size > 0) this.chunks.push(event.data);
    });
  }

  start(): void {
    // Gives the canvas a picture at once; the first timer tick comes about 67 ms later.
    this.draw();
    this.timer = setInterval(() => this.draw(), 1000 / RECORDING_FPS);
    this.recorder.start(RECORDING_SLICE_MS);
  }

  /** Keeps the mix equal to the given live tracks: sources of tracks no longer listed leave, new live ones join. */
  setAudio(tracks: readonly MediaStreamTrack[]): void {
    const wanted = new Set(tracks.map((track) => track.id));
    for (const [id, source] of this.sources) {
      if (wanted.has(id)) continue;
      source.disconnect();
      this.sources.delete(id);
    }
    for (const track of tracks) {
      // A track already in the mix is skipped, since a second source would add its sound twice.
      if (track.readyState !== 'live' || this.sources.has(track.id)) continue;
      const source = this.audio.createMediaStreamSource(new MediaStream([track]));
      source.connect(this.mix);
      this.sources.set(track.id, source);
    }
  }

  /** The whole video; the drawing and the audio graph are released first. */
  stop(): Promise<Blob> {
    this.release();
    const blob = () => new Blob(this.chunks, { type: recordingBlobType(this.format) });
    // An inactive recorder sends no further `stop` event, so waiting for one would never end.
    if (this.recorder.state === 'inactive') return Promise.resolve(blob());
    return new Promise<Blob>((resolve) => {
      // The last chunk arrives before the `stop` event, so building the blob in this listener
      // includes it.
      this.recorder.addEventListener('stop', () => resolve(blob()), { once: true });
      this.recorder.stop();
    });
  }

  private draw(): void {
    drawStage(this.context, this.stage());
  }

  private release(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    for (const source of this.sources.values()) source.disconnect();
    this.sources.clear();
    // Closing a context that is already closed rejects; the rejection is swallowed so that a
    // repeated `stop` still gives its blob.
    this.audio.close().catch(() => undefined);
  }
}
