/*
 * Runs the support desk's frame on a real router with a faked HTTP backend, and checks which
 * requests it sends and what it draws from the answers. Each test opens the desk through one
 * shared helper, which configures the test bed, navigates, and returns functions to take pending
 * requests, settle the page and read its text. A test answers the requests it took, settles so
 * that the new signal values reach the DOM, and only then reads elements.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { PlatformAccessService } from '../../../core/platform/platform-access-service';
import { useTestLocale } from '../../../design/testing/test-translation';
import { registerDeskTexts } from '../desk-texts';
import { SupportDeskApi } from '../support-desk-api';
import { SupportDeskLayoutComponent } from './support-desk-layout';

/**
 * Fills the outlet in place of the list and ticket pages, so neither adds requests or markup of
 * its own.
 */
@Component({ template: '' })
class EmptyPage {}

/**
 * The statuses missing from byStatus exercise the fallback: the first test expects the in_progress
 * queue to read 0, not blank.
 */
const COUNTS = { all: 7, mine: 2, unassigned: 3, byStatus: { open: 4, resolved: 3 } };

async function openDesk(url: string, { manager = false } = {}) {
  // A writable signal rather than a plain boolean, so a test can make the person a manager after
  // the frame is already on screen.
  const isSupportManager = signal(manager);
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: PlatformAccessService, useValue: { isSupportManager } },
      provideRouter([
        {
          path: 'support-desk',
          component: SupportDeskLayoutComponent,
          children: [
            { path: '', pathMatch: 'full', component: EmptyPage },
            { path: 'tickets/:ticketId', component: EmptyPage },
          ],
        },
      ]),
    ],
  });
  // The tests compare English wording, so the locale and the desk's texts are in place before the
  // first navigation renders the frame.
  registerDeskTexts(await useTestLocale('en'));
  const harness = await RouterTestingHarness.create();
  const backend = TestBed.inject(HttpTestingController);
  await harness.navigateByUrl(url);
  // Needed after each flush or signal change: change detection runs the frame's effects and
  // redraws it, then the wait lets pending work finish.
  const settle = async () => {
    harness.detectChanges();
    await harness.fixture.whenStable();
  };
  const element = () => harness.fixture.nativeElement as HTMLElement;
  return {
    backend,
    router: TestBed.inject(Router),
    isSupportManager,
    settle,
    element,
    // Matching also takes the requests off the pending list, so a second call returns just those
    // sent since the first.
    queues: () => backend.match('/api/v1/admin/support/queues'),
    metrics: () => backend.match('/api/v1/admin/support/metrics'),
    // Gives null for an absent element and collapses whitespace, so template line breaks do not
    // affect comparisons.
    text: (selector: string) => element().querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null,
  };
}

