/*
 * Raises sample toasts from the page itself and from inside one or two open dialogs, to show how
 * toasts and modal layers appear together. Each button calls a small method that hands translation
 * keys to the shared toast service; this component keeps no record of the toasts. Two signals
 * control the dialogs. The second is opened from within the first, which stays open beneath it,
 * and the methods used on the page are reused inside the dialogs.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { TranslatePipe } from '../../foundation/i18n/translate-pipe';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { ToastService } from '../toaster/toast-service';
import { DsDialog } from '../dialog/dialog';
import { DsDialogActions } from '../dialog/dialog-actions';
import { DsIcon } from '../icons/icon';
import { DsSection } from '../panels/section';
import { GALLERY_TOASTER_TEXTS } from './gallery-toaster-texts';

/** Every kind of toast, and toasts raised over modal dialogs. */
@Component({
  selector: 'app-gallery-toaster',
  imports: [DsDialog, DsDialogActions, DsIcon, DsSection, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ds-section id="toaster" [heading]="'gallery.toaster' | t" [description]="'gallery.toasterHint' | t">
      <div class="row">
        <button type="button" class="ds-button" data-testid="toast-success" (click)="success()">
          <ds-icon name="check" [size]="16" />{{ 'gallery.toast.success' | t }}
        </button>
        <button type="button" class="ds-button" data-testid="toast-error" (click)="failure()">
          <ds-icon name="alert-triangle" [size]="16" />{{ 'gallery.toast.error' | t }}
        </button>
        <button type="button" class="ds-button" data-testid="toast-action" (click)="withAction()">
          <ds-icon name="trash" [size]="16" />{{ 'gallery.toast.action' | t }}
        </button>
        <button type="button" class="ds-button" data-testid="toast-plain" (click)="plain()">
          {{ 'gallery.toast.plain' | t }}
        </button>
        <button type="button" class="ds-button" data-appearance="primary" data-testid="toast-dialog-open" (click)="outerOpen.set(true)">
          {{ 'gallery.toast.openDialog' | t }}
        </button>
      </div>
    </ds-section>

    <ds-dialog
      data-testid="toast-dialog"
      [open]="outerOpen()"
      [heading]="'gallery.toast.dialogTitle' | t"
      (closed)="outerOpen.set(false)"
    >
      <p class="prose">{{ 'gallery.toast.dialogBody' | t }}</p>
      <div dsDialogActions class="actions">
        <button type="button" class="ds-button" data-testid="toast-dialog-another" (click)="innerOpen.set(true)">
          {{ 'gallery.toast.openAnother' | t }}
        </button>
        <button type="button" class="ds-button" data-appearance="primary" data-testid="toast-dialog-raise" (click)="withAction()">
          {{ 'gallery.toast.raise' | t }}
        </button>
      </div>
    </ds-dialog>

    <ds-dialog
      data-testid="toast-dialog-inner"
      [open]="innerOpen()"
      [heading]="'gallery.toast.innerTitle' | t"
      (closed)="innerOpen.set(false)"
    >
      <p class="prose">{{ 'gallery.toast.innerBody' | t }}</p>
      <div dsDialogActions class="actions">
        <button type="button" class="ds-button" data-appearance="primary" data-testid="toast-inner-raise" (click)="success()">
          {{ 'gallery.toast.raise' | t }}
        </button>
      </div>
    </ds-dialog>
  `,
  styles: `
    :host {
      display: contents;
    }
    .row,
    .actions {
      display: flex;
      flex-wrap: wrap;
      gap: var(--ds-space-2);
    }
    .prose {
      margin: 0;
      color: var(--ds-text-muted);
    }
  `,
})
export class GalleryToaster {
  private readonly toasts = inject(ToastService);
  /**
   * Lowered only by the dialog's closed event, as there is no cancel button here that writes to
   * it.
   */
  protected readonly outerOpen = signal(false);
  /**
   * Independent of outerOpen: raising it leaves the first dialog open, which is what stacks the
   * two.
   */
  protected readonly innerOpen = signal(false);

  constructor() {
    // Done in the constructor so the texts are registered before the template is first rendered
    // and before a toast can be raised.
    inject(TranslationService).register(GALLERY_TOASTER_TEXTS);
  }

  /**
   * Used by the page button and by the inner dialog, so the same toast can be seen with and
   * without two dialogs open.
   */
  protected success(): void {
    this.toasts.success('gallery.toast.saved');
  }

  protected failure(): void {
    // The second argument is a further key, for the detail that goes with the message.
    this.toasts.error('gallery.toast.failed', 'gallery.toast.failedDetail');
  }

  protected plain(): void {
    // An error toast as well, despite the method's name. The detail key is left undefined and the
    // detail comes as finished text in the options, the way to show a string that has no
    // translation key.
    this.toasts.error('gallery.toast.failed', undefined, { detailText: 'quota: 2 GB / 2 GB' });
  }

  /**
   * Shared by the page button and the outer dialog, so a toast with a button in it can be tried
   * over a modal.
   */
  protected withAction(): void {
    // Nothing is deleted or restored; running the action only raises a second toast. The arrow
    // function keeps this bound to the component when the callback runs later, and undefined fills
    // the detail position so that the options land in third place.
    this.toasts.success('gallery.toast.deleted', undefined, {
      action: { label: 'gallery.toast.undo', run: () => this.toasts.success('gallery.toast.restored') },
    });
  }
}
