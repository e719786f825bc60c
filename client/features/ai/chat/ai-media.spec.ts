/*
 * Checks which link the media component asks for by content type, what it does when a picture will
 * not load, and which signal the answered link ends up in. Each test builds the component through
 * one helper with a fake HTTP backend, answers the pending requests by hand and reads the
 * component's signals.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { AiMediaComponent } from './ai-media';

/**
 * The component queues its first request in a microtask, so the helper awaits one turn after the
 * first change detection; the tests count on that request being pending when this returns.
 */
async function setUp(contentType: string, name = 'a.png') {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideHttpClient(), provideHttpClientTesting(), { provide: CurrentWorkspace, useValue: { id: signal('w 1') } }],
  });
  const backend = TestBed.inject(HttpTestingController);
  const fixture = TestBed.createComponent(AiMediaComponent);
  fixture.componentRef.setInput('file', { fileId: 'f/1', name, contentType, sizeBytes: 3 });
  fixture.detectChanges();
  await Promise.resolve();
  return { media: fixture.componentInstance, backend };
}

/**
 * The space and the slash in the ids show that each id is encoded as one path segment: 'w 1'
 * becomes w%201 and 'f/1' becomes f%2F1.
 */
const LINK = '/api/v1/workspaces/w%201/files/f%2F1/download-url';

describe('AiMediaComponent', () => {
  it.each([
    ['image/png', 'disposition=inline'],
    ['video/mp4', 'disposition=inline&variant=playback'],
    ['application/pdf', 'disposition=attachment'],
  ])('asks a %s link with %s', async (contentType, query) => {
    const { backend } = await setUp(contentType);
    // The whole query string has to match, so an extra or a missing parameter fails the case.
    const request = backend.expectOne(`${LINK}?${query}`);
    expect(request.request.method).toBe('POST');
    request.flush({ url: 'https://files.example/x' });
  });

  it('a picture that fails asks one fresh link; a second failure shows the name card', async () => {
    const { media, backend } = await setUp('image/png');
    backend.expectOne(`${LINK}?disposition=inline`).flush({ url: 'https://files.example/old' });
    media.imageFailed();
    backend.expectOne(`${LINK}?disposition=inline`).flush({ url: 'https://files.example/new' });
    expect([media.url(), media.failed()]).toEqual(['https://files.example/new', false]);
    media.imageFailed();
    // The one retry is spent, so the second failure sends no request.
    backend.expectNone(`${LINK}?disposition=inline`);
    expect(media.failed()).toBe(true);
  });

  it('a file keeps its link for the download card only', async () => {
    const { media, backend } = await setUp('application/pdf', 'report.pdf');
    backend.expectOne(`${LINK}?disposition=attachment`).flush({ url: 'https://files.example/r' });
    expect([media.downloadLink(), media.url(), media.extension()]).toEqual(['https://files.example/r', null, 'PDF']);
  });
});
