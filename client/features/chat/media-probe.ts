import { type AttachmentKind } from '../../../common/features/chat/chat-records';

export interface MediaMeta {
  width?: number;
  height?: number;
  durationMs?: number;
  /** A small JPEG of the picture or of the video's first frame, as a data URL, shown before the file is downloaded. */
  preview?: string;
}

/** The longest edge of the inline preview, in pixels. */
export const PREVIEW_EDGE = 320;
/** The longest preview data URL a message carries; a larger one is left out. */
export const PREVIEW_MAX_CHARS = 48_000;

/** A JPEG data URL of the drawable at most `PREVIEW_EDGE` pixels on its longest edge, or undefined. */
function thumbnailOf(source: CanvasImageSource, width: number, height: number): string | undefined {
  if (width <= 0 || height <= 0) return undefined;
  const scale = Math.min(1, PREVIEW_EDGE / Math.max(width, height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(width * scale));
  canvas.height = Math.max(1, Math.round(height * scale));
  const context = canvas.getContext('2d');
  if (!context) return undefined;
  try {
    context.drawImage(source, 0, 0, canvas.width, canvas.height);
    const url = canvas.toDataURL('image/jpeg', 0.72);
    return url.startsWith('data:image/jpeg;base64,') && url.length <= PREVIEW_MAX_CHARS ? url : undefined;
  } catch {
    return undefined;
  }
}

/** Reads the size and duration of a picture, video or sound in the page; never fails, {} without metadata. */
export function probeMediaFile(file: Blob, kind: AttachmentKind): Promise<MediaMeta> {
  if (typeof URL === 'undefined' || typeof URL.createObjectURL !== 'function' || typeof document === 'undefined') return Promise.resolve({});
  const type = file.type;
  const picture = type.startsWith('image/') && kind !== 'voice' && kind !== 'audio';
  const timed = type.startsWith('video/') || type.startsWith('audio/');
  if (!picture && !timed) return Promise.resolve({});
  const url = URL.createObjectURL(file);
  return new Promise<MediaMeta>((resolve) => {
    const done = (meta: MediaMeta) => {
      URL.revokeObjectURL(url);
      resolve(meta);
    };
    if (picture) {
      const image = new Image();
      image.onload = () => {
        const preview = thumbnailOf(image, image.naturalWidth, image.naturalHeight);
        done({ ...(image.naturalWidth > 0 && { width: image.naturalWidth }), ...(image.naturalHeight > 0 && { height: image.naturalHeight }), ...(preview && { preview }) });
      };
      image.onerror = () => done({});
      image.src = url;
      return;
    }
    const video = type.startsWith('video/') && kind !== 'voice' && kind !== 'audio';
    const element = document.createElement(video ? 'video' : 'audio');
    element.preload = 'auto';
    element.muted = true;
    const meta: MediaMeta = {};
    element.onloadedmetadata = () => {
      if (Number.isFinite(element.duration)) meta.durationMs = Math.round(element.duration * 1000);
      if (!(element instanceof HTMLVideoElement) || element.videoWidth <= 0) return done(meta);
      meta.width = element.videoWidth;
      meta.height = element.videoHeight;
      // The first frame a little in, for the preview; a video that cannot seek goes without one.
      element.onseeked = () => {
        const preview = thumbnailOf(element, element.videoWidth, element.videoHeight);
        done(preview ? { ...meta, preview } : meta);
      };
      element.currentTime = Math.min(0.1, Number.isFinite(element.duration) ? element.duration / 2 : 0.1);
    };
    element.onerror = () => done(meta);
    element.src = url;
  });
}
