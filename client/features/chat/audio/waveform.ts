/** Levels a voice note's waveform holds when the recording gives no count of its own. */
export const WAVEFORM_LEVELS = 48;

/**
 * A waveform of `count` levels on a 0-255 scale from one channel of samples: the peak of each slice,
 * scaled so that the loudest slice reaches 255 (a silent recording stays flat at 0).
 */
export function waveformLevels(channel: Float32Array | readonly number[], count: number = WAVEFORM_LEVELS): number[] {
  if (count <= 0 || channel.length === 0) return [];
  const peaks: number[] = [];
  for (let i = 0; i < count; i++) {
    const from = Math.floor((i * channel.length) / count);
    const to = Math.max(from + 1, Math.floor(((i + 1) * channel.length) / count));
    let peak = 0;
    for (let j = from; j < to && j < channel.length; j++) peak = Math.max(peak, Math.abs(channel[j]));
    peaks.push(peak);
  }
  const loudest = Math.max(...peaks);
  return peaks.map((p) => (loudest > 0 ? Math.round((p / loudest) * 255) : 0));
}

/** The height of one bar in percent: 15 for silence up to 100 for the loudest level. */
export const barHeight = (level: number): number => 15 + Math.round((Math.max(0, Math.min(255, level)) / 255) * 85);

/** Decodes a recording and reads its first channel; null when the platform cannot decode it. */
export async function decodeFirstChannel(blob: Blob): Promise<{ channel: Float32Array; sampleRate: number } | null> {
  const Context = (globalThis as { AudioContext?: typeof AudioContext }).AudioContext;
  if (!Context) return null;
  const context = new Context();
  try {
    const decoded = await context.decodeAudioData(await blob.arrayBuffer());
    return { channel: decoded.getChannelData(0), sampleRate: decoded.sampleRate };
  } catch {
    return null;
  } finally {
    void context.close().catch(() => undefined);
  }
}
