/*
 * Checks the pure helpers that pick a recording format, read a file's audio type, split its bytes
 * into ranges and derive its title.
 */
import { audioFileRanges, audioTypeOfFile, chooseRecordingFormat, titleOfFile } from './recording-format';

describe('recording formats', () => {
  it('chooses the first format the recorder supports, or none', () => {
    expect(chooseRecordingFormat((type) => type.startsWith('audio/ogg'))).toEqual({ mimeType: 'audio/ogg;codecs=opus', audioType: 'ogg' });
    expect(chooseRecordingFormat(() => false)).toBeNull();
  });

  // Where the media type is empty the extension decides, in upper or lower case; 'a.bin' shows
  // that a known media type is enough when the extension says nothing.
  it.each([
    [{ name: 'a.m4a', type: '' }, 'mp4'],
    [{ name: 'a.bin', type: 'audio/mpeg' }, 'mpeg'],
    [{ name: 'a.OPUS', type: '' }, 'ogg'],
    [{ name: 'a.txt', type: 'text/plain' }, null],
  ])('reads the audio type of %o', (file, type) => {
    expect(audioTypeOfFile(file)).toBe(type);
  });

  it('covers a file with consecutive ranges', () => {
    expect(audioFileRanges(0, 4)).toEqual([]);
    expect(audioFileRanges(10, 4)).toEqual([[0, 4], [4, 8], [8, 10]]);
  });

  it('titles a file by its name without the extension', () => {
    expect(titleOfFile('Team sync.final.m4a')).toBe('Team sync.final');
    expect(titleOfFile('notes')).toBe('notes');
  });
});
