import { createHmac, timingSafeEqual } from 'node:crypto';
import type { InboxChannelType } from '../../../common/features/customer-inbox/customer-inbox-rules.js';

/**
 * The stand-in for the messaging providers: how each type proves a webhook call came from it, what
 * validating a channel's credentials finds, and the templates of a WhatsApp number.
 */

/** The header each type signs or tokens its webhook calls with. */
export const WEBHOOK_HEADERS: Record<InboxChannelType, string> = {
  telegram: 'x-telegram-bot-api-secret-token',
  whatsapp: 'x-hub-signature-256',
  instagram: 'x-hub-signature-256',
  email: 'x-tervalis-signature',
};

/** The provider's signature of a body: an HMAC-SHA256 of its bytes exactly as sent (a text is taken as UTF-8). */
export const signBody = (secret: string, body: Buffer | string): string => `sha256=${createHmac('sha256', secret).update(body).digest('hex')}`;

const sameText = (a: string, b: string): boolean => {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
};

/**
 * Whether a webhook call carries the channel's proof: Telegram its secret token as given at registration,
 * the others an HMAC-SHA256 of the raw body under the signing secret (WhatsApp and Instagram: the app secret).
 */
export function webhookAuthentic(type: InboxChannelType, secret: string, header: string | undefined, rawBody: Buffer): boolean {
  if (!header || !secret) return false;
  return type === 'telegram' ? sameText(header, secret) : sameText(header, signBody(secret, rawBody));
}

/** What a provider's check of the typed credentials answers: the account label, or the error. */
export function checkCredentials(type: InboxChannelType, credentials: Record<string, string>): { ok: true; accountLabel: string } | { ok: false; error: string } {
  const missing = (key: string) => !credentials[key]?.trim();
  switch (type) {
    case 'telegram': {
      const token = credentials['botToken'] ?? '';
      if (!/^\d{3,12}:[A-Za-z0-9_-]{20,}$/.test(token.trim())) return { ok: false, error: 'Telegram refused the bot token (401 Unauthorized).' };
      return { ok: true, accountLabel: `@bot${token.split(':')[0]}` };
    }
    case 'whatsapp':
      if (missing('phoneNumberId') || missing('accessToken') || missing('appSecret')) return { ok: false, error: 'WhatsApp refused the access token (190 OAuthException).' };
      return { ok: true, accountLabel: `+${credentials['phoneNumberId']!.replace(/\D/g, '')}` };
    case 'instagram':
      if (missing('accessToken') || missing('appSecret')) return { ok: false, error: 'Instagram refused the access token (190 OAuthException).' };
      return { ok: true, accountLabel: 'Instagram business account' };
    case 'email': {
      const address = credentials['address']?.trim() ?? '';
      if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(address)) return { ok: false, error: 'The mailbox address is not valid.' };
      return { ok: true, accountLabel: address };
    }
  }
}

/** The approved templates of a WhatsApp number. */
export const WHATSAPP_TEMPLATES = [
  { name: 'order_update', language: 'en', params: 2, text: 'Hello {{1}}, your order {{2}} is on its way.' },
  { name: 'follow_up', language: 'fa', params: 1, text: 'سلام {{1}}، پیگیر درخواست شما هستیم.' },
];

/** How long a channel lets a business answer freely after the customer's last message (WhatsApp and Instagram). */
export const REPLY_WINDOW_MS: Partial<Record<InboxChannelType, number>> = { whatsapp: 24 * 3600_000, instagram: 7 * 24 * 3600_000 };
