// The worker takes over the open pages when a settled page asks (see the page's worker start), not the
// moment it activates: a page still loading then would be taken over halfway, and the rest of its scripts
// would reach it through the worker, without the compiled code the browser keeps for them. A page that
// has gone by the time its message is read (it navigated on) is not taken at its word: the page that
// followed it asks once it has settled. Loaded before the framework's worker, whose activation claims them.
(() => {
  const claim = self.clients.claim.bind(self.clients);
  self.clients.claim = () => Promise.resolve();
  self.addEventListener('message', (event) => {
    if (event.data?.kind !== 'take-over' || !event.source) return;
    event.waitUntil(self.clients.get(event.source.id).then((asking) => (asking ? claim() : undefined)));
  });
})();
