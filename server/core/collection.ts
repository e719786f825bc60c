import type { FastifyRequest } from 'fastify';
import { fail } from './api-error.js';
import type { Documents, StoredDocument } from './documents.js';
import { pageOf } from './pages.js';
import { type Api, IdParams, PageQuery, type Static, type TSchema } from './schema.js';

export type CollectionAction = 'list' | 'get' | 'create' | 'update' | 'remove';

/** What a plain JSON resource needs declared; the helper adds list, get, create, update and remove. */
export interface CollectionSpec<T extends object, C extends TSchema = TSchema, U extends TSchema = TSchema> {
  /** Name of the collection in the document store. */
  name: string;
  /**
   * Route of the list under the feature's prefix, e.g. `/workspaces/:workspaceId/labels`; items live at
   * `{base}/:id`. Every `:part` of the path is an id.
   */
  base: string;
  /** The partition of the request (a workspace id, the caller's id); items of other scopes are not found. */
  scope: (request: FastifyRequest) => string;
  /** Throws an ApiFailure when the caller may not do this. Runs before anything is read. */
  authorize: (request: FastifyRequest, action: CollectionAction) => void;
  /** The schema of a new item's body, and how the checked body becomes the item (throwing `fail.validation` on what a schema cannot tell). */
  create?: { body: C; build: (body: Static<C>, request: FastifyRequest) => T };
  /** The schema of a change's body, and how the stored item and the checked body become the changed item. */
  update?: { body: U; build: (current: T, body: Static<U>, request: FastifyRequest) => T };
  defaultLimit?: number;
  /** Which operations exist; default all whose builder is given (list, get and remove always). */
  actions?: CollectionAction[];
  /** Turns a stored item into its JSON answer; default `{id, ...data, createdAt, updatedAt}`. */
  present?: (doc: StoredDocument<T>) => unknown;
}

export function defineCollection<T extends object, C extends TSchema = TSchema, U extends TSchema = TSchema>(
  api: Api,
  docs: Documents,
  spec: CollectionSpec<T, C, U>,
): void {
  const present = spec.present ?? ((doc: StoredDocument<T>) => ({ id: doc.id, ...doc.data, createdAt: doc.createdAt, updatedAt: doc.updatedAt }));
  const actions = new Set<CollectionAction>(
    spec.actions ?? ['list', 'get', 'remove', ...(spec.create ? ['create' as const] : []), ...(spec.update ? ['update' as const] : [])],
  );
  const base = spec.base;
  const item = `${base}/:id`;
  const baseParams = [...base.matchAll(/:([A-Za-z0-9_]+)/g)].map((match) => match[1]);
  const listParams = IdParams(...baseParams);
  const itemParams = IdParams(...baseParams, 'id');

  const load = (request: FastifyRequest, id: string): StoredDocument<T> => {
    const doc = docs.get<T>(spec.name, id);
    if (!doc || doc.scope !== spec.scope(request)) throw fail.notFound();
    return doc;
  };

  if (actions.has('list')) {
    api.get(base, { schema: { params: listParams, querystring: PageQuery } }, async (request) => {
      spec.authorize(request, 'list');
      const page = pageOf(docs.list<T>(spec.name, spec.scope(request)), request.query, spec.defaultLimit);
      return { ...page, data: page.data.map(present) };
    });
  }
  if (actions.has('get')) {
    api.get(item, { schema: { params: itemParams } }, async (request) => {
      spec.authorize(request, 'get');
      return present(load(request, request.params.id));
    });
  }
  if (actions.has('create') && spec.create) {
    const create = spec.create;
    // The provider cannot resolve a schema that is still a type parameter; the validator has checked the body against it.
    api.post(base, { schema: { params: listParams, body: create.body } }, async (request, reply) => {
      spec.authorize(request, 'create');
      const doc = docs.insert(spec.name, spec.scope(request), create.build(request.body as Static<C>, request));
      return reply.code(201).send(present(doc));
    });
  }
  if (actions.has('update') && spec.update) {
    const update = spec.update;
    api.patch(item, { schema: { params: itemParams, body: update.body } }, async (request) => {
      spec.authorize(request, 'update');
      const doc = load(request, request.params.id);
      return present(docs.replace(spec.name, doc.id, update.build(doc.data, request.body as Static<U>, request))!);
    });
  }
  if (actions.has('remove')) {
    api.delete(item, { schema: { params: itemParams } }, async (request, reply) => {
      spec.authorize(request, 'remove');
      docs.remove(spec.name, load(request, request.params.id).id);
      return reply.code(204).send();
    });
  }
}
