/*
 * Shows the toasts held by ToastService and sends dismissals back to it. The item list is split by
 * tone into two computed lists, one for each live region, and both regions draw their toasts with
 * the same template. Closing a toast or running its action changes the service's list, and the
 * regions follow from that. Where the host element sits in the document is left to a
 * ToasterPlacement, created after the first render and disconnected when the component is
 * destroyed.
 */
import { DOCUMENT, NgTemplateOutlet } from '@angular/common';
import { afterNextRender, ChangeDetectionStrategy, Component, computed, DestroyRef, ElementRef, inject } from '@angular/core';
import { TranslatePipe } from '../../foundation/i18n/translate-pipe';
import { TranslatedText } from '../../foundation/i18n/translated-text';
import { ToastService } from './toast-service';
import { type Toast } from './toast-store';
import { DsIcon } from '../icons/icon';
import { ToasterPlacement } from './toaster-placement';

/**
 * The one toast area, placed once by the app root: notices in a polite status region, errors in an
 * assertive alert region. While a modal dialog is open it lives inside the top-most one, so that its
 * toasts stay visible and usable above the backdrop.
 */
@Component({
  selector: 'ds-toaster',
  imports: [DsIcon, NgTemplateOutlet, TranslatePipe, TranslatedText],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="ds-toaster-list">
      <div class="ds-toaster-region" role="status" aria-live="polite">
        @for (toast of notices(); track toast.id) {
          <ng-container [ngTemplateOutlet]="item" [ngTemplateOutletContext]="{ $implicit: toast }" />
        }
      </div>
      <div class="ds-toaster-region" role="alert" aria-live="assertive">
        @for (toast of errors(); track toast.id) {
          <ng-container [ngTemplateOutlet]="item" [ngTemplateOutletContext]="{ $implicit: toast }" />
        }
      </div>
    </div>

    <ng-template #item let-toast>
      <div class="ds-toast" [class.ds-toast-danger]="toast.tone === 'danger'">
        <ds-icon class="ds-toast-icon" [name]="toast.tone === 'danger' ? 'alert-triangle' : 'check'" [size]="16" />
        <p class="ds-toast-text">
          <app-text [key]="toast.key" [params]="toast.params" />
          @if (toast.detailText) {
            <span class="ds-toast-detail"><bdi>{{ toast.detailText }}</bdi></span>
          } @else if (toast.detail) {
            <span class="ds-toast-detail">{{ toast.detail | t }}</span>
          }
        </p>
        @if (toast.action; as action) {
          <button type="button" class="ds-toast-action" (click)="act(toast.id, action.run)">{{ action.label | t }}</button>
        }
        <button type="button" class="ds-toast-close" [attr.aria-label]="'common.close' | t" (click)="dismiss(toast.id)">
          <ds-icon name="x" [size]="14" />
        </button>
      </div>
    </ng-template>
  `,
  styleUrl: './toaster.css',
})
export class Toaster {
  private readonly toasts = inject(ToastService);
  private readonly items = this.toasts.items;
  /**
   * Any tone other than `danger` counts as a notice, so a new tone would be announced politely.
   * The two filters are exact opposites: a toast is in one region and never in both.
   */
  protected readonly notices = computed(() => this.items().filter((toast) => toast.tone !== 'danger'));
  protected readonly errors = computed(() => this.items().filter((toast) => toast.tone === 'danger'));

  constructor() {
    // The `inject` calls belong here and not in the render callback, which runs later, outside the
    // injection context.
    const host: HTMLElement = inject(ElementRef).nativeElement;
    const document = inject(DOCUMENT);
    let placement: ToasterPlacement | null = null;
    // Waits for a render because the placement marks the host's position with a comment beside it,
    // which needs the host to have its parent by then. The callback does not run during server
    // rendering, where there is no live document to watch.
    afterNextRender(() => (placement = new ToasterPlacement(host, document)));
    // The placement is still null if the component is destroyed before its first render, hence the
    // optional call. Disconnecting stops the observer, which would otherwise go on moving the
    // host.
    inject(DestroyRef).onDestroy(() => placement?.disconnect());
  }

  /** The toast goes first, so that whatever the action raises is shown on its own. */
  act(id: Toast['id'], run: () => void): void {
    // With this order a toast is gone even if its action throws, so the same action cannot be
    // clicked a second time from it.
    this.toasts.dismiss(id);
    run();
  }

  protected dismiss(id: Toast['id']): void {
    this.toasts.dismiss(id);
  }
}
