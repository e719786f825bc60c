import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { of } from 'rxjs';
import { type PushDevice } from '../../../core/push/push-config';
import { accountMoreEn } from '../../../foundation/i18n/parts/account-more-en';
import { errorsEn } from '../../../foundation/i18n/parts/errors-en';
import { frameEn } from '../../../foundation/i18n/parts/frame-en';
import { OfflineStore } from '../../../core/offline/offline-store';
import { type OutboxSummary, PageSyncOutbox } from '../../../core/offline/page-sync-outbox';
import { ResponseCache } from '../../../core/offline/response-cache';
import { InstallPromptService } from '../../../core/push/install-prompt-service';
import { WebPushService } from '../../../core/push/web-push-service';
import { ACCOUNT_DICTIONARY } from '../account-dictionary';
import { useTestLocale } from '../../../design/testing/test-translation';
import { OfflineDataPageComponent } from './offline-data-page';

/**
 * Builds a summary whose key follows from the page: row('a', 'pending') has the key 'ws:a' and the
 * title 'Page a'. The fixed count of 3 is what the test for '3 changes' relies on.
 */
const row = (pageId: string, state: OutboxSummary['state'], error: string | null = null): OutboxSummary => ({
  key: `ws:${pageId}`,
  workspaceId: 'ws',
  pageId,
  pageTitle: `Page ${pageId}`,
  state,
  error,
  changes: 3,
  updatedAt: Date.UTC(2026, 0, 5),
});

/**
 * Takes the starting rows and devices, and has to be awaited, because the page loads its data
 * asynchronously.
 */
async function render(rows: OutboxSummary[], devices: PushDevice[] = []) {
  const summaries = signal(rows);
  // Holds just the members the page uses. pending is counted once from the starting rows and
  // doesn't follow a later discard.
  const outbox = {
    summaries,
    syncing: signal(false),
    pending: signal(rows.filter((item) => item.state === 'pending').length),
    kick: vi.fn(),
    retry: vi.fn(),
    discard: vi.fn((key: string) => {
      // Removes the row from the same signal the page shows, so a confirmed discard makes it
      // vanish from the document as well as being recorded.
      summaries.update((list) => list.filter((item) => item.key !== key));
      return Promise.resolve();
    }),
  };
  // The state is 'unsupported' rather than 'loading' because loadDevices returns early while
  // loading and the device list would stay empty. removeDevice emits one value, since the page
  // awaits it with firstValueFrom, which rejects when a stream completes without any.
  const push = {
    load: () => Promise.resolve(),
    state: signal('unsupported'),
    busy: signal(false),
    devices: () => of(devices),
    disable: vi.fn(() => Promise.resolve()),
    removeDevice: vi.fn(() => of(undefined)),
  };
  // Replaces the services that would otherwise reach browser storage, push or the install prompt;
  // the router is provided for the page's links.
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: PageSyncOutbox, useValue: outbox },
      { provide: ResponseCache, useValue: { stats: () => Promise.resolve({ entries: 0, bytes: 0, newest: null }), clear: vi.fn() } },
      { provide: OfflineStore, useValue: { persistent: true } },
      { provide: WebPushService, useValue: push },
      { provide: InstallPromptService, useValue: { available: signal(false), installed: signal(false), manualOnly: signal(false) } },
    ],
  });
  // Merges the real English tables, so the tests read the same words as the page; 'page.untitled'
  // is added by hand.
  await useTestLocale('en', { en: { ...accountMoreEn, ...ACCOUNT_DICTIONARY['en'], ...frameEn, ...errorsEn, 'page.untitled': 'Untitled' } });
  const fixture = TestBed.createComponent(OfflineDataPageComponent);
  // Lets the work started in the constructor finish, so the devices are in the list before a test
  // looks for them.
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  // Matches on part of the row's text and asserts that a row exists, so a wrong title surfaces as
  // a failure at the first use of the result.
  const rowOf = (title: string) => [...element.querySelectorAll<HTMLElement>('[data-testid="outbox-rows"] li')].find((item) => item.textContent!.includes(title))!;
  // Compares the whole trimmed label and returns undefined when no button has it, which is how a
  // test proves that a button is absent.
  const buttonIn = (scope: HTMLElement, text: string) => [...scope.querySelectorAll<HTMLButtonElement>('button')].find((item) => item.textContent!.trim() === text);
  return { fixture, element, outbox, push, rowOf, buttonIn };
}

