import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail } from './api-error.js';
import type { Documents, StoredDocument } from './documents.js';
import { pageOf } from './pages.js';

export type CollectionAction = 'list' | 'get' | 'create' | 'update' | 'remove';

/** What a plain JSON resource needs declared; the helper adds list, get, create, update and remove. */
export interface CollectionSpec<T extends object> {
  /** Name of the collection in the document store. */
  name: string;
  /** Route of the list below `/api/v1`, e.g. `/workspaces/:workspaceId/labels`; items live at `{base}/:id`. */
  base: string;
  /** The partition of the request (a workspace id, the caller's id); items of other scopes are not found. */
  scope: (request: FastifyRequest) => string;
  /** Throws an ApiFailure when the caller may not do this. Runs before anything is read. */
  authorize: (request: FastifyRequest, action: CollectionAction) => void;
  /** Builds a new item from the request body; throws `fail.validation` on bad input. */
  create?: (body: unknown, request: FastifyRequest) => T;
  /** Builds the changed item from the stored one and the body. */
  update?: (current: T, body: unknown, request: FastifyRequest) => T;
  defaultLimit?: number;
  /** Which operations exist; default all whose builder is given (list, get and remove always). */
  actions?: CollectionAction[];
  /** Turns a stored item into its JSON answer; default `{id, ...data, createdAt, updatedAt}`. */
  present?: (doc: StoredDocument<T>) => unknown;
}

export function defineCollection<T extends object>(app: FastifyInstance, docs: Documents, spec: CollectionSpec<T>): void {
  const present = spec.present ?? ((doc: StoredDocument<T>) => ({ id: doc.id, ...doc.data, createdAt: doc.createdAt, updatedAt: doc.updatedAt }));
  const actions = new Set<CollectionAction>(
    spec.actions ?? ['list', 'get', 'remove', ...(spec.create ? ['create' as const] : []), ...(spec.update ? ['update' as const] : [])],
  );
  const base = `/api/v1${spec.base}`;
  const item = `${base}/:id`;

  const load = (request: FastifyRequest): StoredDocument<T> => {
    const { id } = request.params as { id: string };
    const doc = docs.get<T>(spec.name, id);
    if (!doc || doc.scope !== spec.scope(request)) throw fail.notFound();
    return doc;
  };

  if (actions.has('list')) {
    app.get(base, async (request) => {
      spec.authorize(request, 'list');
      const page = pageOf(docs.list<T>(spec.name, spec.scope(request)), request.query as Record<string, unknown>, spec.defaultLimit);
      return { ...page, data: page.data.map(present) };
    });
  }
  if (actions.has('get')) {
    app.get(item, async (request) => {
      spec.authorize(request, 'get');
      return present(load(request));
    });
  }
  if (actions.has('create') && spec.create) {
    const create = spec.create;
    app.post(base, async (request, reply) => {
      spec.authorize(request, 'create');
      const doc = docs.insert(spec.name, spec.scope(request), create(request.body, request));
      return reply.code(201).send(present(doc));
    });
  }
  if (actions.has('update') && spec.update) {
    const update = spec.update;
    app.patch(item, async (request) => {
      spec.authorize(request, 'update');
      const doc = load(request);
      return present(docs.replace(spec.name, doc.id, update(doc.data, request.body, request))!);
    });
  }
  if (actions.has('remove')) {
    app.delete(item, async (request, reply) => {
      spec.authorize(request, 'remove');
      docs.remove(spec.name, load(request).id);
      return reply.code(204).send();
    });
  }
}
