/*
 * Tests the article list against a fake HTTP backend and fake timers, so the pause before each
 * request can be stepped through exactly. Each test opens the page, moves the clock past the
 * pause, answers the expected address and checks the signals. Every request has to be answered
 * within its test, because the check after each one fails on any left open.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { PlatformAccessService } from '../../../core/platform/platform-access-service';
import { useTestLocale } from '../../../design/testing/test-translation';
import { BLOG_DICTIONARY } from '../blog-dictionary';
import { AdminBlogPostsPageComponent } from './blog-posts-page';

const row = (n: number) => ({ id: `p${n}`, title: `Post ${n}`, slug: `post-${n}`, locale: 'en', status: 'draft', visibility: 'public', unpublishedChanges: false, updatedAt: '2026-01-01T00:00:00Z', lastPublishedAt: null });
/**
 * A slice of the list as the server answers it: page(25, 25, 60) holds p25 to p49 and reports 60
 * in all.
 */
const page = (from: number, count: number, total: number) => ({ items: Array.from({ length: count }, (_, i) => row(from + i)), total });

describe('AdminBlogPostsPageComponent', () => {
  let backend: HttpTestingController;

  beforeEach(async () => {
    // Has to come before the component is created, since its constructor already starts the 150 ms
    // pause, which must run on the fake clock.
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideRouter([]), { provide: PlatformAccessService, useValue: { can: () => false } }],
    });
    // The texts are registered before the page is rendered, so its template finds them.
    (await useTestLocale('en')).register(BLOG_DICTIONARY);
    backend = TestBed.inject(HttpTestingController);
  });
  afterEach(() => {
    backend.verify();
    vi.useRealTimers();
  });

  const open = () => {
    const fixture = TestBed.createComponent(AdminBlogPostsPageComponent);
    fixture.detectChanges();
    return fixture;
  };
  // Compares the whole address including the query string, so the order of the parameters counts,
  // and a filter sent although unset would fail the match.
  const answer = (url: string, body: object) => backend.expectOne((request) => request.urlWithParams === url).flush(body);

  it('asks once, 150 ms after opening, and pages through 60 articles by offset', async () => {
    const fixture = open();
    // At 149 ms nothing may have been sent; the one further millisecond completes the pause and
    // releases the request.
    await vi.advanceTimersByTimeAsync(149);
    backend.expectNone(() => true);
    await vi.advanceTimersByTimeAsync(1);
    answer('/api/v1/admin/blog/posts?limit=25&offset=0', page(0, 25, 60));
    // The first page held 25 rows, so the next offsets are 25 and 50, and the last page brings the
    // remaining 10 of 60.
    for (const [offset, count] of [[25, 25], [50, 10]]) {
      fixture.detectChanges();
      fixture.componentInstance.more();
      await vi.advanceTimersByTimeAsync(150);
      answer(`/api/v1/admin/blog/posts?limit=25&offset=${offset}`, page(offset, count, 60));
    }
    expect(fixture.componentInstance.items()).toHaveLength(60);
    fixture.detectChanges();
    // With all 60 rows loaded the button for more must be gone.
    expect((fixture.nativeElement as HTMLElement).querySelector('.load-more')).toBeNull();
  });

  it('sends one request for quick typing, a trimmed search, and restarts from the first row', async () => {
    const fixture = open();
    await vi.advanceTimersByTimeAsync(150);
    answer('/api/v1/admin/blog/posts?limit=25&offset=0', page(0, 25, 30));
    const component = fixture.componentInstance;
    component.query.set(' h');
    component.refresh();
    // The second refresh comes 100 ms after the first, inside its pause, and starts the pause
    // again. Only one request leaves, 150 ms after the second, with the filters as they are then.
    await vi.advanceTimersByTimeAsync(100);
    component.query.set(' hi ');
    component.mine.set(true);
    component.refresh();
    await vi.advanceTimersByTimeAsync(150);
    answer('/api/v1/admin/blog/posts?q=hi&mine=true&limit=25&offset=0', page(0, 2, 2));
    // Two rows are left of the former 25: an answer for offset 0 replaces the list instead of
    // adding to it.
    expect(component.items().map((item) => item.id)).toEqual(['p0', 'p1']);
  });

  it('keeps the rows shown when a further page fails', async () => {
    const fixture = open();
    await vi.advanceTimersByTimeAsync(150);
    answer('/api/v1/admin/blog/posts?limit=25&offset=0', page(0, 25, 30));
    fixture.componentInstance.more();
    await vi.advanceTimersByTimeAsync(150);
    // The failure belongs to offset 25. The 25 rows of the first page must survive it, with failed
    // set beside them.
    backend.expectOne('/api/v1/admin/blog/posts?limit=25&offset=25').flush({ error: { code: 'X', message: 'no', requestId: 'r', details: [] } }, { status: 500, statusText: 'Server Error' });
    expect(fixture.componentInstance.items()).toHaveLength(25);
    expect(fixture.componentInstance.failed()).toBe(true);
  });
});
