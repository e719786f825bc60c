import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, signal, untracked } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router, RouterLink, RouterOutlet } from '@angular/router';
import { filter } from 'rxjs';
import { PlatformAccessService } from '../../../core/platform/platform-access-service';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { formatSupportNumber } from '../../support';
import { type DeskMetrics, type DeskQueueCounts, SupportDeskApi } from '../support-desk-api';
import { deskDuration } from './desk-duration';
import { activeDeskQueue, DESK_QUEUES, DESK_STATUS_QUEUES, type DeskQueue } from './desk-queues';

/**
 * The frame of every desk page: the header, the figures for managers, the queues with their counts
 * and the outlet of the list or a ticket. The counts are asked again after every navigation and
 * after every change made through the desk's client, so they follow the agent's work.
 */
@Component({
  selector: 'app-support-desk-layout',
  imports: [DesignSharedModule, NgTemplateOutlet, RouterLink, RouterOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './support-desk-layout.html',
  styleUrl: './support-desk-layout.css',
})
export class SupportDeskLayoutComponent {
  private readonly api = inject(SupportDeskApi);
  private readonly router = inject(Router);
  private readonly i18n = inject(TranslationService);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly queues = DESK_QUEUES;
  protected readonly statusQueues = DESK_STATUS_QUEUES;

  readonly manager = inject(PlatformAccessService).isSupportManager;
  readonly counts = signal<DeskQueueCounts | null>(null);
  readonly queuesFailed = signal(false);
  readonly metrics = signal<DeskMetrics | null>(null);
  readonly metricsFailed = signal(false);
  readonly menuOpen = signal(false);
  readonly url = signal(this.router.url);
  readonly current = computed(() => activeDeskQueue(this.router.parseUrl(this.url())));
  /** What the narrow-screen toggle shows: the active queue, else all tickets. */
  protected readonly shown = computed(() => this.current() ?? DESK_QUEUES[0]);

  private metricsAsked = false;

  constructor() {
    this.loadQueues();
    this.router.events
      .pipe(
        filter((event) => event instanceof NavigationEnd),
        takeUntilDestroyed(),
      )
      .subscribe(() => {
        this.url.set(this.router.url);
        this.loadQueues();
      });
    this.api.changed$.pipe(takeUntilDestroyed()).subscribe(() => this.loadQueues());

    // The figures are asked once, as soon as the person is known to manage the desk; after that only a retry asks again.
    effect(() => {
      if (!this.manager() || this.metricsAsked) return;
      untracked(() => this.loadMetrics());
    });
  }

  /** Several may be in flight; each answer replaces the counts, and a failure keeps the last ones on screen. */
  loadQueues(): void {
    this.api
      .queues()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (counts) => {
          this.counts.set(counts);
          this.queuesFailed.set(false);
        },
        error: () => this.queuesFailed.set(true),
      });
  }

  loadMetrics(): void {
    this.metricsAsked = true;
    this.metricsFailed.set(false);
    this.api
      .metrics()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (metrics) => this.metrics.set(metrics),
        error: () => this.metricsFailed.set(true),
      });
  }

  duration(seconds: number | null): string {
    return deskDuration(this.i18n, seconds);
  }

  protected number(value: number): string {
    return formatSupportNumber(this.i18n, value);
  }

  protected countOf(queue: DeskQueue): string | null {
    const counts = this.counts();
    return counts ? this.number(queue.count(counts)) : null;
  }

  protected isCurrent(queue: DeskQueue): boolean {
    return this.current()?.key === queue.key;
  }
}
