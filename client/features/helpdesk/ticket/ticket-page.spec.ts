/*
 * Covers the ticket page's two pure helpers: splitting tags drops blank pieces but keeps order and
 * duplicates, and uploaded files stay pending unless their ids were sent.
 */
import { afterSend, parseTags } from './ticket-page';

describe('ticket page helpers', () => {
  it('keeps a file uploaded while the message was sending for the next message', () => {
    const pending = [
      { id: 'a', name: 'a.png' },
      { id: 'b', name: 'b.png' },
      { id: 'late', name: 'late.pdf' },
    ];
    expect(afterSend(pending, ['a', 'b'])).toEqual([{ id: 'late', name: 'late.pdf' }]);
    expect(afterSend(pending, [])).toEqual(pending);
  });

  it.each([
    [' a, ,b ,', ['a', 'b']],
    ['x, y, x', ['x', 'y', 'x']],
    ['', []],
  ])('splits the tags text %j into %j', (text, tags) => {
    expect(parseTags(text)).toEqual(tags);
  });
});
