/*
 * Checks the pure waveform and file-naming helpers with small inputs whose results can be worked
 * out by hand. The first group covers levels, from single frames to decoded samples; the second
 * runs one table of recorder types through both file helpers.
 */
import { describe, expect, it } from 'vitest';
import { frameLevel, levelsOfSamples, reduceLevels, voiceFileName, voiceFileType, WAVEFORM_BARS } from './waveform';

describe('voice waveform', () => {
  it('reduces any number of levels to the bars, each the peak of its share', () => {
    expect(reduceLevels([])).toEqual([]);
    // Two bars over four levels take two each: the peak of 10 and 200, then of 30 and 40.
    expect(reduceLevels([10, 200, 30, 40], 2)).toEqual([200, 40]);
    expect(reduceLevels([7], 3)).toEqual([7, 7, 7]);
    expect(reduceLevels(Array.from({ length: 500 }, (_, i) => i % 256))).toHaveLength(WAVEFORM_BARS);
  });

  it('measures a frame as twice its largest distance from silence, at most 255', () => {
    expect(frameLevel(new Uint8Array([128, 128]))).toBe(0);
    expect(frameLevel(new Uint8Array([128, 178, 100]))).toBe(100);
    expect(frameLevel(new Uint8Array([0, 255]))).toBe(255);
  });

  it('scales decoded samples to the loudest bar', () => {
    // Peaks 0.5 and 0.25 are divided by 0.5; the second gives 127.5, rounded to 128.
    expect(levelsOfSamples(new Float32Array([0.1, -0.5, 0.25, 0]), 2)).toEqual([255, 128]);
    expect(levelsOfSamples(new Float32Array([0, 0]), 2)).toEqual([0, 0]);
  });
});

describe('voice file', () => {
  it.each([
    ['audio/webm;codecs=opus', 'audio/webm', 'webm'],
    ['audio/ogg; codecs=opus', 'audio/ogg', 'ogg'],
    ['video/mp4', 'audio/mp4', 'm4a'],
    ['', 'audio/webm', 'webm'],
  ])('%s is sent as %s (.%s)', (recorded, type, extension) => {
    expect(voiceFileType(recorded)).toBe(type);
    expect(voiceFileName(recorded, new Date('2024-05-01T10:20:30.123Z'))).toBe(`voice-2024-05-01T10-20-30-123Z.${extension}`);
  });
});
