/** An embedded video of one of the three services the blog knows. */
export type VideoProvider = 'youtube' | 'aparat' | 'vimeo';

export interface VideoRef {
  readonly provider: VideoProvider;
  readonly id: string;
}

const YOUTUBE_ID = /^[A-Za-z0-9_-]{11}$/;
const APARAT_ID = /^[A-Za-z0-9]{3,16}$/;
const VIMEO_ID = /^[0-9]{4,12}$/;

const segmentsOf = (path: string) => path.split('/').filter((segment) => segment !== '');

/** The host without one leading `www` label and then one leading `m` label. */
function serviceHost(hostname: string): string {
  const host = hostname.toLowerCase().replace(/^www\./, '');
  return host.replace(/^m\./, '');
}

function idOf(host: string, url: URL): VideoRef | null {
  const segments = segmentsOf(url.pathname);
  switch (host) {
    case 'youtu.be': {
      const id = url.pathname.slice(1);
      return YOUTUBE_ID.test(id) ? { provider: 'youtube', id } : null;
    }
    case 'youtube.com':
    case 'youtube-nocookie.com': {
      const id = url.searchParams.has('v') ? (url.searchParams.get('v') ?? '') : (segments.at(-1) ?? '');
      return YOUTUBE_ID.test(id) ? { provider: 'youtube', id } : null;
    }
    case 'aparat.com': {
      const at = segments[0] === 'v' ? 1 : segments.indexOf('videohash') + 1;
      const id = at > 0 ? (segments[at] ?? '') : '';
      return APARAT_ID.test(id) ? { provider: 'aparat', id } : null;
    }
    case 'vimeo.com':
    case 'player.vimeo.com': {
      const id = segments.at(-1) ?? '';
      return VIMEO_ID.test(id) ? { provider: 'vimeo', id } : null;
    }
    default:
      return null;
  }
}

/** The service and video id of a video page's address, or null for anything else. */
export function parseVideoUrl(text: string): VideoRef | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  return idOf(serviceHost(url.hostname), url);
}

/** The address a video is played from: each service's own embedding page, with the id encoded. */
export function videoEmbedUrl(ref: VideoRef): string | null {
  const id = encodeURIComponent(ref.id);
  switch (ref.provider) {
    case 'youtube':
      return YOUTUBE_ID.test(ref.id) ? `https://www.youtube-nocookie.com/embed/${id}` : null;
    case 'aparat':
      return APARAT_ID.test(ref.id) ? `https://www.aparat.com/video/video/embed/videohash/${id}/vt/frame` : null;
    case 'vimeo':
      return VIMEO_ID.test(ref.id) ? `https://player.vimeo.com/video/${id}` : null;
    default:
      return null;
  }
}

export const VIDEO_EMBED_ORIGINS: readonly string[] = ['https://www.youtube-nocookie.com', 'https://www.aparat.com', 'https://player.vimeo.com'];
