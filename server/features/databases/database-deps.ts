import type { FastifyRequest } from 'fastify';
import { requireActor } from '../../core/actor.js';
import { fail } from '../../core/api-error.js';
import { keptUntilWritten } from '../../core/database.js';
import type { FeatureContext } from '../../core/feature.js';
import { type PageDeps, pageDeps } from '../pages/index.js';
import type { PageAction, PageReader } from '../pages/index.js';
import { pageAccess } from '../pages/index.js';
import type { PageRecord } from '../pages/index.js';
import { realtimeHubOf } from '../../platform/realtime-hubs.js';
import { workspaceFailures } from '../../platform/workspace-gate.js';
import { type DatabaseRecord, DatabaseStore } from './database-store.js';
import { RowPresenter, type RowReader } from './row-presenter.js';
import { RowStore } from './row-store.js';

export const databaseFailures = {
  notFound: () => fail.notFound('DATABASE_NOT_FOUND', 'No such database.'),
  propertyNotFound: () => fail.notFound('PROPERTY_NOT_FOUND', 'No such property.'),
  viewNotFound: () => fail.notFound('VIEW_NOT_FOUND', 'No such view.'),
  rowNotFound: () => fail.notFound('ROW_NOT_FOUND', 'No such row.'),
};

/** What the caller may do with a database: its page's `edit` and `edit_content`. */
export type DatabaseAction = 'edit' | 'edit_content';

/** A database the caller reads, with what they may do and the page it lives in. */
export interface OpenDatabase {
  database: DatabaseRecord;
  page: PageRecord;
  reader: PageReader;
  actions: DatabaseAction[];
  rowReader: RowReader;
}

export const databaseChannel = (workspaceId: string, databaseId: string): string => `database:${workspaceId}:${databaseId}`;

/** The live events of databases, on the database's channel. */
export class DatabaseEvents {
  private readonly hub;

  constructor(context: FeatureContext) {
    this.hub = realtimeHubOf(context);
  }

  row(workspaceId: string, databaseId: string, event: `row.${string}`, rowId: string, actorId: string): void {
    this.hub.publishEvent(databaseChannel(workspaceId, databaseId), event, { rowId }, actorId);
  }

  changed(workspaceId: string, databaseId: string, change: 'schema' | 'views' | 'updated', actorId: string): void {
    this.hub.publishEvent(databaseChannel(workspaceId, databaseId), 'database.changed', { change }, actorId);
  }
}

export interface DatabaseDeps {
  context: FeatureContext;
  pages: PageDeps;
  databases: DatabaseStore;
  rows: RowStore;
  presenter: RowPresenter;
  events: DatabaseEvents;
  /** Enters the workspace as a page reader. */
  enter(request: FastifyRequest, workspaceId: string): { reader: PageReader; userId: string };
  /** A database the reader may read, else `404 DATABASE_NOT_FOUND`. */
  open(reader: PageReader, workspaceId: string, databaseId: string): OpenDatabase;
  /** What the reader may do with a database's page, or null when they may not read it. */
  actionsOn(reader: PageReader, database: DatabaseRecord): DatabaseAction[] | null;
  require(open: OpenDatabase, action: DatabaseAction): void;
}

const databaseActions = (actions: readonly PageAction[]): DatabaseAction[] => actions.filter((action): action is DatabaseAction => action === 'edit' || action === 'edit_content');

export function databaseDeps(context: FeatureContext): DatabaseDeps {
  const pages = pageDeps(context);
  const { enter: enterPages } = pageAccess(pages);
  const databases = new DatabaseStore(context.db, context.now);
  const rows = new RowStore(context.db, pages.pages, context.now);
  const presenter = new RowPresenter(rows, databases, pages.users, context.now);

  // What a reader may read changes only with a write: what was found is kept for the next requests until any
  // row is written. Each request still names its caller, and is refused what they may not read.
  const readers = keptUntilWritten<PageReader>(context.db);
  const opened = keptUntilWritten<OpenDatabase>(context.db);

  const actionsOn = (reader: PageReader, database: DatabaseRecord): DatabaseAction[] | null => {
    const page = pages.pages.byId(database.workspaceId, database.pageId);
    const actions = page && pages.rights.actionsOn(reader, page);
    return actions ? databaseActions(actions) : null;
  };

  return {
    context,
    pages,
    databases,
    rows,
    presenter,
    events: new DatabaseEvents(context),
    enter(request, workspaceId) {
      const reader = readers(`${requireActor(request).userId}\n${workspaceId}`, () => enterPages(request, workspaceId).reader);
      return { reader, userId: reader.userId };
    },
    open(reader, workspaceId, databaseId) {
      return opened(JSON.stringify([reader.userId, reader.role, reader.permissions, workspaceId, databaseId]), () => openFor(reader, workspaceId, databaseId));
    },
    actionsOn,
    require(open, action) {
      if (!open.actions.includes(action)) throw workspaceFailures.denied();
    },
  };

  function openFor(reader: PageReader, workspaceId: string, databaseId: string): OpenDatabase {
    const database = databases.byId(workspaceId, databaseId);
    const page = database && pages.pages.byId(workspaceId, database.pageId);
    const pageActions = page && pages.rights.actionsOn(reader, page);
    if (!database || !page || !pageActions) throw databaseFailures.notFound();
    const actions = databaseActions(pageActions);
    const readable = new Map<string, boolean>([[database.id, true]]);
    const rowReader: RowReader = {
      rowActions: actions.includes('edit_content') ? ['edit_content', 'comment'] : pageActions.includes('comment') ? ['comment'] : [],
      mayReadDatabase(id) {
        if (!readable.has(id)) {
          const other = databases.byId(workspaceId, id);
          readable.set(id, other !== null && actionsOn(reader, other) !== null);
        }
        return readable.get(id)!;
      },
    };
    return { database, page, reader, actions, rowReader };
  }
}
