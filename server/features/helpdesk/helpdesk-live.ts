import type { ServerResponse } from 'node:http';
import type { FeatureContext } from '../../core/feature.js';
import { realtimeHubOf } from '../../platform/realtime-hubs.js';

/** How often an idle portal stream writes a comment, so that proxies keep it open. */
export const PORTAL_KEEP_ALIVE_MS = 25_000;

/** One open portal stream: the customer it belongs to, and whether it is still signed in. */
export interface PortalStream {
  readonly raw: ServerResponse;
  /** Whether the stream's sign-in still holds; a stream whose sign-in ended is closed instead of told. */
  readonly signedIn: () => boolean;
}

/**
 * What follows a ticket live. The agents' lists hear of every opened or changed ticket on the workspace's
 * channel (the event carries no content); a portal customer hears of their own tickets only, on the
 * portal's streams, and only of what the portal shows them: public messages, status and rating.
 */
export class HelpdeskLive {
  private readonly streams = new Map<string, Set<PortalStream>>();

  constructor(private readonly context: FeatureContext) {}

  /**
   * A ticket of the workspace was opened, changed or removed. Every member holds the workspace's channel,
   * helpdesk readers or not, so the event names no ticket: the lists read what changed themselves.
   */
  ticketsChanged(workspaceId: string, actorId: string | null): void {
    realtimeHubOf(this.context).publishEvent(`workspace:${workspaceId}:${workspaceId}`, 'helpdesk.tickets', {}, actorId);
  }

  /** Tells the customer's open portal streams that one of their tickets changed as they see it. */
  tellCustomer(workspaceId: string, customerId: string | undefined, ticketId: string): void {
    if (!customerId) return;
    const held = this.streams.get(keyOf(workspaceId, customerId));
    if (!held) return;
    const frame = `event: ticket\ndata: ${JSON.stringify({ ticketId })}\n\n`;
    for (const stream of [...held]) {
      if (stream.signedIn()) stream.raw.write(frame);
      else stream.raw.end();
    }
  }

  /** Holds a stream until its connection closes. */
  attach(workspaceId: string, customerId: string, stream: PortalStream): void {
    const key = keyOf(workspaceId, customerId);
    const held = this.streams.get(key) ?? new Set<PortalStream>();
    held.add(stream);
    this.streams.set(key, held);
    const timer = setInterval(() => (stream.signedIn() ? stream.raw.write(': keep-alive\n\n') : stream.raw.end()), PORTAL_KEEP_ALIVE_MS);
    stream.raw.on('close', () => {
      clearInterval(timer);
      held.delete(stream);
      if (held.size === 0) this.streams.delete(key);
    });
  }

  /** Ends every stream, before the server waits for its connections. */
  closeAll(): void {
    for (const held of this.streams.values()) for (const stream of held) stream.raw.end();
    this.streams.clear();
  }
}

const keyOf = (workspaceId: string, customerId: string) => `${workspaceId}\n${customerId}`;

const lives = new WeakMap<FeatureContext, HelpdeskLive>();

/** The one `HelpdeskLive` of a stand-in, shared by the helpdesk, the portal and the customer inbox. */
export function helpdeskLiveOf(context: FeatureContext): HelpdeskLive {
  let live = lives.get(context);
  if (!live) {
    live = new HelpdeskLive(context);
    lives.set(context, live);
  }
  return live;
}
