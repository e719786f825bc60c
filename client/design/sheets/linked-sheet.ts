/** Each linked sheet's load, so that a second caller waits for the same one. */
const loads = new WeakMap<Element, Promise<void>>();

/**
 * Links a style sheet that the page does not carry from the start, once per document (by `id`), and
 * answers when it has loaded. A sheet that fails to load answers too: the screen then shows without it.
 */
export function linkSheet(document: Document, id: string, href: string): Promise<void> {
  const linked = document.getElementById(id);
  if (linked) return loads.get(linked) ?? Promise.resolve();
  const link = document.createElement('link');
  link.id = id;
  link.rel = 'stylesheet';
  link.href = href;
  const load = new Promise<void>((done) => {
    link.addEventListener('load', () => done(), { once: true });
    link.addEventListener('error', () => done(), { once: true });
  });
  loads.set(link, load);
  document.head.appendChild(link);
  return load;
}
