import { NgTemplateOutlet } from '@angular/common';
import {
  afterRenderEffect,
  booleanAttribute,
  ChangeDetectionStrategy,
  Component,
  contentChild,
  contentChildren,
  type ElementRef,
  input,
  output,
  untracked,
  viewChild,
} from '@angular/core';
import { TranslatePipe } from '../../foundation/i18n/translate-pipe';
import { DsIcon } from '../icons/icon';
import { DsDialogActions } from './dialog-actions';
import { DsDialogBody } from './dialog-body';

let dialogCount = 0;

const FIRST_FIELD = 'input:not(:disabled), select:not(:disabled), textarea:not(:disabled)';

/**
 * The one modal dialog, on the platform's own modal dialog element. The owner binds `open` and
 * sets it to false when `closed` fires; while `busy`, the person cannot close it.
 */
@Component({
  selector: 'ds-dialog',
  imports: [DsIcon, NgTemplateOutlet, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(keydown)': 'onKeydown($event)' },
  template: `
    <dialog
      #dialog
      class="ds-dialog"
      [attr.data-size]="size()"
      [class.is-tall]="tall() || (size() === 'media' && !fit())"
      [attr.aria-labelledby]="id + '-title'"
      [attr.aria-describedby]="description() ? id + '-description' : null"
      (cancel)="onCancel($event)"
      (close)="onClosed()"
    >
      @if (open()) {
        <header class="header">
          <div class="titles">
            <h2 class="title" [id]="id + '-title'">{{ heading() }}</h2>
            @if (description()) {
              <p class="description" dir="auto" [id]="id + '-description'">{{ description() }}</p>
            }
          </div>
          <button
            #closeButton
            type="button"
            class="ds-icon-button"
            [disabled]="busy()"
            [attr.title]="'common.close' | t"
            [attr.aria-label]="'common.close' | t"
            (click)="requestClose()"
          >
            <ds-icon name="x" [size]="18" />
          </button>
        </header>
        <div #body class="body">
          @if (freshBody(); as fresh) {
            <ng-container [ngTemplateOutlet]="fresh.template" />
          }
          <ng-content />
        </div>
        <footer class="footer" [hidden]="actions().length === 0">
          <ng-content select="[dsDialogActions]" />
        </footer>
      }
    </dialog>
  `,
  styleUrl: './dialog.css',
})
export class DsDialog {
  readonly open = input(false, { transform: booleanAttribute });
  readonly heading = input.required<string>();
  readonly description = input('');
  readonly size = input<'default' | 'wide' | 'media'>('default');
  readonly tall = input(false, { transform: booleanAttribute });
  /** A media dialog as high as its content, not the window. */
  readonly fit = input(false, { transform: booleanAttribute });
  readonly busy = input(false, { transform: booleanAttribute });
  readonly closed = output<void>();

  readonly id = `ds-dialog-${++dialogCount}`;

  private readonly dialogRef = viewChild.required<ElementRef<HTMLDialogElement>>('dialog');
  private readonly bodyRef = viewChild<ElementRef<HTMLElement>>('body');
  private readonly closeButtonRef = viewChild<ElementRef<HTMLButtonElement>>('closeButton');
  protected readonly actions = contentChildren(DsDialogActions, { descendants: true });
  protected readonly freshBody = contentChild(DsDialogBody);
  private opener: HTMLElement | null = null;

  constructor() {
    // After rendering, so that the element and the content of an opening dialog exist.
    afterRenderEffect(() => {
      const open = this.open();
      untracked(() => (open ? this.show() : this.hide()));
    });
  }

  /** The close button and Escape: closes unless the owner is busy. */
  requestClose(): void {
    if (this.busy()) return;
    this.closeElement();
  }

  private show(): void {
    const dialog = this.dialogRef().nativeElement;
    if (dialog.open) return;
    const active = dialog.ownerDocument.activeElement;
    this.opener = active instanceof HTMLElement ? active : null;
    if (typeof dialog.showModal === 'function') dialog.showModal();
    else dialog.setAttribute('open', '');
    const field = this.bodyRef()?.nativeElement.querySelector<HTMLElement>(FIRST_FIELD);
    (field ?? this.closeButtonRef()?.nativeElement)?.focus();
  }

  private hide(): void {
    if (this.dialogRef().nativeElement.open) this.closeElement();
  }

  private closeElement(): void {
    const dialog = this.dialogRef().nativeElement;
    if (typeof dialog.close === 'function') {
      dialog.close(); // raises `close`, which runs the close steps
    } else {
      dialog.removeAttribute('open');
      this.onClosed();
    }
  }

  protected onClosed(): void {
    this.closed.emit();
    const opener = this.opener;
    this.opener = null;
    // Focus goes back to the opener unless what the dialog led to (a new screen's field) has taken it meanwhile.
    const dialog = this.dialogRef().nativeElement;
    const active = dialog.ownerDocument.activeElement;
    const movedOn = active instanceof HTMLElement && active !== dialog.ownerDocument.body && active !== opener && !dialog.contains(active);
    if (opener?.isConnected && !movedOn) opener.focus();
  }

  protected onCancel(event: Event): void {
    // The platform's own closing is always refused; Escape goes through the busy rule.
    event.preventDefault();
    this.requestClose();
  }

  protected onKeydown(event: KeyboardEvent): void {
    if (event.key !== 'Escape' || event.defaultPrevented || !this.dialogRef().nativeElement.open) return;
    // Taken before it becomes a close request: a refused request would let the next Escape through.
    event.preventDefault();
    this.requestClose();
  }
}
