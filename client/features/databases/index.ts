// What the databases feature offers other features: its API client, its records, its texts and loaders
// of its screens and components (each loader imports its code only when called).
import { type Type } from '@angular/core';

export * from '../../../common/features/databases/database-model';
export { DatabasesApi } from './databases-api';
export { DATABASES_DICTIONARY } from './databases-dictionary';
export { DATABASES_SCHEMA_DICTIONARY } from './databases-schema-dictionary';

/** The full-page database, `app-database-page`, for the route `databases/:databaseId`. */
export const loadDatabasePage = (): Promise<Type<unknown>> => import('./database-page').then((unit) => unit.DatabasePageComponent);

/** The database view, `app-database-view` (inputs `databaseId`, `showHeader`, `syncUrl`), for a page's databases. */
export const loadDatabaseView = (): Promise<Type<unknown>> => import('./database-view').then((unit) => unit.DatabaseViewComponent);

/** The row panel, `app-database-row-panel` (inputs `workspaceId`, `databaseId`, `rowId`, `canWrite`), for a row's page. */
export const loadDatabaseRowPanel = (): Promise<Type<unknown>> => import('./row-panel/database-row-panel').then((unit) => unit.DatabaseRowPanelComponent);
