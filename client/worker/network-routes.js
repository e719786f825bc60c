// API calls go straight to the network, never through the worker: the worker keeps no copy of them (the
// page keeps its own device copies), and a call that waits for the worker to start, or behind the
// scripts it is fetching, waits for nothing. Where the browser takes routes at install, the worker is
// not even woken for them; elsewhere this listener, registered before the framework's, lets them pass.
(() => {
  const API_PATH = '/api/';
  /** Scripts named by their content's hash. */
  const HASHED_SCRIPTS = ['/main-*.js', '/chunk-*.js'];

  self.addEventListener('install', (event) => {
    if (typeof event.addRoutes !== 'function') return;
    // A refused route leaves the listener below to do the same.
    const pattern = (path) => (typeof URLPattern === 'function' ? new URLPattern(path, self.location.origin) : path);
    event
      .addRoutes([
        { condition: { urlPattern: pattern(`${API_PATH}*`) }, source: 'network' },
        // A hashed script never changes under its name: the browser's own cache or the network answers it as
        // soon as the worker would, which keeps its copy for offline use and answers when the network fails.
        ...HASHED_SCRIPTS.map((path) => ({ condition: { urlPattern: pattern(path) }, source: 'race-network-and-fetch-handler' })),
        // An address opened in a new document: the worker, busy with its own fetches just after it installed,
        // can take a tenth of a second to answer from its copy; offline, its copy still answers.
        { condition: { requestMode: 'navigate' }, source: 'race-network-and-fetch-handler' },
      ])
      .catch(() => undefined);
  });

  self.addEventListener('fetch', (event) => {
    const url = new URL(event.request.url);
    if (url.origin !== self.location.origin || !url.pathname.startsWith(API_PATH)) return;
    // Without an answer from any listener, the browser fetches the request itself.
    event.stopImmediatePropagation();
  });
})();
