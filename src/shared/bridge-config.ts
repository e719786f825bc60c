// The start argument that carries the app window's bridge configuration. Shared by the host and the bridge.

export const BRIDGE_CONFIG_PREFIX = '--tervalis-bridge=';

export interface BridgeConfig {
  realtimeUrl: string;
  webOrigin: string;
  appVersion: string;
}

/** The start argument the host gives the main window's page process. */
export function bridgeConfigArg(config: BridgeConfig): string {
  const { realtimeUrl, webOrigin, appVersion } = config;
  return BRIDGE_CONFIG_PREFIX + encodeURIComponent(JSON.stringify({ realtimeUrl, webOrigin, appVersion }));
}

/** The configuration from the first argument with the prefix; empty texts when missing or malformed. */
export function readConfig(argv: readonly string[]): BridgeConfig {
  const empty: BridgeConfig = { realtimeUrl: '', webOrigin: '', appVersion: '' };
  const arg = argv.find((a) => typeof a === 'string' && a.startsWith(BRIDGE_CONFIG_PREFIX));
  if (arg === undefined) return empty;
  let parsed: unknown;
  try {
    parsed = JSON.parse(decodeURIComponent(arg.slice(BRIDGE_CONFIG_PREFIX.length)));
  } catch {
    return empty;
  }
  if (parsed === null || typeof parsed !== 'object') return empty;
  const text = (value: unknown): string => (typeof value === 'string' ? value : '');
  const p = parsed as Record<string, unknown>;
  return { realtimeUrl: text(p.realtimeUrl), webOrigin: text(p.webOrigin), appVersion: text(p.appVersion) };
}
