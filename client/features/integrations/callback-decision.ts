import { APP_STATE_PREFIX, DESKTOP_CALLBACK_URL } from './integration-return';

/** The query parameters a provider's return brings to the callback page. */
export interface CallbackQuery {
  readonly code: string | null;
  readonly state: string | null;
  readonly error: string | null;
  readonly setupAction: string | null;
  readonly installationId: string | null;
}

/** What the callback page does with a return; the first rule that applies decides. */
export type CallbackStep =
  | { readonly kind: 'handoff'; readonly url: string }
  | { readonly kind: 'install' }
  | { readonly kind: 'error'; readonly key: string }
  | { readonly kind: 'complete'; readonly state: string; readonly code: string };

const PROVIDER_ERROR_KEYS: Readonly<Record<string, string>> = {
  access_denied: 'integrations.callback.declined',
  invalid_scope: 'integrations.callback.appMisconfigured',
  unauthorized_client: 'integrations.callback.appMisconfigured',
  invalid_client: 'integrations.callback.appMisconfigured',
  unsupported_response_type: 'integrations.callback.appMisconfigured',
  server_error: 'integrations.callback.providerDown',
  temporarily_unavailable: 'integrations.callback.providerDown',
};

/** The text of a provider's OAuth refusal; a value it does not know reads as declined. */
export function providerErrorKey(error: string): string {
  return Object.hasOwn(PROVIDER_ERROR_KEYS, error) ? PROVIDER_ERROR_KEYS[error] : 'integrations.callback.declined';
}

/** The desktop deep link carrying the return's parameters, each only when present and not empty. */
export function desktopHandoffUrl(query: CallbackQuery): string {
  const params = new URLSearchParams();
  const copied: readonly (readonly [string, string | null])[] = [
    ['state', query.state],
    ['code', query.code],
    ['error', query.error],
    ['installation_id', query.installationId],
    ['setup_action', query.setupAction],
  ];
  for (const [name, value] of copied) if (value) params.set(name, value);
  const search = params.toString();
  return search ? `${DESKTOP_CALLBACK_URL}?${search}` : DESKTOP_CALLBACK_URL;
}

export function decideCallback(query: CallbackQuery, insideDesktopApp: boolean): CallbackStep {
  if ((query.state ?? '').startsWith(APP_STATE_PREFIX) && !insideDesktopApp) {
    return { kind: 'handoff', url: desktopHandoffUrl(query) };
  }
  if (query.setupAction !== null && query.code === null) return { kind: 'install' };
  if (query.error !== null) return { kind: 'error', key: providerErrorKey(query.error) };
  if (!query.code || !query.state) return { kind: 'error', key: 'integrations.callback.incomplete' };
  return { kind: 'complete', state: query.state, code: query.code };
}
