/** The types the photo choosers offer. */
export const CHAT_PHOTO_TYPES = 'image/jpeg,image/png,image/webp,image/gif';
/** The largest side in pixels of an uploaded photo. */
export const CHAT_PHOTO_MAX_SIDE = 512;
/** The largest picked file the client will decode. */
export const CHAT_PHOTO_MAX_BYTES = 20 * 1024 * 1024;

/** The centred square of a picture: what goes into the photo. */
export function photoSquare(width: number, height: number): { side: number; x: number; y: number } {
  const side = Math.max(0, Math.min(width, height));
  return { side, x: Math.floor((width - side) / 2), y: Math.floor((height - side) / 2) };
}

/** Why a picked file cannot be used as a photo, or nothing when it can. */
export function checkPhotoFile(file: Pick<File, 'type' | 'size'>): string | undefined {
  if (!CHAT_PHOTO_TYPES.split(',').includes(file.type)) return 'chat.photo.badType';
  if (file.size > CHAT_PHOTO_MAX_BYTES) return 'chat.photo.tooLarge';
  return undefined;
}

/** A square PNG of at most 512 px of the picked picture, upright as its stored orientation says. */
export async function cropConversationPhoto(file: Blob): Promise<Blob> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  try {
    const { side, x, y } = photoSquare(bitmap.width, bitmap.height);
    const out = Math.min(CHAT_PHOTO_MAX_SIDE, side);
    const canvas = document.createElement('canvas');
    canvas.width = out;
    canvas.height = out;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('canvas unavailable');
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, x, y, side, side, 0, 0, out, out);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (!blob) throw new Error('crop failed');
    return blob;
  } finally {
    bitmap.close();
  }
}
