import { type RichTextDocument } from '../../../common/rules/rich-text-document';
import { normalizeEmailAddress } from '../mail';
import { type ComposeMode, type MailAddress, type MailMessage } from './mailbox-api';

export interface ReplyRecipients {
  readonly to: string[];
  readonly cc: string[];
}

/**
 * The recipients of a reply: the sender, or, when the mailbox itself sent the source (a message in Sent),
 * its recipients. A reply to all adds everyone else of To and Cc as copies, never the mailbox itself,
 * never twice (addresses compared without regard to case).
 */
export function replyRecipients(source: Pick<MailMessage, 'from' | 'to' | 'cc'>, ownAddress: string, all: boolean): ReplyRecipients {
  const own = (normalizeEmailAddress(ownAddress) ?? ownAddress).toLowerCase();
  const seen = new Set<string>([own]);
  const take = (addresses: readonly MailAddress[]): string[] => {
    const out: string[] = [];
    for (const entry of addresses) {
      const address = normalizeEmailAddress(entry.address ?? '');
      if (!address || seen.has(address.toLowerCase())) continue;
      seen.add(address.toLowerCase());
      out.push(address);
    }
    return out;
  };
  const fromSelf = (normalizeEmailAddress(source.from?.address ?? '') ?? '').toLowerCase() === own;
  const to = fromSelf ? take(source.to) : take(source.from ? [source.from] : []);
  const cc = all ? take([...(fromSelf ? [] : source.to), ...source.cc]) : [];
  return { to, cc };
}

const REPLY_PREFIX = /^\s*(re|aw|sv)\s*:/i;
const FORWARD_PREFIX = /^\s*(fwd?|fw)\s*:/i;

/** "Re: " or "Fwd: " before the source's subject, unless it carries that prefix already. */
export function composeSubject(subject: string | null | undefined, mode: ComposeMode): string {
  const base = (subject ?? '').trim();
  if (mode === 'reply' || mode === 'replyAll') return REPLY_PREFIX.test(base) ? base : `Re: ${base}`.trim();
  if (mode === 'forward') return FORWARD_PREFIX.test(base) ? base : `Fwd: ${base}`.trim();
  return base;
}

/** What a body without content is sent as. */
export const ONE_EMPTY_PARAGRAPH: RichTextDocument = { type: 'doc', content: [{ type: 'paragraph' }] };
