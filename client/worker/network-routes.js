// API calls go straight to the network, never through the worker: the worker keeps no copy of them (the
// page keeps its own device copies), and a call that waits for the worker to start, or behind the
// scripts it is fetching, waits for nothing. Where the browser takes routes at install, the worker is
// not even woken for them; elsewhere this listener, registered before the framework's, lets them pass.
(() => {
  const API_PATH = '/api/';
  /** Files named by their content's hash, by how a page loads them: what is kept under such a name never changes. */
  const HASHED_FILES = [
    { paths: ['/main-*.js', '/chunk-*.js'], destination: 'script' },
    { paths: ['/styles-*.css'], destination: 'style' },
    { paths: ['/media/*'], destination: 'font' },
  ];

  self.addEventListener('install', (event) => {
    if (typeof event.addRoutes !== 'function') return;
    // A refused route leaves the listener below to do the same.
    const pattern = (path) => (typeof URLPattern === 'function' ? new URLPattern(path, self.location.origin) : path);
    event
      .addRoutes([
        { condition: { urlPattern: pattern(`${API_PATH}*`) }, source: 'network' },
        // A hashed file the page loads is answered from the worker's copies without waking the worker, else
        // from the network: a page the worker takes over while it installs does not wait behind it, and no
        // file is fetched twice. The page has the worker copy each file it loaded by fetching it once more
        // (a fetch has no destination, so it reaches the worker).
        ...HASHED_FILES.flatMap(({ paths, destination }) =>
          paths.map((path) => ({ condition: { urlPattern: pattern(path), requestDestination: destination }, source: 'cache' })),
        ),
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
