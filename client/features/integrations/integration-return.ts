/** Prefix of the OAuth `state` of a flow started inside the desktop app. */
export const APP_STATE_PREFIX = 'app.';
/** Prefix of the `state` of an MCP sign-in started inside the desktop app. */
export const APP_MCP_STATE_PREFIX = 'app.mcp.';

/** Session keys the connection screens fill in before sending the browser to a provider. */
export const INTEGRATION_RETURN_KEY = 'tervalis.integrations.return';
export const MCP_RETURN_KEY = 'tervalis.mcp.return';
export const INSTALL_RETURN_KEY = 'tervalis.integrations.installReturn';

/** The desktop app's deep link of the callback page. */
export const DESKTOP_CALLBACK_URL = 'tervalis://open/integrations/callback';

export type CallbackKind = 'mcp' | 'integration';

/** What a code-host connection's screen keeps before sending the browser to install the code host's app. */
export interface InstallReturn {
  readonly workspaceId: string;
  readonly connectionId: string;
  readonly returned?: boolean;
}

const RECORD_ID = /^[0-9a-fA-F-]{36}$/;

/** A workspace or connection id as the screens store it: 36 hexadecimal digits and hyphens. */
export function isRecordId(value: unknown): value is string {
  return typeof value === 'string' && RECORD_ID.test(value);
}

export function callbackKind(routeKind: unknown, state: string | null): CallbackKind {
  return routeKind === 'mcp' || (state ?? '').startsWith(APP_MCP_STATE_PREFIX) ? 'mcp' : 'integration';
}

export function returnKeyOf(kind: CallbackKind): string {
  return kind === 'mcp' ? MCP_RETURN_KEY : INTEGRATION_RETURN_KEY;
}

function session(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}

/** The workspace to return to, when a valid one was stored; a storage failure counts as none. */
export function readReturnWorkspace(kind: CallbackKind, storage: Storage | null = session()): string | null {
  try {
    const value = storage?.getItem(returnKeyOf(kind));
    return isRecordId(value) ? value : null;
  } catch {
    return null;
  }
}

export function forgetReturnWorkspace(kind: CallbackKind, storage: Storage | null = session()): void {
  try {
    storage?.removeItem(returnKeyOf(kind));
  } catch {
    // Nothing to forget then.
  }
}

/**
 * The install return record when it parses and names two valid ids; it is written back marked as
 * used so that the connection's screen knows the person came back.
 */
export function takeInstallReturn(storage: Storage | null = session()): InstallReturn | null {
  let record: InstallReturn;
  try {
    const parsed: unknown = JSON.parse(storage?.getItem(INSTALL_RETURN_KEY) ?? 'null');
    if (typeof parsed !== 'object' || parsed === null) return null;
    const { workspaceId, connectionId } = parsed as Record<string, unknown>;
    if (!isRecordId(workspaceId) || !isRecordId(connectionId)) return null;
    record = { ...(parsed as InstallReturn), returned: true };
  } catch {
    return null;
  }
  try {
    storage?.setItem(INSTALL_RETURN_KEY, JSON.stringify(record));
  } catch {
    // The way to the connection does not depend on the mark.
  }
  return record;
}

/** Kept before the browser leaves to install or change the code host's app; a storage failure is ignored. */
export function rememberInstall(workspaceId: string, connectionId: string, storage: Storage | null = session()): void {
  try {
    storage?.setItem(INSTALL_RETURN_KEY, JSON.stringify({ workspaceId, connectionId }));
  } catch {
    // The link is followed anyway.
  }
}

/** Whether the person came back from installing the code host's app for this connection. */
export function backFromInstall(connectionId: string, storage: Storage | null = session()): boolean {
  try {
    const parsed: unknown = JSON.parse(storage?.getItem(INSTALL_RETURN_KEY) ?? 'null');
    if (typeof parsed !== 'object' || parsed === null) return false;
    const record = parsed as Record<string, unknown>;
    return record['connectionId'] === connectionId && record['returned'] === true;
  } catch {
    return false;
  }
}
