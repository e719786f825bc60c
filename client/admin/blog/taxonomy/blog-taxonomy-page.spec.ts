/*
 * Tests the taxonomy page against a fake HTTP backend: which lists it asks for, what a save sends,
 * and how refusals read in each language. setUp creates the page with chosen permissions and
 * language, and answerLists then answers the three lists loaded on opening. A successful save
 * loads them again, so such a test answers them a second time. Any request left unanswered fails
 * the check after the test.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { Locale } from '../../../../common/i18n/locale';
import { PlatformAccessService } from '../../../core/platform/platform-access-service';
import { useTestLocale } from '../../../design/testing/test-translation';
import { BLOG_DICTIONARY } from '../blog-dictionary';
import { AdminBlogTaxonomyPageComponent } from './blog-taxonomy-page';

/**
 * Guides is a child of Tools, which lets the tests check that a stored parent is shown and sent
 * back. All three are English, while the page starts on Persian.
 */
const CATEGORIES = [
  { id: 'c-news', locale: 'en', name: 'News', slug: 'news', description: null, parentId: null, position: 0, posts: 0 },
  { id: 'c-tools', locale: 'en', name: 'Tools', slug: 'tools', description: null, parentId: null, position: 1, posts: 0 },
  { id: 'c-guides', locale: 'en', name: 'Guides', slug: 'guides', description: null, parentId: 'c-tools', position: 2, posts: 0 },
];

