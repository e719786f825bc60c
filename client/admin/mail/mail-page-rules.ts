import { featureErrorKey } from '../../core/api/error-key';
import { PLATFORM_MAIL_DICTIONARY } from './mail-dictionary';
import type { OutgoingMail } from './mail-api';
import { type BadgeTone, toneOfStatus } from '../../design/badge/badge-tone';

const ENGLISH = PLATFORM_MAIL_DICTIONARY.en as Readonly<Record<string, string>>;
const ERROR_PREFIX = 'amail.error.';

/** The page's failure text: its own text for a code it names, else any API error's. */
export const mailFailureKey = featureErrorKey(
  Object.fromEntries(
    Object.keys(ENGLISH)
      .filter((key) => key.startsWith(ERROR_PREFIX))
      .map((key) => [key.slice(ERROR_PREFIX.length), key]),
  ),
);

/** The text of an event of the email's history; a kind the page does not know reads as an update. */
export function mailEventKey(kind: string): string {
  const key = `amail.event.${kind}`;
  return Object.hasOwn(ENGLISH, key) ? key : 'amail.event.other';
}

/** The text of a status, or the raw value for one the page does not know. */
export function mailStatusKey(status: string): string | null {
  const key = `amail.status.${status}`;
  return Object.hasOwn(ENGLISH, key) ? key : null;
}

/** Green once accepted, red when not sent, the primary colour on the way, neutral otherwise. */
const STATUS_TONES: Readonly<Record<string, BadgeTone>> = { accepted: 'success', failed: 'danger', queued: 'primary', sending: 'primary' };
export const mailStatusTone = (status: string): BadgeTone => toneOfStatus(STATUS_TONES, status);

/** How many recipients a row of the log names beyond To: its Cc and its Bcc count. */
export const otherRecipients = (mail: OutgoingMail): number => mail.cc.length + (mail.bccCount ?? mail.bcc?.length ?? 0);

/** What the detail dialog offers for an email: the server takes a retry only when failed, a cancel only when queued. */
export const mailActions = (mail: OutgoingMail): { retry: boolean; cancel: boolean } => ({ retry: mail.status === 'failed', cancel: mail.status === 'queued' });
