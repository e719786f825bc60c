/*
 * Checks the reading of video page addresses, and the building of embedding addresses, against
 * fixed examples. The first table pairs an address with the provider and id it must give, the
 * second pairs one with the reason it must give null, and the last case goes the other way, from a
 * reference to an address.
 */
import { describe, it, expect } from 'vitest';
import { parseVideoUrl, videoEmbedUrl } from './video-url';

describe('parseVideoUrl', () => {
  it.each([
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'youtube', 'dQw4w9WgXcQ'],
    ['http://youtube.com/watch?v=dQw4w9WgXcQ&t=3', 'youtube', 'dQw4w9WgXcQ'],
    ['https://www.m.youtube.com/watch?v=dQw4w9WgXcQ', 'youtube', 'dQw4w9WgXcQ'],
    ['https://m.youtube.com/shorts/dQw4w9WgXcQ', 'youtube', 'dQw4w9WgXcQ'],
    ['https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ', 'youtube', 'dQw4w9WgXcQ'],
    ['https://youtu.be/dQw4w9WgXcQ?si=abc', 'youtube', 'dQw4w9WgXcQ'],
    ['https://www.aparat.com/v/AbC12', 'aparat', 'AbC12'],
    ['https://aparat.com/video/video/embed/videohash/Xy9z/vt/frame', 'aparat', 'Xy9z'],
    ['https://vimeo.com/76979871', 'vimeo', '76979871'],
    ['https://vimeo.com/channels/staff/76979871/', 'vimeo', '76979871'],
    ['https://player.vimeo.com/video/1234', 'vimeo', '1234'],
  ])('reads %s', (url, provider, id) => {
    expect(parseVideoUrl(url)).toEqual({ provider, id });
  });

  it.each([
    ['www.youtube.com/watch?v=dQw4w9WgXcQ', 'no scheme'],
    ['https://www.youtube.com/watch?v=&list=dQw4w9WgXcQ', 'an empty v'],
    ['https://www.youtube.com/watch/dQw4w9WgXcQ?v=', 'an empty v beside a valid path'],
    ['https://youtube.com/watch?v=dQw4w9WgXc', 'ten characters'],
    ['https://youtube.com/watch?v=dQw4w9WgXcQQ', 'twelve characters'],
    ['https://youtu.be/dQw4w9WgXcQ/more', 'a further segment after a short link'],
    ['https://m.www.youtube.com/watch?v=dQw4w9WgXcQ', 'm before www'],
    ['https://music.youtube.com/watch?v=dQw4w9WgXcQ', 'another subdomain'],
    ['https://youtube.com.evil.example/watch?v=dQw4w9WgXcQ', 'a look-alike host'],
    ['https://www.aparat.com/v/' + 'a'.repeat(17), 'a 17-character Aparat id'],
    ['https://www.aparat.com/v/ab', 'a 2-character Aparat id'],
    ['https://www.aparat.com/watch/abc', 'an Aparat page without an id'],
    ['https://vimeo.com/123', 'a 3-digit Vimeo segment'],
    ['https://vimeo.com/', 'no Vimeo segment'],
    ['not a url', 'no address at all'],
  ])('refuses %s (%s)', (url) => {
    expect(parseVideoUrl(url)).toBeNull();
  });

  it('gives each service its own embedding address, refusing ids it would not accept', () => {
    expect(videoEmbedUrl({ provider: 'vimeo', id: '1234' })).toBe('https://player.vimeo.com/video/1234');
    // The pattern is tested on the raw id, so this gives null and not an address with the text
    // escaped.
    expect(videoEmbedUrl({ provider: 'youtube', id: '"><script>' })).toBeNull();
  });
});
