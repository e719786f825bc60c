/*
 * Gives each signed-in person a private list of three items held in memory, and records the
 * renames and deletions applied to it. Every route takes the user id from the request and goes
 * through listOf, which makes the list on first use. The two changing routes then look the item up
 * with find, so an unknown id is refused before anything is changed or recorded.
 */
import { requireActor } from '../../core/actor.js';
import { fail } from '../../core/api-error.js';
import { newId } from '../../core/ids.js';
import { pageOf } from '../../core/pages.js';
import { type Api, NoContent, PageQuery } from '../../core/schema.js';
import { type ProbeItem, ProbeItemAnswer, ProbeItemPageAnswer, type ProbeItemWrites, ProbeItemWritesAnswer } from '../../../common/features/probe/probe-answers.js';
import { ProbeItemParams, ProbeItemRename } from '../../../common/features/probe/probe-requests.js';

interface ProbeList extends ProbeItemWrites {
  items: ProbeItem[];
}

const SEED = ['Quarterly report', 'Team offsite', 'Budget draft'];
/** Browser tests set this header on fetch calls made with `keepalive`, which the wire does not show otherwise. */
export const KEEPALIVE_MARK = 'x-probe-keepalive';

/**
 * A small list per person with a rename and a deletion, counting the writes it applied, so that a
 * browser test can see what the client's optimistic changes really sent.
 */
export function registerProbeItems(api: Api): void {
  // Lives as long as this registration: a new server starts with no lists and no records.
  const lists = new Map<string, ProbeList>();
  const listOf = (userId: string): ProbeList => {
    let list = lists.get(userId);
    if (!list) {
      // Ids are made anew for each person, so an item id from one list is not found in another.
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

  api.get('/probe/items', { schema: { querystring: PageQuery, response: { 200: ProbeItemPageAnswer } } }, async (request) => {
    const { userId } = requireActor(request);
    return pageOf(listOf(userId).items, request.query);
  });

  api.get('/probe/items/writes', { schema: { response: { 200: ProbeItemWritesAnswer } } }, async (request): Promise<ProbeItemWrites> => {
    const { renames, deletes } = listOf(requireActor(request).userId);
    // Picks out the two records, because the list object carries the items as well.
    return { renames, deletes };
  });

  api.patch('/probe/items/:id', { schema: { params: ProbeItemParams, body: ProbeItemRename, response: { 200: ProbeItemAnswer } } }, async (request) => {
    const list = listOf(requireActor(request).userId);
    const item = find(list, request.params.id);
    const name = request.body.name.trim();
    // Changed in place, so the item keeps its position; '  Renamed ' is stored and recorded as
    // 'Renamed'.
    item.name = name;
    list.renames.push({ id: item.id, name });
    return item;
  });

  api.delete('/probe/items/:id', { schema: { params: ProbeItemParams, response: { 204: NoContent } } }, async (request, reply) => {
    const list = listOf(requireActor(request).userId);
    const item = find(list, request.params.id);
    list.items = list.items.filter((candidate) => candidate !== item);
    // Reached once per item, since a repeated deletion already fails in find. A missing header, or
    // one other than '1', records false.
    list.deletes.push({ id: item.id, keepalive: request.headers[KEEPALIVE_MARK] === '1' });
    return reply.code(204).send();
  });
}
