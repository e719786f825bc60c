import { type TranslationService } from '../../../foundation/i18n/translation-service';
import { type SupportEventType } from '../../../../common/features/support/support-model';
import { supportStatusKey } from '../support-rules';

/** What a line needs of a change: the customer's history entry, or a desk event with its `data` read. */
export interface SupportEventLineInput {
  readonly type: SupportEventType;
  readonly from?: string | null;
  readonly to?: string | null;
}

const EVENT_KEYS: Readonly<Record<string, string>> = {
  created: 'support.event.created',
  reopened: 'support.event.reopened',
  status_changed: 'support.event.status',
  assigned: 'support.event.assigned',
  unassigned: 'support.event.unassigned',
  updated: 'support.event.updated',
  'attachment.downloaded': 'support.event.downloaded',
  'context.viewed': 'support.event.contextViewed',
};

const MISSING = '—';

/**
 * One change of a ticket as a line of text. In the customer's own view a waiting status reads as
 * waiting for their reply; a type this list does not know reads as a plain update.
 */
export function supportEventLine(i18n: TranslationService, event: SupportEventLineInput, customerView = false): string {
  const key = Object.hasOwn(EVENT_KEYS, event.type) ? EVENT_KEYS[event.type] : 'support.event.other';
  if (key !== 'support.event.status') return i18n.translate(key);
  const label = (status: string | null | undefined): string => (status ? i18n.translate(supportStatusKey(status, customerView)) : MISSING);
  return i18n.translate(key, { from: label(event.from), to: label(event.to) });
}
