import { HttpClient, HttpContext, type HttpDownloadProgressEvent, type HttpEvent, HttpEventType, HttpHeaders } from '@angular/common/http';
import { defer, EMPTY, from, type Observable, concatMap } from 'rxjs';
import { withJsonErrorBody } from '../../../core/api/json-error-body';
import { SEND_ONCE } from '../../../core/http/request-flags';
import { SseChunkParser } from '../../../../common/features/ai/sse-chunk-parser';

/** One event of a streamed answer, its data read as JSON. */
export interface StreamEvent<T = unknown> {
  readonly event: string;
  readonly data: T;
}

/**
 * POSTs `body` and reads the answer as an event stream while it arrives. One parser and one count of
 * the characters already read live as long as the returned stream; each progress report hands on only
 * the text after that count. Event data that is not JSON fails the stream (no event of that piece is
 * handed on); an HTTP failure arrives with its JSON error body parsed. The write is sent once: the chain
 * never repeats it, since a second response would be read from the first one's count. Unsubscribing
 * aborts the request.
 */
export function postEventStream(http: HttpClient, url: string, body: unknown, headers: Record<string, string> = {}): Observable<StreamEvent> {
  return defer(() => {
    const parser = new SseChunkParser();
    let consumed = 0;
    const read = (text: string): StreamEvent[] => {
      const piece = text.slice(consumed);
      consumed = text.length;
      return parser.push(piece).map((event) => ({ event: event.event, data: JSON.parse(event.data) as unknown }));
    };
    return http
      .post(url, body, {
        headers: new HttpHeaders(headers),
        observe: 'events',
        reportProgress: true,
        responseType: 'text',
        context: new HttpContext().set(SEND_ONCE, true),
      })
      .pipe(
        withJsonErrorBody<HttpEvent<string>>(),
        concatMap((event) => {
          if (event.type === HttpEventType.DownloadProgress) return from(read((event as HttpDownloadProgressEvent).partialText ?? ''));
          if (event.type === HttpEventType.Response) return from(read(event.body ?? ''));
          return EMPTY;
        }),
      );
  });
}
