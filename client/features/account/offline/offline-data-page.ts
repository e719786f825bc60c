/*
 * Backs the page on which a person manages what this browser stores and receives. The constructor
 * starts two independent loads: the cache statistics, and the push state followed by the device
 * list. Actions await their service, turn the outcome into a notice signal for their own section,
 * and then reload the data they may have changed. Unsent edits need no reload, since rows is the
 * outbox's own signal. Failures while switching push, testing it or removing a device become text
 * keys through failureKey.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { RouterLink, type UrlTree } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { errorKey } from '../../../core/api/error-key';
import { pageLink } from '../../../core/workspace/workspace-link';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { OfflineStore } from '../../../core/offline/offline-store';
import { type OutboxSummary, PageSyncOutbox } from '../../../core/offline/page-sync-outbox';
import { ResponseCache, type ResponseCacheStats } from '../../../core/offline/response-cache';
import { InstallPromptService } from '../../../core/push/install-prompt-service';
import { type PushDevice } from '../../../core/push/push-config';
import { WebPushService } from '../../../core/push/web-push-service';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { injectFocusLater } from '../../../design/focus/focus-later';
import { formatFileSize } from '../../../design/formats/format-file-size';
import { pushFailureKey } from './push-failure-key';

export type NoticeTone = 'success' | 'info' | 'warning' | 'danger';
export interface PageNotice {
  readonly tone: NoticeTone;
  readonly key: string;
}

/**
 * Finds the push button by its test id, so renaming that attribute in the template would also
 * break the focus handling.
 */
const PUSH_TOGGLE = '[data-testid="push-toggle"]';

