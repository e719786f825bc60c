import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
import { TranslatePipe } from '../../core/i18n/translate-pipe';
import { DsIcon } from '../icons/icon';
import { type Toast, toastStore } from '../../core/toasts/toast-store';

/** The one toast area: notices in a polite status region, errors in an assertive alert region. */
@Component({
  selector: 'ds-toaster',
  imports: [DsIcon, NgTemplateOutlet, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="ds-toaster" role="status" aria-live="polite">
      @for (toast of notices(); track toast.id) {
        <ng-container [ngTemplateOutlet]="item" [ngTemplateOutletContext]="{ $implicit: toast }" />
      }
    </div>
    <div class="ds-toaster ds-toaster--danger" role="alert" aria-live="assertive">
      @for (toast of errors(); track toast.id) {
        <ng-container [ngTemplateOutlet]="item" [ngTemplateOutletContext]="{ $implicit: toast }" />
      }
    </div>

    <ng-template #item let-toast>
      <div class="ds-toast" [class.ds-toast--danger]="toast.tone === 'danger'">
        <ds-icon class="ds-toast__icon" [name]="toast.tone === 'danger' ? 'alert-triangle' : 'check'" />
        <div class="ds-toast__text">
          <p class="ds-toast__message">{{ toast.key | t: toast.params }}</p>
          @if (toast.detailText) {
            <p class="ds-toast__detail">{{ toast.detailText }}</p>
          } @else if (toast.detail) {
            <p class="ds-toast__detail">{{ toast.detail | t }}</p>
          }
        </div>
        @if (toast.action; as action) {
          <button type="button" class="ds-toast__action" (click)="runAction(toast)">{{ action.label | t }}</button>
        }
        <button type="button" class="ds-toast__close" [attr.aria-label]="'common.close' | t" (click)="dismiss(toast)">
          <ds-icon name="x" [size]="16" />
        </button>
      </div>
    </ng-template>
  `,
  styles: `
    :host {
      position: fixed;
      inset-block-end: 1rem;
      inset-inline-end: 1rem;
      z-index: 1000;
      display: flex;
      flex-direction: column;
      gap: 0.5rem;
      width: min(24rem, calc(100vw - 2rem));
      pointer-events: none;
    }
    .ds-toaster {
      display: flex;
      flex-direction: column;
      gap: 0.5rem;
    }
    .ds-toast {
      pointer-events: auto;
      display: flex;
      align-items: flex-start;
      gap: 0.625rem;
      padding: 0.75rem 0.75rem 0.75rem 0.875rem;
      border: 1px solid var(--ds-border);
      border-radius: var(--ds-radius-lg);
      background: var(--ds-surface-raised);
      color: var(--ds-text);
      box-shadow: var(--ds-shadow-lg);
      font-size: var(--ds-text-md);
      line-height: 1.5;
    }
    .ds-toast__icon {
      margin-block-start: 0.125rem;
      color: var(--ds-success);
    }
    .ds-toast--danger .ds-toast__icon {
      color: var(--ds-danger);
    }
    .ds-toast__text {
      flex: 1;
      min-width: 0;
    }
    .ds-toast__message,
    .ds-toast__detail {
      margin: 0;
      overflow-wrap: anywhere;
    }
    .ds-toast__detail {
      color: var(--ds-text-muted);
      font-size: var(--ds-text-sm);
    }
    button {
      flex: none;
      font: inherit;
      border: 0;
      border-radius: var(--ds-radius);
      background: transparent;
      color: inherit;
      cursor: pointer;
    }
    .ds-toast__action {
      padding: 0.125rem 0.5rem;
      color: var(--ds-primary-text);
      font-weight: 600;
    }
    .ds-toast__close {
      display: grid;
      place-items: center;
      width: 1.75rem;
      height: 1.75rem;
      color: var(--ds-text-muted);
    }
    button:hover {
      background: var(--ds-hover);
    }
    button:focus-visible {
      outline: 2px solid var(--ds-focus-ring);
      outline-offset: 1px;
    }
  `,
})
export class Toaster {
  private readonly items = toastStore.items;
  protected readonly notices = computed(() => this.items().filter((toast) => toast.tone !== 'danger'));
  protected readonly errors = computed(() => this.items().filter((toast) => toast.tone === 'danger'));

  protected dismiss(toast: Toast): void {
    toastStore.dismiss(toast.id);
  }

  protected runAction(toast: Toast): void {
    toastStore.dismiss(toast.id);
    toast.action?.run();
  }
}
