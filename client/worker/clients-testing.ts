// The browser's clients of a worker's global scope, on the test's window that stands for it; imported before
// a worker script that reads them as it loads. Counts the real claims; `open` holds the ids of open pages.
export const claims = { count: 0 };
export const open = new Set<string>();
const clients = {
  claim: (): Promise<void> => Promise.resolve(void (claims.count += 1)),
  get: (id: string): Promise<{ id: string } | undefined> => Promise.resolve(open.has(id) ? { id } : undefined),
};
Object.defineProperty(self, 'clients', { value: clients, configurable: true });
