import { sha256Hex } from '../../core/digest.js';
import type { InboundMessage } from './inbox-inbound.js';
import type { InboxChannelType } from '../../../common/features/customer-inbox/customer-inbox-rules.js';

/** One customer message of a webhook call, with the key that tells a repeat delivery of it. */
export interface Delivery {
  /** The provider's id of the message; for a body that names none, the digest of the signed bytes. */
  key: string;
  message: InboundMessage;
}

const ID_MAX = 200;
const NAME_MAX = 200;
const TEXT_MAX = 10_000;

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value);
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
/** A provider's id, which some send as a number. */
const idText = (value: unknown): string | undefined =>
  typeof value === 'string' && value.length > 0 && value.length <= ID_MAX ? value : typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : undefined;
const shortened = (value: string | undefined, max: number) => (value === undefined ? undefined : value.slice(0, max));

/** Thrown for a body that is none of the shapes the channel's provider sends. */
class NotAMessage extends Error {}
const need = <T>(value: T | undefined): T => {
  if (value === undefined) throw new NotAMessage();
  return value;
};

/**
 * The customer messages a webhook body carries, in order: the provider's own documented shape, or the
 * stand-in's short form (`from`, `text`, `subject` and optionally the message's `id`). A recognised body
 * without messages (a delivery receipt, an echo of our own reply) gives none; any other body gives null.
 */
export function deliveriesOf(type: InboxChannelType, body: unknown, raw: Buffer): Delivery[] | null {
  if (!isObject(body)) return null;
  try {
    if (type === 'whatsapp' && body['object'] === 'whatsapp_business_account') return whatsapp(body);
    if (type === 'instagram' && body['object'] === 'instagram') return instagram(body);
    if (type === 'telegram' && 'update_id' in body) return telegram(body);
    return shortForm(body, raw);
  } catch (error) {
    if (error instanceof NotAMessage) return null;
    throw error;
  }
}

function shortForm(body: Json, raw: Buffer): Delivery[] | null {
  const { from, subject } = body;
  if (!isObject(from)) return null;
  const optional = (value: unknown, max: number) => value === undefined || (typeof value === 'string' && value.length <= max);
  const valid =
    typeof from['id'] === 'string' &&
    from['id'].length > 0 &&
    from['id'].length <= ID_MAX &&
    optional(from['name'], NAME_MAX) &&
    optional(from['handle'], NAME_MAX) &&
    optional(from['phone'], 40) &&
    optional(from['email'], 254) &&
    optional(body['text'], TEXT_MAX) &&
    optional(subject, 200) &&
    optional(body['id'], ID_MAX);
  if (!valid) return null;
  const message: InboundMessage = {
    from: {
      id: from['id'] as string,
      ...(from['name'] !== undefined && { name: from['name'] as string }),
      ...(from['handle'] !== undefined && { handle: from['handle'] as string }),
      ...(from['phone'] !== undefined && { phone: from['phone'] as string }),
      ...(from['email'] !== undefined && { email: from['email'] as string }),
    },
    ...(body['text'] !== undefined && { text: body['text'] as string }),
    ...(subject !== undefined && { subject: subject as string }),
  };
  const id = text(body['id']);
  return [{ key: id ? `id:${id}` : `body:${sha256Hex(raw)}`, message }];
}

/** WhatsApp: `entry[].changes[].value` with `contacts[]` (the sender's profile) and `messages[]`. */
function whatsapp(body: Json): Delivery[] {
  const deliveries: Delivery[] = [];
  for (const entry of listOf(body['entry'])) {
    for (const change of listOf(isObject(entry) ? entry['changes'] : undefined)) {
      const value = isObject(change) ? change['value'] : undefined;
      if (!isObject(value)) continue;
      const names = new Map<string, string>();
      for (const contact of listOf(value['contacts'])) {
        const waId = isObject(contact) ? idText(contact['wa_id']) : undefined;
        const name = isObject(contact) && isObject(contact['profile']) ? text(contact['profile']['name']) : undefined;
        if (waId && name) names.set(waId, name);
      }
      for (const item of listOf(value['messages'])) {
        if (!isObject(item)) throw new NotAMessage();
        const from = need(idText(item['from']));
        const id = need(idText(item['id']));
        const media = ['image', 'video', 'document'].map((kind) => item[kind]).find(isObject);
        const said = (isObject(item['text']) ? text(item['text']['body']) : undefined) ?? (media ? text(media['caption']) : undefined);
        const name = shortened(names.get(from), NAME_MAX);
        deliveries.push({
          key: `id:${id}`,
          message: { from: { id: from, ...(name && { name }), ...(/^\d{6,15}$/.test(from) && { phone: `+${from}` }) }, ...(said !== undefined && { text: said }) },
        });
      }
    }
  }
  return deliveries;
}

/** Instagram: `entry[].messaging[]` (or `entry[].changes[].value` of the field `messages`) with `sender` and `message`. */
function instagram(body: Json): Delivery[] {
  const deliveries: Delivery[] = [];
  for (const entry of listOf(body['entry'])) {
    if (!isObject(entry)) throw new NotAMessage();
    const events = [
      ...listOf(entry['messaging']),
      ...listOf(entry['changes']).flatMap((change) => (isObject(change) && change['field'] === 'messages' ? [change['value']] : [])),
    ];
    for (const event of events) {
      if (!isObject(event)) throw new NotAMessage();
      const message = event['message'];
      // Read receipts, reactions and the echoes of our own replies carry no customer message.
      if (!isObject(message) || message['is_echo'] === true) continue;
      const sender = need(isObject(event['sender']) ? idText(event['sender']['id']) : undefined);
      const said = text(message['text']);
      deliveries.push({ key: `id:${need(idText(message['mid']))}`, message: { from: { id: sender }, ...(said !== undefined && { text: said }) } });
    }
  }
  return deliveries;
}

/** Telegram: an update whose `message` holds `message_id`, `chat`, `from` and `text` (or a caption). */
function telegram(body: Json): Delivery[] {
  need(idText(body['update_id']));
  const message = body['message'];
  // Edits, channel posts and the other kinds of update are no new customer message.
  if (!isObject(message)) return [];
  const chat = need(isObject(message['chat']) ? idText(message['chat']['id']) : undefined);
  const id = need(idText(message['message_id']));
  const sender = isObject(message['from']) ? message['from'] : {};
  const name = shortened([text(sender['first_name']), text(sender['last_name'])].filter(Boolean).join(' ') || undefined, NAME_MAX);
  const username = text(sender['username']);
  const said = text(message['text']) ?? text(message['caption']);
  return [
    {
      key: `id:${chat}:${id}`,
      message: { from: { id: chat, ...(name && { name }), ...(username && { handle: `@${username.slice(0, NAME_MAX - 1)}` }) }, ...(said !== undefined && { text: said }) },
    },
  ];
}
