/*
 * Shows working samples of form fields, confirm buttons and dialogs, with no form submission or
 * saving behind them. State lives in signals on the class: the template binds them into the child
 * components one way, and event handlers in the template write the new values back. Opening the
 * project dialog only raises a flag; the rest of its cycle ends in onClosed, which runs on the
 * dialog's closed event and resets what the dialog changed. The two status notes read the
 * counters, so a confirmation or a closing becomes visible as a number on the page.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TranslatePipe } from '../../foundation/i18n/translate-pipe';
import { DsAlert } from '../alert/alert';
import { DsDialog } from '../dialog/dialog';
import { DsDialogActions } from '../dialog/dialog-actions';
import { DsDialogBody } from '../dialog/dialog-body';
import { DsConfirmButton } from '../forms/confirm-button';
import { DsFormField } from '../forms/form-field';
import { DsPasswordField } from '../forms/password-field';
import { DsPromptLimit } from '../forms/prompt-limit';
import { DsIcon } from '../icons/icon';
import { DsSection } from '../panels/section';

/** Form fields, the text limits, password, confirm button and the dialog. */
@Component({
  selector: 'app-gallery-forms',
  imports: [
    DsAlert,
    DsConfirmButton,
    DsDialog,
    DsDialogActions,
    DsDialogBody,
    DsFormField,
    DsIcon,
    DsPasswordField,
    DsPromptLimit,
    DsSection,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ds-section id="forms" [heading]="'gallery.forms' | t" [description]="'gallery.formsHint' | t">
      <div class="form-grid">
        <ds-form-field #name="dsFormField" required [label]="'gallery.field.name' | t" [hint]="'gallery.field.nameHint' | t">
          <input class="ds-input" dir="auto" [id]="name.id" [attr.aria-describedby]="name.describedBy()" />
        </ds-form-field>
        <ds-form-field #email="dsFormField" required [label]="'gallery.field.email' | t" [error]="'gallery.field.emailError' | t">
          <input
            class="ds-input"
            type="email"
            dir="ltr"
            value="sara@"
            aria-invalid="true"
            [id]="email.id"
            [attr.aria-describedby]="email.describedBy()"
          />
        </ds-form-field>
        <ds-form-field #password="dsFormField" [label]="'gallery.field.password' | t">
          <ds-password-field>
            <input
              class="ds-input"
              type="password"
              dir="ltr"
              autocomplete="new-password"
              [id]="password.id"
              [attr.aria-describedby]="password.describedBy()"
            />
          </ds-password-field>
        </ds-form-field>
        <ds-form-field #region="dsFormField" [label]="'gallery.field.region' | t">
          <select class="ds-select" [id]="region.id">
            <option>{{ 'gallery.field.regionA' | t }}</option>
            <option>{{ 'gallery.field.regionB' | t }}</option>
          </select>
        </ds-form-field>
        <ds-form-field
          #notes="dsFormField"
          class="wide"
          data-testid="notes-field"
          [label]="'gallery.field.instructions' | t"
          [hint]="'gallery.field.instructionsHint' | t"
          [maxLines]="5"
          [text]="notesText()"
        >
          <textarea
            class="ds-textarea"
            dir="auto"
            [dsPromptLimit]="5"
            [id]="notes.id"
            [attr.aria-describedby]="notes.describedBy()"
            [value]="notesText()"
            (input)="notesText.set($any($event.target).value)"
          ></textarea>
        </ds-form-field>
      </div>
      <div class="confirm-row">
        <ds-confirm-button
          data-testid="confirm-delete"
          [label]="'gallery.sample.deletePage' | t"
          [confirmLabel]="'gallery.sample.delete' | t"
          (confirmed)="confirmations.set(confirmations() + 1)"
        />
        <ds-confirm-button appearance="flat" [label]="'gallery.sample.leave' | t" />
        <span class="note" role="status" data-testid="confirm-count">
          {{ 'gallery.confirmed' | t: { count: confirmations() } }}
        </span>
      </div>
    </ds-section>

    <ds-section id="dialog" [heading]="'gallery.dialog' | t" [description]="'gallery.dialogHint' | t">
      <div class="confirm-row">
        <button type="button" class="ds-button" data-appearance="primary" data-testid="open-dialog" (click)="dialogOpen.set(true)">
          <ds-icon name="plus" [size]="16" />{{ 'gallery.sample.newProject' | t }}
        </button>
        <button type="button" class="ds-button" (click)="wideOpen.set(true)">{{ 'gallery.openWide' | t }}</button>
        <span class="note" role="status" data-testid="dialog-closed-count">
          {{ 'gallery.dialogClosed' | t: { count: closings() } }}
        </span>
      </div>
    </ds-section>

    <ds-dialog
      data-testid="project-dialog"
      [open]="dialogOpen()"
      [busy]="busy()"
      [heading]="'gallery.sample.newProject' | t"
      [description]="'gallery.dialog.description' | t"
      (closed)="onClosed()"
    >
      <div *dsDialogBody class="dialog-body">
        <ds-form-field #projectName="dsFormField" required [label]="'gallery.field.projectName' | t">
          <input class="ds-input" dir="auto" [id]="projectName.id" />
        </ds-form-field>
        <label class="check">
          <input type="checkbox" data-testid="busy-toggle" [checked]="busy()" (change)="busy.set($any($event.target).checked)" />
          {{ 'gallery.dialog.busy' | t }}
        </label>
        @if (busy()) {
          <ds-alert tone="info">{{ 'gallery.dialog.busyHint' | t }}</ds-alert>
        }
      </div>
      <ng-container dsDialogActions>
        <button type="button" class="ds-button" data-appearance="flat" [disabled]="busy()" (click)="dialogOpen.set(false)">
          {{ 'common.cancel' | t }}
        </button>
        <button type="button" class="ds-button" data-appearance="primary" (click)="busy.set(true)">
          {{ 'gallery.dialog.create' | t }}
        </button>
      </ng-container>
    </ds-dialog>

    <ds-dialog size="wide" [open]="wideOpen()" [heading]="'gallery.openWide' | t" (closed)="wideOpen.set(false)">
      <p class="prose">{{ 'gallery.dialog.wideBody' | t }}</p>
    </ds-dialog>
  `,
  styles: `
    :host {
      display: contents;
    }
    .form-grid {
      display: grid;
      grid-template-columns: repeat(auto-fit, minmax(16rem, 1fr));
      gap: var(--ds-space-5) var(--ds-space-6);
    }
    .wide {
      grid-column: 1 / -1;
    }
    .confirm-row {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: var(--ds-space-3);
      margin-block-start: var(--ds-space-2);
    }
    .note {
      color: var(--ds-text-subtle);
      font-size: var(--ds-text-xs);
    }
    .dialog-body {
      display: flex;
      flex-direction: column;
      gap: var(--ds-space-4);
    }
    .check {
      display: inline-flex;
      align-items: center;
      gap: var(--ds-space-2);
      font-size: var(--ds-text-sm);
    }
    .prose {
      margin: 0;
      color: var(--ds-text-muted);
    }
  `,
})
export class GalleryForms {
  /**
   * One signal supplies both the textarea's value and the text input of the field around it, so
   * the two work from the same string after each input event. The limit of 5 is given twice in the
   * template, as maxLines on the field and as dsPromptLimit on the textarea; change both together.
   */
  protected readonly notesText = signal('');
  /**
   * Raised only by the delete button's confirmed event. The flat "leave" button beside it has no
   * handler, so confirming that one leaves the count as it is.
   */
  protected readonly confirmations = signal(0);
  /**
   * Passed to the project dialog through a one-way binding, so the dialog cannot change it; the
   * open button, Cancel and onClosed are its writers.
   */
  protected readonly dialogOpen = signal(false);
  /**
   * The wide dialog keeps a flag of its own, and its closed handler just lowers it. Closing that
   * dialog therefore does not add to closings or touch busy.
   */
  protected readonly wideOpen = signal(false);
  /**
   * Set by the checkbox in the dialog or by the Create button, which starts no work and merely
   * raises this flag. While it is true, Cancel is disabled and the info alert is shown. Nothing
   * lowers it on a timer: it falls when the checkbox is cleared or when onClosed runs.
   */
  protected readonly busy = signal(false);
  /**
   * Counts closed events of the project dialog, not writes to dialogOpen, so pressing Cancel does
   * not raise it directly.
   */
  protected readonly closings = signal(0);

  /**
   * Brings the page's state back in line after the dialog reports that it has closed. This is
   * where the count and the busy reset happen, so another way of closing the dialog has to lead to
   * the closed event too.
   */
  protected onClosed(): void {
    // Has no effect after Cancel, which already lowered the flag. For a close that began inside
    // the dialog it is essential: if the flag stayed true, the open button would write true over
    // true, the signal would not change, and the dialog's open input would get no new value.
    this.dialogOpen.set(false);
    // Without this the next opening would start out busy, with Cancel already disabled and the
    // alert showing.
    this.busy.set(false);
    // Adds one to the current value, so two closings take the note from 0 to 2.
    this.closings.update((n) => n + 1);
  }
}
