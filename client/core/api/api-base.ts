import { API_ROOT } from '../../../common/rules/admin-api-bases';

/** Base path of every REST call. */

/** One segment of an API address. */
export type ApiSegment = string | number;

/** Segments a URL parser resolves away, written plainly or percent-encoded. */
const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i;

/**
 * `/api/v1/` and the segments, each encoded on its own: an id holding `/`, `?` or `#` stays one
 * segment and cannot reach another resource. An empty or dot segment would name another address
 * however it is encoded, so it throws. Every API client builds its addresses with this.
 */
export function apiPath(...segments: readonly ApiSegment[]): string {
  let path = API_ROOT;
  for (const segment of segments) {
    const text = String(segment);
    if (text === '' || DOT_SEGMENT.test(text)) throw new RangeError(`Not a path segment: "${text}"`);
    path += `/${encodeURIComponent(text)}`;
  }
  return path;
}
