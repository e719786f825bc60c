import type { AudioType } from '../api/meeting-model';

/** How often the media recorder hands over a chunk while recording. */
export const RECORDING_SLICE_MS = 3000;
/** The largest audio a meeting may have: the largest file accepted, and a full size meter. */
export const MEETING_AUDIO_MAX_BYTES = 200 * 1024 * 1024;
/** The queued size at which a recording stops by itself. */
export const RECORDING_STOP_BYTES = 190 * 1024 * 1024;
/** The size of each slice of an uploaded file. */
export const FILE_RANGE_BYTES = 1024 * 1024;

export interface RecordingFormat {
  mimeType: string;
  audioType: AudioType;
}

const CANDIDATES: readonly RecordingFormat[] = [
  { mimeType: 'audio/webm;codecs=opus', audioType: 'webm' },
  { mimeType: 'audio/webm', audioType: 'webm' },
  { mimeType: 'audio/ogg;codecs=opus', audioType: 'ogg' },
  { mimeType: 'audio/mp4', audioType: 'mp4' },
];

/** The first recording format the browser's media recorder supports, or null. */
export function chooseRecordingFormat(supports: (type: string) => boolean = (type) => typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(type)): RecordingFormat | null {
  return CANDIDATES.find((format) => supports(format.mimeType)) ?? null;
}

const BY_EXTENSION: Readonly<Record<string, AudioType>> = { webm: 'webm', ogg: 'ogg', opus: 'ogg', m4a: 'mp4', mp4: 'mp4', mp3: 'mpeg', wav: 'wav' };
const BY_TYPE: Readonly<Record<string, AudioType>> = {
  'audio/webm': 'webm',
  'audio/ogg': 'ogg',
  'audio/opus': 'ogg',
  'audio/mp4': 'mp4',
  'audio/x-m4a': 'mp4',
  'audio/m4a': 'mp4',
  'audio/mpeg': 'mpeg',
  'audio/mp3': 'mpeg',
  'audio/wav': 'wav',
  'audio/x-wav': 'wav',
  'audio/wave': 'wav',
};

/** The `audioType` of a chosen file, by its media type, else its extension; null when it is no supported audio. */
export function audioTypeOfFile(file: Pick<File, 'name' | 'type'>): AudioType | null {
  const type = file.type.split(';')[0].trim().toLowerCase();
  if (BY_TYPE[type]) return BY_TYPE[type];
  const extension = /\.([^.]+)$/.exec(file.name)?.[1]?.toLowerCase() ?? '';
  return BY_EXTENSION[extension] ?? null;
}

/** Consecutive byte ranges (end excluded) that together cover a file of `size` bytes, in order. */
export function audioFileRanges(size: number, rangeBytes = FILE_RANGE_BYTES): [start: number, end: number][] {
  const ranges: [number, number][] = [];
  for (let start = 0; start < size; start += rangeBytes) ranges.push([start, Math.min(start + rangeBytes, size)]);
  return ranges;
}

/** A file's name without its extension (a final dot and what follows, when that holds no dot), cut to 200 characters. */
export const titleOfFile = (name: string): string => name.replace(/\.[^.]+$/, '').slice(0, 200);
