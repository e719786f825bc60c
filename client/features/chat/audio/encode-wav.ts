/** Mono 16-bit PCM in a WAV file at the given sample rate. */
export function encodeWav(samples: Float32Array | readonly number[], sampleRate: number): Blob {
  const count = samples.length;
  // 44 header bytes, then two bytes per sample: 1000 samples take 2044 bytes.
  const buffer = new ArrayBuffer(44 + count * 2);
  const view = new DataView(buffer);
  const text = (offset: number, value: string) => {
    for (let i = 0; i < value.length; i++) view.setUint8(offset + i, value.charCodeAt(i));
  };
  text(0, 'RIFF');
  // The size leaves out the first eight bytes, hence 36 and not 44. WAV numbers are little-endian,
  // which the true argument selects.
  view.setUint32(4, 36 + count * 2, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, count * 2, true);
  for (let i = 0; i < count; i++) {
    // Clamping keeps loud samples from wrapping around. The 16-bit range is uneven, so -1 becomes
    // -32768 and 1 becomes 32767.
    const s = Math.max(-1, Math.min(1, samples[i]));
    view.setInt16(44 + i * 2, Math.trunc(s < 0 ? s * 32768 : s * 32767), true);
  }
  return new Blob([buffer], { type: 'audio/wav' });
}
