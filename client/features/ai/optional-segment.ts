import { type UrlMatcher, type UrlSegment } from '@angular/router';

/**
 * A matcher for a screen that shows with or without one id: no segment, or one segment taken as the
 * parameter `name`; more segments match nothing. One route for both keeps the screen (and its state)
 * when the id comes and goes.
 */
export function optionalSegment(name: string): UrlMatcher {
  return function optionalIdMatcher(segments: UrlSegment[]) {
    if (segments.length > 1) return null;
    const posParams: Record<string, UrlSegment> = segments.length === 1 ? { [name]: segments[0] } : {};
    return { consumed: segments, posParams };
  };
}