describe('SupportDeskLayoutComponent', () => {
  it('asks the counts again after every navigation and every change made through the desk', async () => {
    const desk = await openDesk('/support-desk');
    // The frame's opening and the navigation that opened it.
    const opening = desk.queues();
    // The router creates the frame before it emits NavigationEnd, so the constructor's request is
    // followed by one from the event subscription.
    expect(opening).toHaveLength(2);
    opening.forEach((request) => request.flush(COUNTS));
    await desk.settle();
    expect(desk.text('[data-queue="all"] .count')).toBe('7');
    expect(desk.text('[data-queue="status:in_progress"] .count')).toBe('0');

    await desk.router.navigateByUrl('/support-desk?assignee=me');
    desk.queues().forEach((request) => request.flush({ ...COUNTS, mine: 3 }));
    await desk.settle();
    expect(desk.text('[data-queue="mine"] .count')).toBe('3');

    TestBed.inject(SupportDeskApi).setStatus('t1', 'resolved').subscribe();
    desk.backend.expectOne('/api/v1/admin/support/tickets/t1/status').flush({});
    // The write's announcement triggers the reload inside the flush above, so the request is
    // already pending without settling. No navigation took place, hence exactly one.
    const [afterChange, ...others] = desk.queues();
    expect(others).toHaveLength(0);
    afterChange.flush({ ...COUNTS, mine: 2 });
    await desk.settle();
    expect(desk.text('[data-queue="mine"] .count')).toBe('2');
  });

  it('keeps the last counts when a request fails, and asks again through the retry', async () => {
    const desk = await openDesk('/support-desk');
    const [first, second] = desk.queues();
    first.flush(COUNTS);
    // Answered after the success on purpose of order: the error handler sets only the failure
    // flag, so the 7 from the first answer has to survive.
    second.flush({ error: { code: 'OVERLOADED' } }, { status: 503, statusText: 'Unavailable' });
    await desk.settle();
    expect(desk.text('[data-queue="all"] .count')).toBe('7');
    expect(desk.text('[data-testid="desk-counts-failed"]')).toContain('Counts could not be loaded.');

    desk.element().querySelector<HTMLButtonElement>('[data-testid="desk-counts-failed"] button')!.click();
    desk.queues()[0].flush({ ...COUNTS, all: 8 });
    await desk.settle();
    expect(desk.element().querySelector('[data-testid="desk-counts-failed"]')).toBeNull();
    expect(desk.text('[data-queue="all"] .count')).toBe('8');
  });

  // In the first row page and sort are ignored, leaving assignee=me, which is exactly the "mine"
  // queue. In the second, priority leaves two filters against that queue's one, so nothing
  // matches. The third has a path other than the list's. Without a match the toggle falls back to
  // the first queue, all tickets.
  it.each([
    ['/support-desk?assignee=me&page=3&sort=number', 'mine', 'Assigned to me'],
    ['/support-desk?assignee=me&priority=high', null, 'All tickets'],
    ['/support-desk/tickets/t1', null, 'All tickets'],
  ])('at %s highlights %s and the narrow toggle reads %s', async (url, key, label) => {
    const desk = await openDesk(url);
    await desk.settle();
    const current = desk.element().querySelectorAll('a.queue[aria-current="page"]');
    expect([...current].map((link) => link.getAttribute('data-queue'))).toEqual(key ? [key] : []);
    expect(desk.text('[data-testid="desk-queue-toggle"]')).toBe(label);
  });

  it('links each queue to its own parameters only', async () => {
    // Starts from an address with a filter, a sort and a page, to prove that queue links replace
    // the current query instead of merging with it.
    const desk = await openDesk('/support-desk?priority=high&sort=number&page=2');
    await desk.settle();
    const href = (key: string) => desk.element().querySelector(`[data-queue="${key}"]`)?.getAttribute('href');
    expect(href('all')).toBe('/support-desk');
    expect(href('unassigned')).toBe('/support-desk?assignee=unassigned');
    expect(href('status:waiting_for_customer')).toBe('/support-desk?status=waiting_for_customer');
  });

  it('shows an agent who does not manage neither the badge nor the figures, and never asks for them', async () => {
    const desk = await openDesk('/support-desk');
    await desk.settle();
    expect(desk.metrics()).toHaveLength(0);
    expect(desk.element().querySelector('[data-testid="desk-manager"]')).toBeNull();
    expect(desk.element().querySelector('[data-testid="desk-metrics"]')).toBeNull();
  });

  it('asks a manager\'s figures once, also when the flag turns true later, and again only through the retry', async () => {
    const desk = await openDesk('/support-desk');
    await desk.settle();
    // The effect returned early while the flag was false, but it had read the flag, so setting it
    // runs the effect again.
    desk.isSupportManager.set(true);
    await desk.settle();
    expect(desk.text('[data-testid="desk-manager"]')).toBe('Support manager');
    desk.metrics()[0].flush({ error: { code: 'OVERLOADED' } }, { status: 503, statusText: 'Unavailable' });
    await desk.settle();
    expect(desk.text('[data-testid="desk-metrics-failed"]')).toContain('The figures could not be loaded.');

    await desk.router.navigateByUrl('/support-desk?assignee=me');
    await desk.settle();
    // A navigation reloads the counts but not the figures: they were marked as asked when the
    // request went out, and the failure does not undo that.
    expect(desk.metrics()).toHaveLength(0);

    desk.element().querySelector<HTMLButtonElement>('[data-testid="desk-metrics-failed"] button')!.click();
    // 5,400 seconds divided by 3,600 is the 1.5 h expected below.
    desk.metrics()[0].flush({ open: 12, resolved: 40, averageResolutionSeconds: 5_400 });
    await desk.settle();
    expect(desk.text('[data-figure="open"] dd')).toBe('12');
    expect(desk.text('[data-figure="resolved"] dd')).toBe('40');
    expect(desk.text('[data-figure="average"] dd')).toBe('1.5 h');
  });
});
