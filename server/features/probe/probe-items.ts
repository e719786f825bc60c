import type { FastifyInstance } from 'fastify';
import { requireActor } from '../../core/actor.js';
import { fail } from '../../core/api-error.js';
import { newId } from '../../core/ids.js';
import { pageOf } from '../../core/pages.js';

export interface ProbeItem {
  id: string;
  name: string;
}

/** What the list applied: each rename and each deletion, the latter with whether the page sent it keep-alive. */
export interface ProbeItemWrites {
  renames: { id: string; name: string }[];
  deletes: { id: string; keepalive: boolean }[];
}

interface ProbeList extends ProbeItemWrites {
  items: ProbeItem[];
}

const SEED = ['Quarterly report', 'Team offsite', 'Budget draft'];
const MAX_NAME = 120;
/** Browser tests set this header on fetch calls made with `keepalive`, which the wire does not show otherwise. */
export const KEEPALIVE_MARK = 'x-probe-keepalive';

/**
 * A small list per person with a rename and a deletion, counting the writes it applied, so that a
 * browser test can see what the client's optimistic changes really sent.
 */
export function registerProbeItems(app: FastifyInstance): void {
  const lists = new Map<string, ProbeList>();
  const listOf = (userId: string): ProbeList => {
    let list = lists.get(userId);
    if (!list) {
      list = { items: SEED.map((name) => ({ id: newId(), name })), renames: [], deletes: [] };
      lists.set(userId, list);
    }
    return list;
  };
  const find = (list: ProbeList, id: string): ProbeItem => {
    const item = list.items.find((candidate) => candidate.id === id);
    if (!item) throw fail.notFound('PROBE_ITEM_NOT_FOUND', 'The item does not exist.');
    return item;
  };

  app.get('/api/v1/probe/items', async (request) => {
    const { userId } = requireActor(request);
    return pageOf(listOf(userId).items, request.query as { limit?: unknown; cursor?: unknown });
  });

  app.get('/api/v1/probe/items/writes', async (request): Promise<ProbeItemWrites> => {
    const { renames, deletes } = listOf(requireActor(request).userId);
    return { renames, deletes };
  });

  app.patch<{ Params: { id: string } }>('/api/v1/probe/items/:id', async (request) => {
    const list = listOf(requireActor(request).userId);
    const item = find(list, request.params.id);
    const raw = (request.body as { name?: unknown } | null)?.name;
    const name = typeof raw === 'string' ? raw.trim() : '';
    if (name === '' || name.length > MAX_NAME) {
      throw fail.validation([{ field: 'name', issue: `must be 1 to ${MAX_NAME} characters` }]);
    }
    item.name = name;
    list.renames.push({ id: item.id, name });
    return item;
  });

  app.delete<{ Params: { id: string } }>('/api/v1/probe/items/:id', async (request, reply) => {
    const list = listOf(requireActor(request).userId);
    const item = find(list, request.params.id);
    list.items = list.items.filter((candidate) => candidate !== item);
    list.deletes.push({ id: item.id, keepalive: request.headers[KEEPALIVE_MARK] === '1' });
    return reply.code(204).send();
  });
}
