import { type AttachmentKind } from './chat-records';

export interface MediaMeta {
  width?: number;
  height?: number;
  durationMs?: number;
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
      image.onload = () => done({ ...(image.naturalWidth > 0 && { width: image.naturalWidth }), ...(image.naturalHeight > 0 && { height: image.naturalHeight }) });
      image.onerror = () => done({});
      image.src = url;
      return;
    }
    const video = type.startsWith('video/') && kind !== 'voice' && kind !== 'audio';
    const element = document.createElement(video ? 'video' : 'audio');
    element.preload = 'metadata';
    element.onloadedmetadata = () => {
      const meta: MediaMeta = {};
      if (Number.isFinite(element.duration)) meta.durationMs = Math.round(element.duration * 1000);
      if (element instanceof HTMLVideoElement && element.videoWidth > 0) {
        meta.width = element.videoWidth;
        meta.height = element.videoHeight;
      }
      done(meta);
    };
    element.onerror = () => done({});
    element.src = url;
  });
}
