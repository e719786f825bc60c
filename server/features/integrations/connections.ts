import { createHash } from 'node:crypto';
import type { ConnectionStatus, ConnectionVisibility, ProviderAuth } from '../../../common/features/integrations/integrations-rules.js';

export interface Provider {
  id: string;
  auth: ProviderAuth;
  personal: boolean;
  push: boolean;
  /** What a connection of it keeps: the fake items a sync brings. */
  kind: 'file' | 'calendar' | 'mail' | 'message' | 'code';
}

const provider = (id: string, kind: Provider['kind'], auth: ProviderAuth, personal: boolean, push: boolean): Provider => ({ id, kind, auth, personal, push });

/** The services a workspace may connect, in the order the catalogue shows them. */
export const PROVIDERS: readonly Provider[] = [
  provider('gmail', 'mail', 'oauth2', true, false),
  provider('google_calendar', 'calendar', 'oauth2', true, false),
  provider('google_drive', 'file', 'oauth2', false, false),
  provider('outlook', 'mail', 'oauth2', true, false),
  provider('onedrive', 'file', 'oauth2', false, false),
  provider('github', 'code', 'oauth2', false, true),
  provider('gitlab', 'code', 'oauth2', false, false),
  provider('slack', 'message', 'oauth2', false, true),
  provider('microsoft_teams', 'message', 'oauth2', false, false),
  provider('telegram', 'message', 'bot_token', false, true),
  provider('bale', 'message', 'bot_token', false, true),
  provider('eitaa', 'message', 'bot_token', false, false),
  provider('rubika', 'message', 'bot_token', false, true),
];

export const providerOf = (id: string): Provider | undefined => PROVIDERS.find((entry) => entry.id === id);

export interface ChatDestination {
  id: string;
  label: string | null;
}

export interface RecentItem {
  url: string;
  kind: string;
  container?: string;
  updatedAt?: string;
  access: string;
  title: string;
}

export interface SyncRun {
  startedAt: string;
  trigger: string;
  status: string;
  errorCode: string | null;
  itemsUpserted: number;
  itemsDeleted: number;
}

/** A connection as the store keeps it; the sealed token never leaves the server. */
export interface ConnectionRecord {
  provider: string;
  name: string;
  status: ConnectionStatus;
  visibility: ConnectionVisibility;
  ownerId: string;
  accountLabel: string;
  itemsCount: number;
  /** When the running or queued synchronisation was asked for, with what set it off. */
  sync: { requestedAt: string; trigger: string } | null;
  errorCode: string | null;
  lastSuccessAt: string | null;
  nextSyncAt: string | null;
  destinations?: ChatDestination[];
  recentItems: RecentItem[];
  runs: SyncRun[];
  sealedToken?: string;
  /** A code host's chosen repositories. */
  repositories?: { selected: string[]; refreshedAt: string | null };
}

/** A queued synchronisation starts after this long and ends this long after it was asked for. */
export const SYNC_QUEUE_MS = 800;
export const SYNC_RUN_MS = 2500;
/** Time between scheduled synchronisations of a polled service. */
export const POLL_INTERVAL_MS = 15 * 60 * 1000;
const RUNS_KEPT = 20;

/** The outside account a bot token stands for: a name drawn from its hash, never from the token. */
export function botAccount(token: string): string {
  return `bot_${createHash('sha256').update(token).digest('hex').slice(0, 8)}`;
}

/** Bot tokens of the messengers: letters, digits and `:_-`. */
export const BOT_TOKEN = /^[A-Za-z0-9:_-]{8,200}$/;

