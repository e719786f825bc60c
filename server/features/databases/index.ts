export { databaseDeps } from './database-deps.js';
export { databasesFeature } from './databases.js';
export { searchTextOf } from './row-values.js';
export { type ExportedDatabase, exportedDatabases } from './database-export.js';
