import { blogPostParams } from './admin-blog-api';
import { blogPostInput, blogPostForm, localToInstant } from './editor/blog-post-form';

describe('blogPostParams', () => {
  it.each([
    [{ q: '', status: '', locale: '', mine: false, trash: false, limit: 25, offset: 0 }, 'limit=25&offset=0'],
    [{ q: 'سلام', mine: true, limit: 25, offset: 25 }, 'q=%D8%B3%D9%84%D8%A7%D9%85&mine=true&limit=25&offset=25'],
    [{ trash: true, status: 'draft' }, 'trash=true&status=draft'],
  ])('sends %j as %s', (query, text) => {
    expect(blogPostParams(query).toString()).toBe(text);
  });
});

describe('the post form', () => {
  it('splits other keywords at both commas and sends empty texts as null', () => {
    const input = blogPostInput({ ...blogPostForm(null), title: ' Hi ', slug: ' ', secondaryKeywords: 'a، b, ,c' }, null, { type: 'doc', content: [] });
    expect(input).toMatchObject({ version: null, title: 'Hi', slug: null, excerpt: null, secondaryKeywords: ['a', 'b', 'c'] });
  });

  it('reads a typed local time as a UTC instant', () => {
    expect(localToInstant('')).toBeNull();
    expect(localToInstant('2026-03-01T09:30')).toBe(new Date(2026, 2, 1, 9, 30).toISOString());
  });
});
