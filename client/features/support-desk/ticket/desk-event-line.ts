import { type TranslationService } from '../../../foundation/i18n/translation-service';
import {
  CONTEXT_SECTIONS,
  type SupportAttachment,
  type SupportEvent,
  type SupportTicket,
  supportCategoryKey,
  supportEventLine,
  supportPriorityKey,
} from '../../support';

const MISSING = '—';

/** A field of an event's free data counts only when the server sent it as a text. */
const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The `from` and `to` texts of a nested change such as `data.priority`, or null when it names no `to`. */
function change(value: unknown): { from: string | null; to: string } | null {
  if (typeof value !== 'object' || value === null) return null;
  const { from, to } = value as { from?: unknown; to?: unknown };
  const target = text(to);
  return target === null ? null : { from: text(from), to: target };
}

/** The name of a customer-context section in the activity log; an unknown one reads as the summary. */
export function contextSectionKey(section: unknown): string {
  const known = (CONTEXT_SECTIONS as readonly unknown[]).includes(section) ? (section as string) : 'workspace';
  return `desk.context.section.${known}`;
}

/** Who did it: the actor's name, else the side the event came from. */
export function deskActorName(i18n: TranslationService, event: Pick<SupportEvent, 'actor' | 'actorKind'>): string {
  const name = event.actor?.displayName?.trim();
  if (name) return name;
  if (event.actorKind === 'customer') return i18n.translate('support.author.customer');
  return i18n.translate(event.actorKind === 'agent' ? 'support.author.team' : 'support.author.system');
}

/** The name of an attachment of the ticket or of any of its messages, or null when none has that id. */
export function deskAttachmentName(ticket: Pick<SupportTicket, 'attachments' | 'messages'>, attachmentId: unknown): string | null {
  if (typeof attachmentId !== 'string') return null;
  const named = (files: readonly SupportAttachment[]) => files.find((file) => file.id === attachmentId)?.name;
  return named(ticket.attachments) ?? ticket.messages.map((message) => named(message.attachments)).find((name) => name !== undefined) ?? null;
}

/** What the desk needs besides the event to tell it in detail. */
export interface DeskEventContext {
  readonly ticket: Pick<SupportTicket, 'attachments' | 'messages' | 'assignee'>;
  /** Agent id to display name; filled only for tickets the agent manages. */
  readonly agentNames: ReadonlyMap<string, string>;
}

/**
 * One entry of the desk's activity log. The desk tells views, assignments, downloads and field changes
 * in detail; everything else reads as the shared line in the staff's wording.
 */
export function deskEventLine(i18n: TranslationService, event: Pick<SupportEvent, 'type' | 'data'>, context: DeskEventContext): string {
  const data = event.data ?? {};
  const general = () => supportEventLine(i18n, { type: event.type, from: text(data.from), to: text(data.to) });
  switch (event.type) {
    case 'context.viewed':
      return i18n.translate('desk.event.contextViewed', { section: i18n.translate(contextSectionKey(data.section)) });
    case 'assigned': {
      const to = text(data.to);
      const name = (to !== null ? context.agentNames.get(to) : undefined) ?? context.ticket.assignee?.displayName ?? MISSING;
      return i18n.translate('desk.event.assignedTo', { name });
    }
    case 'attachment.downloaded': {
      const name = deskAttachmentName(context.ticket, data.attachmentId);
      return name === null ? general() : i18n.translate('desk.event.downloadedName', { name });
    }
    case 'updated': {
      const label = (keyOf: (value: string) => string, value: string | null) => (value ? i18n.translate(keyOf(value)) : MISSING);
      const parts: string[] = [];
      const priority = change(data.priority);
      if (priority) parts.push(i18n.translate('desk.event.priority', { from: label(supportPriorityKey, priority.from), to: label(supportPriorityKey, priority.to) }));
      const category = change(data.category);
      if (category) parts.push(i18n.translate('desk.event.category', { from: label(supportCategoryKey, category.from), to: label(supportCategoryKey, category.to) }));
      return parts.length > 0 ? parts.join(' · ') : general();
    }
    default:
      return general();
  }
}