describe('AdminBlogTaxonomyPageComponent', () => {
  let backend: HttpTestingController;

  // Creating the component already sends the list requests, so the language, its texts and the
  // backend are prepared before it.
  const setUp = async (permissions: readonly string[], locale: Locale = 'en') => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: PlatformAccessService, useValue: { can: (permission: string) => permissions.includes(permission) } }],
    });
    (await useTestLocale(locale)).register(BLOG_DICTIONARY);
    backend = TestBed.inject(HttpTestingController);
    const fixture = TestBed.createComponent(AdminBlogTaxonomyPageComponent);
    fixture.detectChanges();
    return fixture;
  };
  // Expects exactly one open request per list. Once these are answered, the next request to the
  // categories address is the save of a new category, which uses the same address.
  const answerLists = () => {
    backend.expectOne('/api/v1/admin/blog/categories').flush(CATEGORIES);
    backend.expectOne('/api/v1/admin/blog/tags').flush([]);
    backend.expectOne('/api/v1/admin/blog/authors').flush([]);
  };
  // A refusal in the server's error shape with a single field issue, the part that the page's
  // message method reads first.
  const refusal = (field: string, issue: string) => ({ error: { code: 'VALIDATION_FAILED', message: 'Some fields are not valid.', requestId: 'r', details: [{ field, issue }] } });

  afterEach(() => backend.verify());

  it.each([
    ['a writer without the redirects right', ['blog.posts.write'], false],
    ['a keeper of redirects', ['blog.redirects.manage'], true],
  ])('asks for the redirects and shows them only to their keeper: %s', async (_, permissions, shown) => {
    const fixture = await setUp(permissions);
    answerLists();
    // match accepts zero requests, where expectOne would fail, so one test body serves both
    // permissions. The keeper's request carries an empty q, hence the list with one empty string.
    const asked = backend.match((request) => request.url === '/api/v1/admin/blog/redirects');
    expect(asked.map((request) => request.request.params.get('q'))).toEqual(shown ? [''] : []);
    asked.forEach((request) => request.flush([{ id: 'r1', fromPath: '/old', toPath: '/blog/', statusCode: 301, hits: 7 }]));
    fixture.detectChanges();
    const text = (fixture.nativeElement as HTMLElement).textContent ?? '';
    expect(text.includes('Redirects')).toBe(shown);
    expect(text.includes('/old')).toBe(shown);
  });

  it('shows the stored parent of a reopened category and sends names as typed', async () => {
    const fixture = await setUp(['blog.taxonomy.manage']);
    answerLists();
    const page = fixture.componentInstance;
    // The page starts on Persian, for which the fixtures hold no categories, so the language is
    // switched to theirs.
    page.locale.set('en');
    page.editCategory(CATEGORIES[2] as never);
    fixture.detectChanges();
    // Searches the whole document, so the dialog is found wherever it is attached.
    const parent = document.querySelector<HTMLSelectElement>('ds-dialog select')!;
    expect(parent.value).toBe('c-tools');
    expect(parent.selectedOptions[0]?.textContent?.trim()).toBe('Tools');

    // The trailing space must reach the server unchanged, while the emptied slug must arrive as
    // null. The parent and the position were not touched and go back as stored.
    page.set('name', 'Guides ');
    page.set('slug', '');
    page.save();
    const sent = backend.expectOne('/api/v1/admin/blog/categories/c-guides');
    expect(sent.request.body).toEqual({ locale: 'en', name: 'Guides ', slug: null, description: null, parentId: 'c-tools', position: 2 });
    sent.flush({ ...CATEGORIES[2], name: 'Guides ' });
    // The successful save has reloaded the lists. Redirects are not among them, as this user lacks
    // the right to them.
    answerLists();
    expect(page.editing()).toBeNull();
  });

  it('closes on Cancel while a save runs; the save still completes, reloads, and leaves a dialog opened since alone', async () => {
    const fixture = await setUp(['blog.taxonomy.manage']);
    answerLists();
    const page = fixture.componentInstance;
    page.newCategory();
    page.set('name', 'Events');
    page.save();
    fixture.detectChanges();
    const cancel = [...document.querySelectorAll<HTMLButtonElement>('ds-dialog button')].find((button) => button.textContent?.trim() === 'Cancel')!;
    // Cancel has to stay usable during a save, so the dialog can be left before the answer comes.
    expect(cancel.disabled).toBe(false);
    cancel.click();
    expect(page.editing()).toBeNull();

    page.editCategory(CATEGORIES[0] as never);
    // This answers the save of the first dialog. The opening count was 1 when it was sent and is 3
    // by now, after Cancel and the second opening, so the refusal must not touch the News dialog.
    // No lists follow, since only a success reloads them.
    backend.expectOne('/api/v1/admin/blog/categories').flush(refusal('slug', 'is already used'), { status: 400, statusText: 'Bad Request' });
    expect(page.editing()?.id).toBe('c-news');
    expect(page.formError()).toBe('');
  });

  it.each([
    ['en', 'slug', 'is already used', 'Address (slug): is already used'],
    ['fa', 'slug', 'is already used', 'نشانی (نامک): پیش‌تر به کار رفته است'],
    ['ar', 'toPath', 'leads back to the old path through other redirects', 'إلى العنوان: يعود إلى المسار القديم عبر إعادات توجيه أخرى'],
    ['fa', 'position', 'some rule the page does not know', 'position: some rule the page does not know'],
  ] as const)('shows a refused save in %s as the field and its issue', async (locale, field, issue, shown) => {
    const fixture = await setUp(['blog.taxonomy.manage', 'blog.redirects.manage'], locale);
    answerLists();
    // This user may manage redirects, so opening the page asks for them too; left unanswered, the
    // request would fail the closing check.
    backend.expectOne((request) => request.url === '/api/v1/admin/blog/redirects').flush([]);
    const page = fixture.componentInstance;
    page.newCategory();
    // Saves with an empty name: the page sends it all the same and leaves the judgement to the
    // server, whose refusal is then shown.
    page.save();
    backend.expectOne('/api/v1/admin/blog/categories').flush(refusal(field, issue), { status: 400, statusText: 'Bad Request' });
    // In the last row neither the field nor the issue has a translation, so both appear as the
    // server sent them, even on a Persian console.
    expect(page.formError()).toBe(shown);
    expect(page.editing()).not.toBeNull();
  });

  it('shows a refused deletion in the console\'s language', async () => {
    const fixture = await setUp(['blog.taxonomy.manage'], 'fa');
    answerLists();
    fixture.componentInstance.remove('tag', 't1');
    // There are no field details here, so the shown text comes from the error's own message, which
    // must be Persian although the server's wording is English.
    backend
      .expectOne('/api/v1/admin/blog/tags/t1')
      .flush({ error: { code: 'BLOG_TAG_IN_USE', message: 'A live article uses this tag.', requestId: 'r', details: [] } }, { status: 409, statusText: 'Conflict' });
    expect(fixture.componentInstance.error()).toBe('نوشته‌ای منتشرشده این برچسب را دارد.');
  });
});
