/*
 * Covers where a key moves the toolbar's focus, which entries are visible, and how the site and
 * blog tool sets relate.
 */
import { BLOG_EDITOR_TOOLS, onToolbarKey, SITE_EDITOR_TOOLS, visibleTools } from './editor-tools';

describe('onToolbarKey', () => {
  // The toolbar here has five entries. ArrowRight from 0 in rtl steps back to -1, and adding the
  // count before the second remainder turns that into 4.
  it.each([
    ['ArrowRight', 0, 'ltr', 1],
    ['ArrowRight', 0, 'rtl', 4],
    ['ArrowLeft', 0, 'ltr', 4],
    ['ArrowLeft', 4, 'rtl', 0],
    ['ArrowRight', 4, 'ltr', 0],
    ['Home', 3, 'rtl', 0],
    ['End', 1, 'ltr', 4],
    ['Tab', 1, 'ltr', null],
    ['a', 1, 'rtl', null],
  ] as const)('%s from %i in %s goes to %s', (key, index, dir, next) => {
    expect(onToolbarKey(key, index, 5, dir)).toBe(next);
  });

  // Without the early return, a remainder by zero would give NaN as the index.
  it('leaves an empty toolbar alone', () => {
    expect(onToolbarKey('ArrowRight', 0, 0, 'ltr')).toBeNull();
  });
});

describe('visible tools', () => {
  const ids = (inTable: boolean, media: boolean) => visibleTools(BLOG_EDITOR_TOOLS, inTable, media).map((tool) => tool.id);

  it('shows the table entries only inside a table, and media entries only where allowed', () => {
    expect(ids(false, true)).not.toContain('rowAfter');
    expect(ids(true, true)).toEqual(expect.arrayContaining(['table', 'rowAfter', 'colAfter', 'deleteRow', 'deleteCol', 'deleteTable']));
    expect(ids(false, false)).not.toEqual(expect.arrayContaining(['image']));
    expect(ids(false, false)).not.toContain('embed');
  });

  it('keeps every site entry in the blog editor', () => {
    const blog = new Set(BLOG_EDITOR_TOOLS.map((tool) => tool.id));
    // Comparing the leftover entries with an empty list makes a failure show which tools the blog
    // lacks.
    expect(SITE_EDITOR_TOOLS.filter((tool) => !blog.has(tool.id))).toEqual([]);
  });
});
