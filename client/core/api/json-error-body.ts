import { HttpErrorResponse } from '@angular/common/http';
import { type MonoTypeOperatorFunction, catchError, from, switchMap, throwError } from 'rxjs';

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/**
 * A failure of a request that asked for a text or binary answer carries its error body as text or a blob.
 * Gives the same failure with that body parsed as JSON, or the failure unchanged when the body is no JSON.
 */
export async function jsonErrorBody(failure: unknown): Promise<unknown> {
  if (!(failure instanceof HttpErrorResponse)) return failure;
  const body: unknown = failure.error;
  let text: string;
  if (typeof body === 'string') {
    text = body;
  } else if (typeof Blob !== 'undefined' && body instanceof Blob) {
    try {
      text = await body.text();
    } catch {
      return failure;
    }
  } else {
    return failure;
  }
  const parsed = parseJson(text);
  if (!parsed.ok) return failure;
  return new HttpErrorResponse({
    error: parsed.value,
    headers: failure.headers,
    status: failure.status,
    statusText: failure.statusText,
    url: failure.url ?? undefined,
  });
}

/** For text and blob requests: fails with the JSON-parsed error body, so `toApiError` can read it. */
export function withJsonErrorBody<T>(): MonoTypeOperatorFunction<T> {
  return catchError((failure: unknown) => from(jsonErrorBody(failure)).pipe(switchMap((parsed) => throwError(() => parsed))));
}
