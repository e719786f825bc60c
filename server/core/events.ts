/**
 * What one feature tells the others, instead of reaching into their routes with hooks.
 * Features add their events to this map by declaration merging.
 */
export interface ServerEvents {
  /**
   * A page's content was saved: `text` is its whole plain text now, `actorId` who saved it (null for the
   * system). Emitted by the pages feature; search indexes the text and the activity feed records an edit.
   */
  'page.content-changed': { workspaceId: string; pageId: string; text: string; actorId: string | null };
  /** A person made a page (a database row's page is not one). The activity feed records it. */
  'page.created': { workspaceId: string; pageId: string; actorId: string };
  /**
   * A business record was made or changed in a way automations listen for: `event` names what
   * happened (`crm.lead.created`, `projects.task.completed`…), `filters` the values a trigger may be
   * narrowed by. Emitted by the feature that owns the record, from its routes only.
   */
  'record.event': { workspaceId: string; event: string; recordId: string; filters: Record<string, string | null>; actorId: string | null };
}

type Listener<K extends keyof ServerEvents> = (payload: ServerEvents[K]) => void;

export class EventHub {
  private readonly listeners = new Map<keyof ServerEvents, Listener<never>[]>();

  on<K extends keyof ServerEvents>(name: K, listener: Listener<K>): void {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), listener as Listener<never>]);
  }

  /** Listeners run in the order they were added, synchronously, inside the caller's request. */
  emit<K extends keyof ServerEvents>(name: K, payload: ServerEvents[K]): void {
    for (const listener of this.listeners.get(name) ?? []) (listener as Listener<K>)(payload);
  }
}
