/*
 * Checks `audioSeconds` on generated recordings in each container it reads, then on input that
 * must give null and on a recording cut short.
 */
import { describe, expect, it } from 'vitest';
import { declaredWebm, mp3Audio, mp4Audio, oggOpusAudio, recorderWebm, wavAudio } from '../../testing/audio-fixtures.js';
import { audioSeconds } from './audio-length.js';

describe('audioSeconds', () => {
  // The WAV case works out as 192 000 bytes at 32 000 bytes a second, which is 6 s. Without a
  // declared duration, a WebM's length is the start time of its last block, so 6 s of sound reads
  // as 5.98.
  it.each<[string, string, Buffer, number]>([
    ['a 6 s WAV at 16 kHz (192 000 bytes of data)', 'wav', wavAudio(6), 6],
    ['a 90 s WAV at 44.1 kHz', 'wav', wavAudio(90, 44_100), 90],
    ['a 6 s Ogg Opus, less its pre-skip', 'ogg', oggOpusAudio(6), 6],
    ['a recorder’s WebM without a duration, by its last block', 'webm', recorderWebm(6), 5.98],
    ['a recorder’s WebM of large blocks', 'webm', recorderWebm(3, 2000), 2.98],
    ['a WebM that declares its duration', 'webm', declaredWebm(125.5), 125.5],
    ['an MP4 with its movie header at the end', 'mp4', mp4Audio(42), 42],
    ['a constant-rate MP3 behind an ID3 tag', 'mpeg', mp3Audio(10), 10],
  ])('reads %s', (_case, type, bytes, seconds) => {
    // One decimal of precision accepts a difference below 0.05 s.
    expect(audioSeconds(bytes, type)).toBeCloseTo(seconds, 1);
  });

  it.each<[string, string, Buffer]>([
    ['bytes that are no audio', 'webm', Buffer.alloc(48_000, 7)],
    ['a WAV named as WebM', 'webm', wavAudio(6)],
    ['a WAV cut inside its header', 'wav', wavAudio(6).subarray(0, 30)],
    ['an Ogg stream of another codec', 'ogg', Buffer.concat([Buffer.from('OggS'), Buffer.alloc(60)])],
    ['a type it does not know', 'flac', wavAudio(6)],
  ])('gives null for %s', (_case, type, bytes) => {
    expect(audioSeconds(bytes, type)).toBeNull();
  });

  it('reads a recorder’s WebM cut off in the middle of a block as far as it goes', () => {
    const whole = recorderWebm(4);
    // The incomplete last block is left out, so the result falls a little short of 4 s; the test
    // sets a lower bound instead of an exact length.
    expect(audioSeconds(whole.subarray(0, whole.length - 30), 'webm')).toBeGreaterThan(3.5);
  });
});
