/*
 * Checks that linkSheet adds one link element per id and settles its promise on load and on error
 * alike. The specs share the test page's head, so the link is removed after each; otherwise the
 * next spec would find its id already taken.
 */
import { linkSheet } from './linked-sheet';

describe('linkSheet', () => {
  afterEach(() => document.getElementById('test-sheet')?.remove());

  it.each(['load', 'error'])('links the sheet once and answers every caller when it fires %s', async (outcome) => {
    let answered = 0;
    const first = linkSheet(document, 'test-sheet', 'test.css').then(() => answered++);
    const second = linkSheet(document, 'test-sheet', 'test.css').then(() => answered++);
    const links = document.head.querySelectorAll<HTMLLinkElement>('#test-sheet');
    expect(links.length).toBe(1);
    expect(links[0]!.rel).toBe('stylesheet');
    expect(links[0]!.getAttribute('href')).toBe('test.css');
    // One microtask turn lets an already resolved promise run its callback, so a count still at 0
    // shows that both callers wait for the event.
    await Promise.resolve();
    expect(answered).toBe(0);

    links[0]!.dispatchEvent(new Event(outcome));
    await Promise.all([first, second]);
    expect(answered).toBe(2);
    // Once it has loaded, a later caller is answered at once.
    await linkSheet(document, 'test-sheet', 'test.css');
  });

  it('answers at once for a sheet the page already carries', async () => {
    const link = document.createElement('link');
    link.id = 'test-sheet';
    document.head.appendChild(link);
    await linkSheet(document, 'test-sheet', 'test.css');
    expect(document.head.querySelectorAll('#test-sheet').length).toBe(1);
  });
});
