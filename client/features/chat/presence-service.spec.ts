/*
 * Drives PresenceService on faked timers, covering heartbeats, withdrawal, typing during a report,
 * and lookups. Reports and lookups go through HttpClient and are answered by the testing
 * controller, while withdrawals go through a stubbed global fetch and are collected in fetches.
 * Each test calls setup itself and has to deal with the report that leaves at once before it can
 * count later ones.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AuthService } from '../../core/auth/auth-service';
import { idempotencyInterceptor } from '../../core/http/idempotency-interceptor';
import { busyTracker } from '../../core/toasts/busy-action-tracker';
import { PRESENCE_HEARTBEAT_MS, PresenceService } from './presence-service';

describe('PresenceService', () => {
  let fetches: [string, RequestInit][];

  function setup() {
    fetches = [];
    vi.stubGlobal('fetch', vi.fn((url: string, init: RequestInit) => (fetches.push([url, init]), Promise.resolve(new Response(null, { status: 204 })))));
    // The user is a signal because the service follows it in an effect; the token ends up in the
    // header of the withdrawal.
    TestBed.configureTestingModule({
      providers: [provideHttpClient(withInterceptors([idempotencyInterceptor])), provideHttpClientTesting(), { provide: AuthService, useValue: { user: signal({ id: 'u1' }), token: () => 'tok' } }],
    });
    const service = TestBed.inject(PresenceService);
    // Effects run on a tick; without it the service would not know its user yet and no report
    // would have left.
    TestBed.tick();
    return { service, http: TestBed.inject(HttpTestingController) };
  }

  // Comes before setup, since the service notes the time of the last input as it is built and
  // starts its interval soon after.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('beats at once and every minute, withdraws after three minutes untouched, and reports again at the next input', async () => {
    const { service, http } = setup();
    http.expectOne({ method: 'POST', url: '/api/v1/me/presence' }).flush(null);
    // The beats at one, two and three minutes still report, because the limit is passed only by
    // more than three minutes, and the third beat stands at exactly three.
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(PRESENCE_HEARTBEAT_MS);
      http.expectOne({ method: 'POST', url: '/api/v1/me/presence' }).flush(null);
    }
    expect(fetches).toHaveLength(0);
    // The fourth beat finds four minutes without input and withdraws instead of reporting.
    await vi.advanceTimersByTimeAsync(PRESENCE_HEARTBEAT_MS);
    http.expectNone('/api/v1/me/presence');
    // Leaving the page takes the report back through a request that outlives it, on the desktop-safe path.
    expect(fetches).toEqual([[`/api/v1/me/presence/${service.device}`, { method: 'DELETE', keepalive: true, headers: { authorization: 'Bearer tok' } }]]);
    // The key press only notes the time; the report waits for the next beat.
    document.dispatchEvent(new KeyboardEvent('keydown'));
    await vi.advanceTimersByTimeAsync(PRESENCE_HEARTBEAT_MS);
    http.expectOne({ method: 'POST', url: '/api/v1/me/presence' });
  });

  it('a report is no one’s action: an Enter typed into the field last used still reaches it while the report runs', () => {
    const field = document.createElement('div');
    field.setAttribute('contenteditable', 'true');
    document.body.append(field);
    busyTracker.install(document);
    const enter = () => {
      const event = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
      field.dispatchEvent(event);
      return event;
    };
    try {
      // The first report leaves in the same turn as an Enter in a page being typed into.
      enter();
      const { http } = setup();
      const report = http.expectOne('/api/v1/me/presence');
      // The report is still unanswered here, the moment at which a tracked request would mark the
      // field busy and hold back its keys.
      expect(field.hasAttribute('aria-busy')).toBe(false);
      expect(enter().defaultPrevented).toBe(false);
      report.flush(null);
    } finally {
      // The tracker listens on the shared document, so it is removed even when an assertion fails,
      // or it would reach into other tests.
      busyTracker.reset();
      busyTracker.uninstall();
      field.remove();
    }
  });

  it('leaving the page twice withdraws once', () => {
    const { http } = setup();
    http.expectOne('/api/v1/me/presence').flush(null);
    window.dispatchEvent(new Event('pagehide'));
    // The first event cleared the reported flag, so this one finds nothing to take back.
    window.dispatchEvent(new Event('pagehide'));
    expect(fetches).toHaveLength(1);
  });

  it('looks a person up once within 30 seconds unless forced, and again after a failure', async () => {
    const { service, http } = setup();
    http.expectOne('/api/v1/me/presence').flush(null);
    void service.load('w1', ['a', 'a', 'b']);
    http.expectOne('/api/v1/workspaces/w1/presence?userIds=a,b').flush({ data: [{ userId: 'a', hidden: true }] });
    // Advancing by zero lets the pending promise steps run, so the answer is stored before it is
    // read.
    await vi.advanceTimersByTimeAsync(0);
    expect(service.hidden('a')).toBe(true);
    void service.load('w1', ['a']);
    http.expectNone((request) => request.url.startsWith('/api/v1/workspaces/w1/presence'));
    void service.load('w1', ['a'], true);
    http.expectOne('/api/v1/workspaces/w1/presence?userIds=a').flush('down', { status: 503, statusText: 'Unavailable' });
    await vi.advanceTimersByTimeAsync(0);
    // The failure dropped the lookup time of this id, so even an unforced call asks again at once.
    void service.load('w1', ['a']);
    http.expectOne('/api/v1/workspaces/w1/presence?userIds=a');
  });
});
