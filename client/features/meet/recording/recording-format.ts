/** Size in pixels of the canvas a call is drawn into while it records. */
export const RECORDING_WIDTH = 1280;
export const RECORDING_HEIGHT = 720;
/** Frames per second captured from the canvas; it is redrawn every 1000 / RECORDING_FPS ms. */
export const RECORDING_FPS = 15;
export const RECORDING_BACKGROUND = '#1b1e24';
export const RECORDING_TILE_BACKGROUND = '#2a2f38';
/** A recording stops by itself after this long. */
export const RECORDING_LIMIT_MINUTES = 90;

export const RECORDING_VIDEO_BITS = 1_200_000;
export const RECORDING_AUDIO_BITS = 96_000;
/** The media recorder hands over a chunk this often. */
export const RECORDING_SLICE_MS = 5000;

export interface RecordingFormat {
  readonly type: string;
  readonly extension: 'webm' | 'mp4';
}

const FORMATS: readonly RecordingFormat[] = [
  { type: 'video/webm;codecs=vp8,opus', extension: 'webm' },
  { type: 'video/webm', extension: 'webm' },
  { type: 'video/mp4;codecs=avc1,mp4a', extension: 'mp4' },
  { type: 'video/mp4', extension: 'mp4' },
];

/** What of the window the recorder needs; a test passes its own. */
export interface RecordingPlatform {
  readonly MediaRecorder?: { isTypeSupported(type: string): boolean };
  readonly AudioContext?: unknown;
  readonly HTMLCanvasElement?: { prototype: object };
}

const platformOf = (): RecordingPlatform => globalThis as unknown as RecordingPlatform;

/** The first container the window's media recorder supports, or null. */
export function pickRecordingFormat(platform: RecordingPlatform = platformOf()): RecordingFormat | null {
  const recorder = platform.MediaRecorder;
  if (!recorder || typeof recorder.isTypeSupported !== 'function') return null;
  return FORMATS.find((format) => recorder.isTypeSupported(format.type)) ?? null;
}

/** A format exists, canvases can be captured as a stream and an audio graph can be made. */
export function canRecordCalls(platform: RecordingPlatform = platformOf()): boolean {
  const canvas = platform.HTMLCanvasElement?.prototype as { captureStream?: unknown } | undefined;
  return pickRecordingFormat(platform) !== null && typeof canvas?.captureStream === 'function' && typeof platform.AudioContext === 'function';
}

/** The blob type of a format: its media type up to the first `;`. */
export const recordingBlobType = (format: RecordingFormat): string => format.type.split(';')[0];
