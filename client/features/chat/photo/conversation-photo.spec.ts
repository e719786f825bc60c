/*
 * Checks the crop geometry and the file rules with plain numbers, without decoding an image.
 */
import { checkPhotoFile, photoSquare } from './conversation-photo';

describe('conversation photo', () => {
  it('takes the centred square', () => {
    expect(photoSquare(300, 200)).toEqual({ side: 200, x: 50, y: 0 });
    // The spare height is 101, so the half of 50.5 is expected rounded down to 50.
    expect(photoSquare(200, 301)).toEqual({ side: 200, x: 0, y: 50 });
  });

  it.each<[string, number, string | undefined]>([
    ['image/png', 1000, undefined],
    ['image/gif', 1000, undefined],
    ['image/svg+xml', 1000, 'chat.photo.badType'],
    ['image/jpeg', 21 * 1024 * 1024, 'chat.photo.tooLarge'],
  ])('checks a %s of %d bytes', (type, size, key) => {
    expect(checkPhotoFile({ type, size })).toBe(key);
  });
});
