import { type ApiAuthType, type ApiMethod, type ApiConnectionCreate } from './api-connections-api';

/** The input schema a new operation starts with. */
export const EXAMPLE_OPERATION_SCHEMA = JSON.stringify(
  {
    type: 'object',
    required: ['title', 'content'],
    properties: {
      title: { type: 'string' },
      content: { type: 'string' },
      status: { type: 'string', enum: ['draft', 'publish'] },
    },
  },
  null,
  2,
);

export interface ApiOperationDraft {
  readonly name: string;
  readonly method: ApiMethod;
  readonly path: string;
  readonly description: string;
  readonly schema: string;
  readonly schemaError: boolean;
}

export const newOperationDraft = (): ApiOperationDraft => ({ name: '', method: 'POST', path: '', description: '', schema: EXAMPLE_OPERATION_SCHEMA, schemaError: false });

/** A JSON object read from the text, or null when it is anything else; an empty text stands for `empty`. */
export function parseJsonObject(text: string, empty: Record<string, unknown>): Record<string, unknown> | null {
  if (text.trim() === '') return empty;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export interface ApiConnectionForm {
  readonly name: string;
  readonly baseUrl: string;
  readonly authType: ApiAuthType;
  readonly authHeader: string;
  readonly secret: string;
}

export const usesKeyName = (type: ApiAuthType) => type === 'api_key_header' || type === 'api_key_query';

/** The body of a new connection, or null when a required field is blank; the secret goes as typed. */
export function apiConnectionBody(form: ApiConnectionForm): ApiConnectionCreate | null {
  const name = form.name.trim();
  const baseUrl = form.baseUrl.trim();
  if (!name || !baseUrl || (form.authType !== 'none' && !form.secret.trim())) return null;
  return {
    name,
    baseUrl,
    authType: form.authType,
    ...(usesKeyName(form.authType) ? { authHeader: form.authHeader.trim() || null } : {}),
    ...(form.authType !== 'none' ? { secret: form.secret } : {}),
  };
}

/** The badge tone of an operation's risk. */
export const riskTone = (risk: string): string | null => (risk === 'read' ? null : risk === 'destructive' ? 'danger' : 'warning');
