/*
 * Fetches the server's readiness once when the page is created, and again when the refresh or
 * retry button calls `load`. Every step of a request is written to the single `view` signal, whose
 * `kind` selects the loading, error or loaded branch of the template. A not-ready server arrives
 * as a value and so lands in the loaded branch; the error branch is left for requests that gave no
 * readable status. In the service list only the exact state `up` gets the success badge, so a text
 * such as `degraded` takes the danger one.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { type Subscription } from 'rxjs';
import { toApiError } from '../../core/api/api-error';
import { DesignSharedModule } from '../../design/design-shared-module';
import { HealthApi } from './health-api';
import { type ServiceReadiness, serviceLabelKey } from './service-readiness';

/**
 * One value holds the whole page state, so an error key can't linger beside a loaded reading. The
 * template switches on `kind`, so a new kind needs its own case there or nothing is drawn below
 * the header.
 */
type StatusView =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly key: string }
  | { readonly kind: 'loaded'; readonly readiness: ServiceReadiness };

/** The public status page: one reading of the readiness probe, again on request; no polling. */
@Component({
  selector: 'app-status-page',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section class="status-page" aria-labelledby="status-title">
      <ds-page-header icon="pulse" headingId="status-title" [heading]="'status.title' | t" [description]="'status.subtitle' | t">
        <button dsPageActions type="button" class="ds-button" data-size="s" (click)="load()">
          <ds-icon name="refresh" [size]="16" />
          {{ 'status.refresh' | t }}
        </button>
      </ds-page-header>

      @switch (view().kind) {
        @case ('loading') {
          <ds-state-panel state="loading" bordered />
        }
        @case ('error') {
          <ds-state-panel state="error" bordered [message]="errorKey() | t" (retry)="load()" />
        }
        @case ('loaded') {
          @if (readiness(); as readiness) {
            @if (readiness.services.length === 0) {
              <ds-state-panel state="empty" icon="pulse" bordered [message]="'status.empty' | t" />
            } @else {
              <div class="card" role="status" [attr.data-ready]="readiness.ready">
                <p class="summary" [class.is-ready]="readiness.ready">
                  <span class="summary-icon" aria-hidden="true">
                    <ds-icon [name]="readiness.ready ? 'check-circle' : 'alert-triangle'" [size]="20" />
                  </span>
                  <span>{{ (readiness.ready ? 'status.ready' : 'status.notReady') | t }}</span>
                </p>
                <ul class="services" [attr.aria-label]="'status.services' | t">
                  @for (service of readiness.services; track $index) {
                    <li class="service" [attr.data-service]="service.name">
                      <span class="service-name">{{ labelKey(service.name) | t }}</span>
                      @if (service.state === 'up') {
                        <span class="ds-badge" data-tone="success"><span class="dot" aria-hidden="true"></span>{{ 'status.up' | t }}</span>
                      } @else {
                        <span class="ds-badge" data-tone="danger"><span class="dot" aria-hidden="true"></span>{{ 'status.down' | t }}</span>
                      }
                    </li>
                  }
                </ul>
              </div>
            }
          }
        }
      }
    </section>
  `,
  styles: `
    :host {
      display: block;
    }
    .status-page {
      display: flex;
      flex-direction: column;
      gap: var(--ds-space-6);
      max-width: 40rem;
      margin-inline: auto;
      padding-block: var(--ds-space-4);
    }
    .card {
      overflow: hidden;
      border: 1px solid var(--ds-border);
      border-radius: var(--ds-radius-lg);
      background: var(--ds-surface);
      box-shadow: var(--ds-shadow-sm);
    }
    .summary {
      display: flex;
      align-items: center;
      gap: var(--ds-space-3);
      margin: 0;
      padding: var(--ds-space-4) var(--ds-space-5);
      border-block-end: 1px solid var(--ds-danger-border);
      background: var(--ds-danger-soft);
      color: var(--ds-danger-text);
      font-weight: 600;
    }
    .summary.is-ready {
      border-block-end-color: var(--ds-success-border);
      background: var(--ds-success-soft);
      color: var(--ds-success-text);
    }
    .summary-icon {
      display: grid;
      place-items: center;
    }
    .services {
      margin: 0;
      padding: 0;
      list-style: none;
    }
    .service {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: var(--ds-space-4);
      padding: var(--ds-space-3-5) var(--ds-space-5);
      font-size: var(--ds-text-sm);
    }
    .service + .service {
      border-block-start: 1px solid var(--ds-border);
    }
    .service-name {
      color: var(--ds-text);
      font-weight: 550;
    }
    .dot {
      width: 0.5rem;
      height: 0.5rem;
      border-radius: 999px;
      background: currentColor;
    }
  `,
})
export class StatusPageComponent {
  /**
   * Provided by the status route rather than at the root, so creating this component elsewhere
   * needs a provider for it.
   */
  private readonly api = inject(HealthApi);
  /**
   * The latest request, kept so that a reload or the page's destruction can cancel it; null only
   * until the first `load`.
   */
  private request: Subscription | null = null;

  /**
   * Starts as loading so that the first render already has a panel to show. Under OnPush, setting
   * this signal is what gets the view redrawn when a response arrives.
   */
  protected readonly view = signal<StatusView>({ kind: 'loading' });
  /**
   * Templates can reach only members of the class, so the imported function is exposed through a
   * field.
   */
  protected readonly labelKey = serviceLabelKey;

  constructor() {
    // `inject` works only in an injection context such as this constructor. The callback reads
    // `request` when it runs, not when it is registered, so it cancels whichever request is the
    // latest by then.
    inject(DestroyRef).onDestroy(() => this.request?.unsubscribe());
    this.load();
  }

  /**
   * The view is read into a constant because TypeScript can't narrow the union across two separate
   * calls of the signal. The fallback only keeps the return type a plain string, as the template
   * asks for the key in the error case alone.
   */
  protected errorKey(): string {
    const view = this.view();
    return view.kind === 'error' ? view.key : '';
  }

  protected readiness(): ServiceReadiness | null {
    const view = this.view();
    return view.kind === 'loaded' ? view.readiness : null;
  }

  load(): void {
    // Cancelling comes first: with two quick clicks on refresh, a slow first response could
    // otherwise arrive after the second and overwrite it. On the first call there is nothing to
    // cancel, and unsubscribing from a finished request does nothing.
    this.request?.unsubscribe();
    // Set before subscribing, so that a result delivered synchronously couldn't be replaced by the
    // loading state. It also takes the earlier reading off the page while the new one is on its
    // way.
    this.view.set({ kind: 'loading' });
    this.request = this.api.readiness().subscribe({
      next: (readiness) => this.view.set({ kind: 'loaded', readiness }),
      // A 503 with the not-ready code never gets here, because `HealthApi` has already turned it
      // into a value. What remains is reduced to one of two translation keys, so no server text is
      // shown. The subscription has ended by now, and a retry starts a new one through `load`.
      error: (failure: unknown) =>
        this.view.set({ kind: 'error', key: toApiError(failure).isNetworkError ? 'common.networkError' : 'common.genericError' }),
    });
  }
}
