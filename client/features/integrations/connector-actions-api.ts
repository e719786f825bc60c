/*
 * Runs named actions on a connection by posting them to one address, and turns the server's answer
 * into data or an error. The general call fails when the answer's status is not a success, even
 * though the HTTP request itself went through. The list and single-record forms build on it and
 * only reshape its data. Whatever goes wrong can then be mapped to the key of a text to show.
 */
import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { map, type Observable } from 'rxjs';
import { apiPath } from '../../core/api/api-base';
import type { ConnectorActionResult } from '../../../common/features/integrations/integrations-answers';
import type { ConnectorActionRequest } from '../../../common/features/integrations/integrations-requests';

// A connector action's answer (only `succeeded` is a success) is the feature contract's type.
export type { ConnectorActionResult } from '../../../common/features/integrations/integrations-answers';

/** An answer whose status is not `succeeded`, with its code when it had one. */
export class ConnectorActionError extends Error {
  /**
   * The message ends with the code when there is one, as in "Connector action failed:
   * RATE_LIMITED", and has no colon otherwise.
   */
  constructor(readonly code: string | undefined) {
    super(`Connector action failed${code ? `: ${code}` : ''}`);
    this.name = 'ConnectorActionError';
  }
}

export interface ConnectorListPage<T> {
  readonly rows: readonly T[];
  /**
   * Null when the answer holds no text token; the panels then have no further page to ask for.
   */
  readonly nextPageToken: string | null;
}

/**
 * Null and undefined are allowed so that callers can pass optional parameters without testing them
 * first.
 */
export type ActionInput = Readonly<Record<string, string | number | boolean | null | undefined>>;

/** The parameters that have a value. */
function present(input: ActionInput): NonNullable<ConnectorActionRequest['input']> {
  const kept: NonNullable<ConnectorActionRequest['input']> = {};
  // Only null and undefined are dropped. False, 0 and empty text are values and are sent: { a: 0,
  // b: null } becomes { a: 0 }.
  for (const [name, value] of Object.entries(input)) if (value !== undefined && value !== null) kept[name] = value;
  return kept;
}

/** Named look-ups that the server runs on one connection, through one endpoint. */
@Injectable({ providedIn: 'root' })
export class ConnectorActionsApi {
  private readonly http = inject(HttpClient);

  run(workspaceId: string, connectionId: string, action: string, input: ActionInput = {}): Observable<Record<string, unknown>> {
    // Connection c1 with the action list_files gives connector:c1:list_files.
    const body: ConnectorActionRequest = { ref: `connector:${connectionId}:${action}`, input: present(input) };
    return this.http.post<ConnectorActionResult>(apiPath('workspaces', workspaceId, 'integrations', 'actions'), body).pipe(
      map((answer) => {
        // An exception inside map becomes the observable's error, so callers meet a refused action
        // and a failed request in the same callback.
        if (answer.status !== 'succeeded') throw new ConnectorActionError(answer.errorCode);
        // A success without data becomes an empty object, which lets list() and record() read
        // their fields without a check.
        return answer.data ?? {};
      }),
    );
  }

  list<T>(workspaceId: string, connectionId: string, action: string, input: ActionInput = {}): Observable<ConnectorListPage<T>> {
    // Rows that are not an array become an empty list. The shape of a single row is not checked at
    // run time; T is the caller's word for it.
    return this.run(workspaceId, connectionId, action, input).pipe(
      map((data) => ({
        rows: Array.isArray(data['rows']) ? (data['rows'] as T[]) : [],
        nextPageToken: typeof data['nextPageToken'] === 'string' ? data['nextPageToken'] : null,
      })),
    );
  }

  record<T>(workspaceId: string, connectionId: string, action: string, input: ActionInput = {}): Observable<T | null> {
    return this.run(workspaceId, connectionId, action, input).pipe(map((data) => (data['record'] as T | undefined) ?? null));
  }
}

const ERROR_KEYS: Readonly<Record<string, string>> = {
  CONNECTOR_REAUTH_REQUIRED: 'google.error.reauth',
  CONNECTOR_RATE_LIMITED: 'google.error.rateLimited',
  RATE_LIMITED: 'google.error.rateLimited',
  CONNECTOR_ACTION_DENIED: 'google.error.denied',
  CONNECTOR_ACTION_INVALID: 'google.error.invalid',
};

/** The text of any failure of a connector action. */
export function connectorErrorKey(failure: unknown): string {
  // hasOwn keeps a code that equals an inherited name, such as toString, from matching. Unlisted
  // codes and plain HTTP failures get the general text.
  if (failure instanceof ConnectorActionError && failure.code && Object.hasOwn(ERROR_KEYS, failure.code)) return ERROR_KEYS[failure.code];
  return 'google.error.failed';
}