function fakeItems(record: ConnectionRecord, at: Date): RecentItem[] {
  const kind = providerOf(record.provider)?.kind;
  const when = (minutes: number) => new Date(at.getTime() - minutes * 60_000).toISOString();
  const host = `https://${record.provider.replace(/_/g, '-')}.example`;
  switch (kind) {
    case 'mail':
      return [
        { title: 'Quarterly report draft', kind: 'message', container: 'Inbox', updatedAt: when(5), access: 'read', url: `${host}/m/1` },
        { title: 'Team lunch on Thursday', kind: 'message', container: 'Inbox', updatedAt: when(50), access: 'read', url: `${host}/m/2` },
        { title: 'Invoice 1043', kind: 'message', container: 'Finance', updatedAt: when(200), access: 'read', url: `${host}/m/3` },
      ];
    case 'calendar':
      return [
        { title: 'Weekly planning', kind: 'event', container: 'Work', updatedAt: when(30), access: 'read', url: `${host}/e/1` },
        { title: 'Design review', kind: 'event', container: 'Work', updatedAt: when(90), access: 'read', url: `${host}/e/2` },
      ];
    case 'file':
      return [
        { title: 'Roadmap 2026.docx', kind: 'file', container: 'Shared drive', updatedAt: when(15), access: 'read', url: `${host}/f/1` },
        { title: 'Budget.xlsx', kind: 'file', container: 'My files', updatedAt: when(120), access: 'read', url: `${host}/f/2` },
      ];
    case 'code':
      return [
        { title: 'Fix the login redirect', kind: 'pull_request', container: 'team/web', updatedAt: when(10), access: 'read', url: `${host}/team/web/pull/12` },
        { title: 'Crash on empty list', kind: 'issue', container: 'team/web', updatedAt: when(70), access: 'read', url: `${host}/team/web/issues/40` },
      ];
    default:
      return [];
  }
}

/**
 * Brings a connection's synchronisation up to the clock: a run asked for at least `SYNC_RUN_MS` ago
 * has ended, fetched the fake items and scheduled the next one. Returns whether the record changed.
 */
export function settleSync(record: ConnectionRecord, at: Date): boolean {
  if (!record.sync || record.status !== 'active') return false;
  const requested = Date.parse(record.sync.requestedAt);
  if (at.getTime() - requested < SYNC_RUN_MS) return false;
  const items = fakeItems(record, at);
  const ended = new Date(requested + SYNC_RUN_MS);
  record.recentItems = items;
  record.itemsCount = Math.max(record.itemsCount, items.length);
  record.runs = [
    {
      startedAt: new Date(requested + SYNC_QUEUE_MS).toISOString(),
      trigger: record.sync.trigger,
      status: 'succeeded',
      errorCode: null,
      itemsUpserted: items.length,
      itemsDeleted: 0,
    },
    ...record.runs,
  ].slice(0, RUNS_KEPT);
  record.lastSuccessAt = ended.toISOString();
  record.nextSyncAt = providerOf(record.provider)?.push ? null : new Date(ended.getTime() + POLL_INTERVAL_MS).toISOString();
  record.errorCode = null;
  record.sync = null;
  return true;
}

export interface Viewer {
  userId: string;
  /** May manage the workspace's shared connections. */
  manages: boolean;
}

export const isVisibleTo = (record: ConnectionRecord, viewer: Viewer): boolean =>
  record.status !== 'pending' && (record.visibility === 'workspace' || record.ownerId === viewer.userId);

export const canManage = (record: ConnectionRecord, viewer: Viewer): boolean =>
  record.ownerId === viewer.userId || (record.visibility === 'workspace' && viewer.manages);

/** A connection as the client reads it. */
export function presentConnection(id: string, createdAt: string, record: ConnectionRecord, viewer: Viewer, ownerName: string, at: Date) {
  const elapsed = record.sync ? at.getTime() - Date.parse(record.sync.requestedAt) : 0;
  const running = record.sync !== null && record.status === 'active';
  return {
    id,
    provider: record.provider,
    name: record.name,
    status: record.status,
    visibility: record.visibility,
    canManage: canManage(record, viewer),
    isOwner: record.ownerId === viewer.userId,
    owner: { id: record.ownerId, displayName: ownerName },
    account: { label: record.accountLabel },
    itemsCount: record.itemsCount,
    push: providerOf(record.provider)?.push ?? false,
    syncing: running && elapsed >= SYNC_QUEUE_MS,
    syncRequested: record.sync !== null && !(running && elapsed >= SYNC_QUEUE_MS),
    errorCode: record.errorCode,
    lastSuccessAt: record.lastSuccessAt,
    nextSyncAt: record.nextSyncAt,
    createdAt,
    ...(record.destinations ? { destinations: record.destinations } : {}),
    recentItems: record.recentItems,
    runs: record.runs,
  };
}
