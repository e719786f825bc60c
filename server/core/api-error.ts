/** One failure of an API call, answered as `{error: {code, message, requestId, details}}`. */
export interface FieldIssue {
  field: string;
  issue: string;
}

/**
 * An error that carries its whole answer. `resolveActorOf` tells a refusal from a fault by this
 * class: it keeps an `ApiFailure` for later and rethrows anything else.
 */
export class ApiFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: FieldIssue[] = [],
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'ApiFailure';
  }
}

/**
 * These build a failure without throwing it, so the caller writes the `throw`, as `requireActor`
 * does after `??`.
 */
export const fail = {
  badRequest: (message = 'The request is not valid.', details: FieldIssue[] = []) =>
    new ApiFailure(400, 'BAD_REQUEST', message, details),
  validation: (details: FieldIssue[], message = 'Some fields are not valid.') =>
    new ApiFailure(400, 'VALIDATION_FAILED', message, details),
  unauthenticated: (message = 'Sign in to continue.') => new ApiFailure(401, 'UNAUTHENTICATED', message),
  forbidden: (code = 'FORBIDDEN', message = 'You do not have access to this.') => new ApiFailure(403, code, message),
  notFound: (code = 'NOT_FOUND', message = 'Not found.') => new ApiFailure(404, code, message),
  conflict: (code = 'CONFLICT', message = 'The request conflicts with the current state.') =>
    new ApiFailure(409, code, message),
  // The wait is in seconds and goes out as a header, not in the body: 30 becomes `retry-after:
  // 30`.
  throttled: (retryAfterSeconds: number, code = 'TENANT_THROTTLED') =>
    new ApiFailure(429, code, 'Too many requests. Try again later.', [], { 'retry-after': String(retryAfterSeconds) }),
};

export interface ErrorBody {
  error: { code: string; message: string; requestId: string; details: FieldIssue[] };
}

/**
 * The request id is passed in because an `ApiFailure` holds none; its status and headers have no
 * place in this body.
 */
export function errorBody(code: string, message: string, requestId: string, details: FieldIssue[] = []): ErrorBody {
  return { error: { code, message, requestId, details } };
}
