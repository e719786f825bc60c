import { WAVEFORM_LEVELS } from '../audio/waveform';

/** Bars of every voice waveform of the chat: what voice notes carry to the server and what players draw. */
export const WAVEFORM_BARS = WAVEFORM_LEVELS;

/** Levels (0 to 255) reduced or stretched to `bars` values: each bar takes the highest level of its share. */
export function reduceLevels(levels: readonly number[], bars = WAVEFORM_BARS): number[] {
  if (levels.length === 0) return [];
  const out: number[] = [];
  for (let bar = 0; bar < bars; bar++) {
    const from = Math.floor((bar * levels.length) / bars);
    const to = Math.max(from + 1, Math.floor(((bar + 1) * levels.length) / bars));
    let peak = 0;
    for (let i = from; i < to && i < levels.length; i++) peak = Math.max(peak, levels[i]!);
    out.push(Math.max(0, Math.min(255, Math.round(peak))));
  }
  return out;
}

/** Decoded samples (-1 to 1) as `bars` levels (0 to 255): the peak of each share, scaled to the loudest. */
export function levelsOfSamples(samples: Float32Array, bars = WAVEFORM_BARS): number[] {
  if (samples.length === 0) return [];
  const peaks: number[] = [];
  let loudest = 0;
  for (let bar = 0; bar < bars; bar++) {
    const from = Math.floor((bar * samples.length) / bars);
    const to = Math.max(from + 1, Math.floor(((bar + 1) * samples.length) / bars));
    let peak = 0;
    for (let i = from; i < to && i < samples.length; i++) peak = Math.max(peak, Math.abs(samples[i]!));
    peaks.push(peak);
    loudest = Math.max(loudest, peak);
  }
  return peaks.map((peak) => (loudest > 0 ? Math.round((peak / loudest) * 255) : 0));
}

/** The level of one analyser frame of time-domain bytes: the largest distance from 128, doubled, at most 255. */
export function frameLevel(bytes: Uint8Array): number {
  let peak = 0;
  for (const byte of bytes) peak = Math.max(peak, Math.abs(byte - 128));
  return Math.min(255, peak * 2);
}

/** The type a voice file is sent as: the recorder's type without parameters, video types as audio. */
export function voiceFileType(type: string): string {
  const base = (type.split(';')[0] ?? '').trim().toLowerCase();
  if (!base) return 'audio/webm';
  return base.startsWith('video/') ? `audio/${base.slice('video/'.length)}` : base;
}

/** A voice file's name for a recording of that type made at that time. */
export function voiceFileName(type: string, at: Date): string {
  const extension = type.includes('ogg') ? 'ogg' : type.includes('mp4') ? 'm4a' : 'webm';
  return `voice-${at.toISOString().replace(/[:.]/gu, '-')}.${extension}`;
}
