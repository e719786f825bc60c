/*
 * Renders the document view with one address at a time and checks which source its iframe ends up
 * with: an API path of the page's own origin is framed by its path, and the other addresses leave
 * the view empty.
 */
import { TestBed } from '@angular/core/testing';
import { useTestLocale } from '../../../design/testing/test-translation';
import { DocumentViewComponent } from './document-view';

describe('DocumentViewComponent in a browser', () => {
  async function render(url: string | null) {
    await useTestLocale('en');
    const fixture = TestBed.createComponent(DocumentViewComponent);
    fixture.componentRef.setInput('url', url);
    fixture.componentRef.setInput('name', 'brief.pdf');
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  it.each<[string, string | null, string | null]>([
    ['frames an API path of its own origin', '/api/v1/files/inline?token=abc', '/api/v1/files/inline?token=abc'],
    ['frames an absolute address on its own origin by its path', `${location.origin}/api/v1/workspaces/w1/files/f1/content`, '/api/v1/workspaces/w1/files/f1/content'],
    ['shows nothing for another origin', 'https://storage.example.org/api/v1/files/inline?token=abc', null],
    ['shows nothing for a path outside the API', '/assets/brief.pdf', null],
    ['shows nothing for a script address', 'javascript:alert(1)', null],
    ['shows nothing without an address', null, null],
  ])('%s', async (_case, url, framed) => {
    const host = await render(url);
    const frame = host.querySelector('iframe');
    // A missing iframe and a missing `src` both read as null, so refused addresses compare against
    // null. The text check after it also rules out a card in the frame's place.
    expect(frame?.getAttribute('src') ?? null).toBe(framed);
    if (!framed) expect(host.textContent?.trim()).toBe('');
  });
});
