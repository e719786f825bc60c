/*
 * Tests how PortalState follows a customer's event stream and passes on the chosen language. A
 * stub API hands out a Subject per connection, so a test plays the server by sending events or
 * errors, and counts connections by the number of Subjects. Effects run when TestBed.tick is
 * called and pauses pass when the fake clock is advanced, so the order of those calls matters.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { of, Subject } from 'rxjs';
import { type Locale } from '../../../common/i18n/locale';
import { RECONNECT_DELAYS_MS } from '../../core/realtime/reconnect-delay';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { HelpdeskPortalApi, type PortalEvent } from './helpdesk-portal-api';
import { type PortalChange, PortalState } from './portal-state';

describe('the portal following its customer’s tickets', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Gives a state that is signed in to 'w1' with its first stream open. The workspace is set
  // directly because the stub has no info or me call for load to use.
  function open() {
    const streams: Subject<PortalEvent>[] = [];
    const locales: Locale[] = [];
    const locale = signal<Locale>('fa');
    TestBed.configureTestingModule({
      providers: [
        PortalState,
        { provide: TranslationService, useValue: { locale } },
        {
          provide: HelpdeskPortalApi,
          useValue: {
            events: () => {
              const stream = new Subject<PortalEvent>();
              streams.push(stream);
              return stream;
            },
            setToken: () => undefined,
            setLocale: (_ws: string, chosen: Locale) => {
              locales.push(chosen);
              return of({ email: 'a@b.c' });
            },
          },
        },
      ],
    });
    const state = TestBed.inject(PortalState);
    const changes: PortalChange[] = [];
    state.changes.subscribe((change) => changes.push(change));
    state.ws.set('w1');
    // Signing in notes 'fa' as the language already told, so the tick below opens a stream but
    // reports no language.
    state.signedInAs('token', { id: 'c1', email: 'a@b.c', name: '' });
    TestBed.tick();
    return { state, streams, changes, locale, locales };
  }

  it('hands on ticket events, and after a lost stream opens it again and reports the gap once it is back', () => {
    const { streams, changes } = open();
    expect(streams).toHaveLength(1);
    streams[0]!.next({ type: 'ready' });
    streams[0]!.next({ type: 'ticket', ticketId: 't1' });
    expect(changes).toEqual(['t1']);

    streams[0]!.error(new HttpErrorResponse({ status: 0 }));
    // One millisecond short of the pause shows that the stream is not reopened early; the last
    // millisecond then opens it. The first stream had been ready, so the count starts at the first
    // delay.
    vi.advanceTimersByTime(RECONNECT_DELAYS_MS[0]! - 1);
    expect(streams).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(streams).toHaveLength(2);
    // Refused again before it opened: the next try waits longer.
    streams[1]!.error(new HttpErrorResponse({ status: 502 }));
    vi.advanceTimersByTime(RECONNECT_DELAYS_MS[1]! - 1);
    expect(streams).toHaveLength(2);
    vi.advanceTimersByTime(1);
    streams[2]!.next({ type: 'ready' });
    // The first stream's ready event added nothing; this one follows a gap and adds the null.
    expect(changes).toEqual(['t1', null]);
  });

  it('stops on a refused sign-in and when the customer signs out', () => {
    const { state, streams } = open();
    streams[0]!.error(new HttpErrorResponse({ status: 401 }));
    vi.advanceTimersByTime(60_000);
    expect(streams).toHaveLength(1);

    state.signOutLocally();
    // The effects must see the signed-out state. Without this tick, signedIn would be true again
    // by the next run, and no new stream would open.
    TestBed.tick();
    state.signedInAs('token', { id: 'c1', email: 'a@b.c', name: '' });
    TestBed.tick();
    expect(streams).toHaveLength(2);
    state.signOutLocally();
    TestBed.tick();
    expect(streams[1]!.observed).toBe(false);
  });

  it('tells the server a language chosen while signed in, once per change', () => {
    const { locale, locales } = open();
    expect(locales).toEqual([]);
    locale.set('ar');
    TestBed.tick();
    // A second tick without a change must not report 'ar' again.
    TestBed.tick();
    locale.set('en');
    TestBed.tick();
    expect(locales).toEqual(['ar', 'en']);
  });
});
