// The sync server as a library: start it from a test or from another program.
export { buildSyncApp, healthRoute, noQuotas, syncRoutes, type QuotaOptions, type RateLimitOptions, type SyncAppOptions } from './app.js';
export { ConfigError, readConfig } from './config.js';
export { messages } from './messages.js';
export { openPostgresStore } from './postgres-store.js';
export { openSqliteStore } from './sqlite-store.js';
export type { StoredCopy, SyncStore } from './store.js';
export { defaultQuotas, startSyncServer, type RunningSyncServer, type StartSyncServerOptions } from './start.js';
