/** Provider keys and what the screens of connected services share about them. */
import type { ChatDestination } from '../../../common/features/integrations/integrations-requests';

/** The kind of each known provider; the kind also names its icon. Others are drawn with `plug`. */
export const PROVIDER_KINDS: Readonly<Record<string, string>> = {
  google_drive: 'file',
  onedrive: 'file',
  google_calendar: 'calendar',
  gmail: 'mail',
  outlook: 'mail',
  slack: 'message',
  microsoft_teams: 'message',
  telegram: 'message',
  bale: 'message',
  eitaa: 'message',
  rubika: 'message',
  github: 'code',
  gitlab: 'code',
};

export const providerIcon = (provider: string): string => (Object.hasOwn(PROVIDER_KINDS, provider) ? PROVIDER_KINDS[provider] : 'plug');

export const providerNameKey = (provider: string): string => `integrations.provider.${provider}`;

const MESSENGERS = new Set(['bale', 'eitaa', 'rubika']);
const TOKEN_PROVIDERS = new Set(['telegram', ...MESSENGERS]);
const CODE_HOSTS = new Set(['github', 'gitlab']);
export const GOOGLE_PROVIDERS: ReadonlySet<string> = new Set(['gmail', 'google_calendar', 'google_drive']);

/** The messengers reached through a bot token with destination chats. */
export const isMessenger = (provider: string): boolean => MESSENGERS.has(provider);
/** Providers whose connection is renewed with a new bot token instead of a consent page. */
export const usesToken = (provider: string): boolean => TOKEN_PROVIDERS.has(provider);
export const isCodeHost = (provider: string): boolean => CODE_HOSTS.has(provider);

/** Connections left out of the integrations page's list; they have screens of their own. */
export const UNLISTED_PROVIDERS: ReadonlySet<string> = new Set(['telegram', 'google_drive', 'gmail', 'google_calendar']);

/** A synchronisation runs or is queued; a paused or failed connection never syncs, whatever its flags say. */
export function isSyncing(connection: { readonly status: string; readonly syncing: boolean; readonly syncRequested: boolean }): boolean {
  return connection.status === 'active' && (connection.syncing || connection.syncRequested);
}

/** The text itself when it is an http or https address (any letter case), else null. */
export function httpLinkOrNull(text: string | null | undefined): string | null {
  return typeof text === 'string' && /^https?:\/\//i.test(text) ? text : null;
}

export type { ChatDestination } from '../../../common/features/integrations/integrations-requests';

/** One chat a line: its id, then optionally a bar and a name for people. */
export function parseChatList(text: string): ChatDestination[] {
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .map((line) => {
      const [id, ...rest] = line.split('|');
      const label = rest.join('|').trim();
      return { id: id.trim(), label: label === '' ? null : label };
    });
}

export function formatChatList(list: readonly ChatDestination[] | null | undefined): string {
  return (list ?? []).map((entry) => (entry.label ? `${entry.id} | ${entry.label}` : entry.id)).join('\n');
}

export const MESSENGER_LOGOS: Readonly<Record<string, string>> = {
  bale: 'integrations/bale.png',
  eitaa: 'integrations/eitaa.svg',
  rubika: 'integrations/rubika.png',
};

export interface MessengerLinks {
  readonly register: string;
  readonly docs: string;
  readonly brand: { readonly fa: string; readonly en: string };
}

export const MESSENGER_LINKS: Readonly<Record<string, MessengerLinks>> = {
  bale: { register: 'https://dev.bale.ai', docs: 'https://dev.bale.ai', brand: { fa: 'بله', en: 'Bale' } },
  eitaa: { register: 'https://eitaayar.ir', docs: 'https://eitaayar.ir/api', brand: { fa: 'ایتا', en: 'Eitaa' } },
  rubika: { register: 'https://rubika.ir/botapi', docs: 'https://rubika.ir/botapi', brand: { fa: 'روبیکا', en: 'Rubika' } },
};

/** The state label key and badge class of a connection, shared by the list and the connection page. */
export function connectionStateKey(connection: { readonly status: string; readonly syncing: boolean; readonly syncRequested: boolean }): string {
  if (isSyncing(connection)) return 'integrations.state.syncing';
  return `integrations.state.${['active', 'paused', 'reauth_required', 'error', 'revoked'].includes(connection.status) ? connection.status : 'unknown'}`;
}

/** The badge tone of a connection's state (`data-tone` of a `ds-badge`); null is the neutral badge. */
export function connectionTone(connection: { readonly status: string; readonly syncing: boolean; readonly syncRequested: boolean }): string | null {
  if (isSyncing(connection)) return 'primary';
  switch (connection.status) {
    case 'active':
      return 'success';
    case 'paused':
      return null;
    case 'reauth_required':
      return 'warning';
    default:
      return 'danger';
  }
}
