// The client's background worker: the API calls' way past it, when it takes over open pages, the
// framework's worker (app shell cache, updates, push notices), then the replay of queued page edits.
// Builds without the framework's worker (development) skip it.
importScripts('network-routes.js');
importScripts('take-over.js');
try {
  importScripts('ngsw-worker.js');
} catch {
  // no framework worker in this build
}
importScripts('outbox-replay.js');
