/*
 * Turns whatever a failed call threw into one ApiError. toApiError sorts the failure: an ApiError
 * passes through, an HTTP failure with a recognised body keeps the server's code, any other HTTP
 * failure gets a general code, and the rest gets status -1. The helpers test each value they read,
 * because the body's declared type is not enforced at run time. Only messages of HTTP failures go
 * through the translator hook.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { translatedErrorMessage as translated } from '../../foundation/i18n/error-message-hook';

export { type ErrorMessageTranslator, setErrorMessageTranslator } from '../../foundation/i18n/error-message-hook';

/** One detail of a refusal: the field or aspect concerned and the rule it broke. */
export interface ApiErrorDetail {
  readonly field: string;
  readonly issue: string;
}

/** The JSON body of every failed API answer. */
export interface ApiErrorBody {
  readonly error: {
    readonly code: string;
    readonly message: string;
    readonly requestId?: string;
    readonly details?: readonly ApiErrorDetail[];
  };
}

/** The error every failed call yields, whatever failed. */
export class ApiError extends Error {
  override readonly name = 'ApiError';

  constructor(
    readonly code: string,
    readonly status: number,
    message: string,
    readonly requestId: string | null = null,
    readonly details: readonly ApiErrorDetail[] = [],
  ) {
    super(message);
  }

  /** No answer arrived. */
  get isNetworkError(): boolean {
    return this.status === 0;
  }
}

/**
 * Proves only that `error` is an object with a text `code`. The predicate promises more than that,
 * so toApiError still checks message, requestId and details itself.
 */
export function isApiErrorBody(value: unknown): value is ApiErrorBody {
  if (typeof value !== 'object' || value === null) return false;
  const error = (value as { error?: unknown }).error;
  return typeof error === 'object' && error !== null && typeof (error as { code?: unknown }).code === 'string';
}

/**
 * Anything but an array gives an empty list. An entry that is an object is kept, with '' for a
 * field or issue that is no text.
 */
function detailsOf(raw: unknown): ApiErrorDetail[] {
  if (!Array.isArray(raw)) return [];
  return raw
    .filter((d): d is { field?: unknown; issue?: unknown } => typeof d === 'object' && d !== null)
    .map((d) => ({ field: typeof d.field === 'string' ? d.field : '', issue: typeof d.issue === 'string' ? d.issue : '' }));
}

function headerRequestId(failure: HttpErrorResponse): string | null {
  return failure.headers?.get('X-Request-Id') ?? null;
}

function textOf(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  // String() can itself throw, for instance on an object without a prototype, so that case gets a
  // fixed text.
  try {
    return String(failure);
  } catch {
    return 'Unknown error';
  }
}

/** Reads any failure into an `ApiError`; never throws. */
export function toApiError(failure: unknown): ApiError {
  if (failure instanceof ApiError) return failure;
  if (failure instanceof HttpErrorResponse) {
    const body: unknown = failure.error;
    // No answer arrived: whatever the body holds, this is a lost connection.
    if (failure.status !== 0 && isApiErrorBody(body)) {
      const { code, message, requestId } = body.error;
      const serverMessage = typeof message === 'string' ? message : '';
      return new ApiError(
        code,
        failure.status,
        translated(code, failure.status, serverMessage),
        typeof requestId === 'string' && requestId !== '' ? requestId : headerRequestId(failure),
        detailsOf(body.error.details),
      );
    }
    const code = failure.status === 0 ? 'NETWORK_ERROR' : 'UNKNOWN_ERROR';
    return new ApiError(code, failure.status, translated(code, failure.status, failure.message), headerRequestId(failure));
  }
  // -1 keeps these failures apart from status 0, which isNetworkError reads as a lost connection.
  return new ApiError('UNKNOWN_ERROR', -1, textOf(failure));
}