describe('OfflineDataPageComponent unsent edits', () => {
  it('shows the empty state when nothing waits', async () => {
    const { element } = await render([]);
    expect(element.querySelector('[data-testid="outbox-rows"]')).toBeNull();
    expect(element.textContent).toContain('Everything is sent');
  });

  it('offers a retry only for a failed page, and names its reason', async () => {
    // One pending and one failed row side by side show that the retry button depends on the row's
    // own state.
    const { rowOf, buttonIn, outbox, fixture } = await render([row('a', 'pending'), row('b', 'failed', 'VALIDATION_FAILED')]);
    expect(buttonIn(rowOf('Page a'), 'Try again')).toBeUndefined();
    const failed = rowOf('Page b');
    expect(failed.textContent).toContain('3 changes');
    buttonIn(failed, 'Try again')!.click();
    await fixture.whenStable();
    // The outbox is addressed by the row's key, not by its page id.
    expect(outbox.retry).toHaveBeenCalledWith('ws:b');
  });

  it('discards a page only after the person confirms', async () => {
    const { rowOf, buttonIn, outbox, fixture, element } = await render([row('a', 'conflict'), row('b', 'pending')]);
    const conflict = rowOf('Page a');
    // The first click only opens the question inside the row.
    buttonIn(conflict, 'Discard')!.click();
    await fixture.whenStable();
    expect(outbox.discard).not.toHaveBeenCalled();
    expect(conflict.textContent).toContain('Discard these edits?');
    // The confirming button carries the same label, so it is looked up again after the render
    // instead of reusing the first one.
    buttonIn(conflict, 'Discard')!.click();
    await fixture.whenStable();
    expect(outbox.discard).toHaveBeenCalledWith('ws:a');
    // The other row has to survive, which shows that only the chosen key was dropped.
    expect(element.textContent).not.toContain('Page a');
    expect(element.textContent).toContain('Page b');
  });
});

describe('OfflineDataPageComponent push devices', () => {
  // The id is made from both inputs, as in 'desktop-false', so the cases have distinct ids to
  // compare with the argument of removeDevice.
  const device = (kind: PushDevice['kind'], current: boolean): PushDevice => ({ id: `${kind}-${current}`, kind, current, createdAt: '2026-01-05T10:00:00Z' });

  // Covers both kinds, current and not. Only the current browser goes through disable; the current
  // desktop app is removed by id like a remote device.
  it.each([
    ['this browser', device('webpush', true), 'disable'],
    ['another browser', device('webpush', false), 'removeDevice'],
    ['this desktop app', device('desktop', true), 'removeDevice'],
    ['another desktop app', device('desktop', false), 'removeDevice'],
  ] as const)('stopping %s uses %s', async (_name, target, used) => {
    const { element, push, fixture } = await render([], [target]);
    const rowText = element.querySelector('[data-testid="push-devices"] li')!.textContent!;
    expect(rowText).toContain(target.kind === 'desktop' ? 'Desktop app' : 'Browser (web push)');
    element.querySelector<HTMLButtonElement>('[data-testid="push-devices"] li button')!.click();
    await fixture.whenStable();
    // Both branches also check that the other method stayed unused, as calling both would
    // otherwise pass.
    if (used === 'disable') {
      expect(push.disable).toHaveBeenCalled();
      expect(push.removeDevice).not.toHaveBeenCalled();
    } else {
      expect(push.removeDevice).toHaveBeenCalledWith(target.id);
      expect(push.disable).not.toHaveBeenCalled();
    }
  });
});