/** What this browser keeps and does for the person: unsent edits, saved reads, push and installing. */
@Component({
  selector: 'app-offline-page',
  imports: [DesignSharedModule, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrls: ['../privacy/account-more-pages.css', './offline-data-page.css'],
  templateUrl: './offline-data-page.html',
})
export class OfflineDataPageComponent {
  private readonly cache = inject(ResponseCache);
  private readonly i18n = inject(TranslationService);
  protected readonly outbox = inject(PageSyncOutbox);
  protected readonly store = inject(OfflineStore);
  protected readonly push = inject(WebPushService);
  protected readonly installer = inject(InstallPromptService);
  private readonly focusLater = injectFocusLater();

  /**
   * Null until the cache has answered for the first time.
   */
  readonly stats = signal<ResponseCacheStats | null>(null);
  readonly devices = signal<readonly PushDevice[]>([]);
  readonly testing = signal(false);
  readonly storageNotice = signal<PageNotice | null>(null);
  readonly pushNotice = signal<PageNotice | null>(null);
  readonly installNotice = signal<PageNotice | null>(null);
  /**
   * The signal itself, not a copy, so changes in the outbox show directly. It has to stay below
   * the outbox field, because field initializers run in order.
   */
  readonly rows = this.outbox.summaries;

  constructor() {
    void this.loadStats();
    // The devices wait for the push state, since loadDevices does nothing while it is 'loading';
    // finally asks for them even if loading that state failed.
    void this.push.load().finally(() => this.loadDevices());
  }

  async loadStats(): Promise<void> {
    this.stats.set(await this.cache.stats());
  }

  loadDevices(): void {
    // Avoids asking for devices before the push state is known.
    if (this.push.state() === 'loading') return;
    this.push.devices().subscribe({
      next: (devices) => this.devices.set(devices),
      // A failed request empties the list, so rows from an earlier answer don't remain as if they
      // were current.
      error: () => this.devices.set([]),
    });
  }

  async clearReads(): Promise<void> {
    try {
      await this.cache.clear();
      this.storageNotice.set({ tone: 'success', key: 'offline.storage.cleared' });
    } catch {
      this.storageNotice.set({ tone: 'danger', key: 'common.genericError' });
    }
    // Runs after success and failure alike, so the figures shown are read from the cache again.
    await this.loadStats();
  }

  async enablePush(): Promise<void> {
    this.pushNotice.set(null);
    try {
      await this.push.enable();
      // enable can resolve without push being on, so the resulting state decides the notice, not
      // the mere lack of an error. 'on' reports success, 'denied' sets no notice, and any other
      // state reports a failure.
      const state = this.push.state();
      if (state === 'on') this.pushNotice.set({ tone: 'success', key: 'offline.push.enabled' });
      else if (state !== 'denied') this.pushNotice.set({ tone: 'danger', key: 'offline.push.failed' });
    } catch (error) {
      // A refusal that arrives as an error is likewise left without a notice.
      if (this.push.state() !== 'denied') this.pushNotice.set({ tone: 'danger', key: this.failureKey(error, 'offline.push.failed') });
    }
    // The enable button gives way to the disable button, or stays after a failure.
    this.focusLater(PUSH_TOGGLE);
    this.loadDevices();
  }

  async disablePush(): Promise<void> {
    this.pushNotice.set(null);
    try {
      await this.push.disable();
      this.pushNotice.set({ tone: 'success', key: 'offline.push.disabled' });
    } catch (error) {
      this.pushNotice.set({ tone: 'danger', key: this.failureKey(error, 'common.genericError') });
    }
    // The toggle changes after a successful disable, so focus is moved to the button that is there
    // afterwards; this also runs after a failure.
    this.focusLater(PUSH_TOGGLE);
    this.loadDevices();
  }

  async sendTest(): Promise<void> {
    this.pushNotice.set(null);
    this.testing.set(true);
    try {
      const reached = await firstValueFrom(this.push.test());
      // The count decides the tone: 2 devices reached is a success, while 0 is information rather
      // than an error, because the request itself worked.
      this.pushNotice.set(reached > 0 ? { tone: 'success', key: 'offline.push.tested' } : { tone: 'info', key: 'offline.push.noDevices' });
    } catch (error) {
      this.pushNotice.set({ tone: 'danger', key: this.failureKey(error, 'common.genericError') });
    } finally {
      // In finally, so a failed test can't leave the page marked as testing.
      this.testing.set(false);
    }
    this.loadDevices();
  }

  async removeDevice(device: PushDevice): Promise<void> {
    try {
      // This browser stops through web push itself, so its local subscription goes too; a desktop app's
      // stream is not web push and ends only when its device is removed.
      if (device.current && device.kind !== 'desktop') await this.push.disable();
      else await firstValueFrom(this.push.removeDevice(device.id));
    } catch (error) {
      this.pushNotice.set({ tone: 'danger', key: this.failureKey(error, 'common.genericError') });
    }
    // Reloads after a failure too, so the list shows the server's view of the device instead of
    // assuming it is gone.
    this.loadDevices();
  }

  async installApp(): Promise<void> {
    // A false result leaves the notice as it was.
    if (await this.installer.install()) this.installNotice.set({ tone: 'success', key: 'offline.install.done' });
  }

  failureKey(error: unknown, fallback: string): string {
    return pushFailureKey(error, fallback);
  }

  syncNow(): void {
    // Only nudges the outbox; progress comes back through the outbox's signals, not through a
    // return value.
    this.outbox.kick();
  }

  retry(row: OutboxSummary): void {
    this.outbox.retry(row.key);
  }

  /** Drops the page's queued edits (the button asks first). */
  async discard(row: OutboxSummary): Promise<void> {
    await this.outbox.discard(row.key);
  }

  size(bytes: number): string {
    // Reads the locale signal on each call, so a size used in the template is formatted anew after
    // a language change.
    return formatFileSize(bytes, this.i18n.locale());
  }

  iso(ms: number | null | undefined): string {
    // Tests the type and not the truthiness, so 0 still counts as a time, while null and undefined
    // give an empty string.
    return typeof ms === 'number' ? new Date(ms).toISOString() : '';
  }

  pageLink(row: OutboxSummary): UrlTree | null {
    return pageLink(row.workspaceId, row.pageId);
  }

  rowError(row: OutboxSummary): string | null {
    // Both conditions matter: a failed row with 'VALIDATION_FAILED' gets its text key, whereas a
    // conflict row gives null even if it carries an error code.
    return row.state === 'failed' && row.error ? errorKey(row.error) : null;
  }

  deviceName(device: PushDevice): string | null {
    // Uses || so that an empty label becomes null, just like a missing one.
    return device.label || null;
  }

  unnamedKey(device: PushDevice): string {
    // Only Android has a text of its own; a browser or desktop app without a label shares the
    // general one.
    return device.kind === 'android' ? 'offline.push.unnamedAndroid' : 'offline.push.unknownDevice';
  }
}
