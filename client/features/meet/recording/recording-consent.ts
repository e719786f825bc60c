import { booleanAttribute, ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { DsDialog } from '../../../design/dialog/dialog';
import { DsDialogActions } from '../../../design/dialog/dialog-actions';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { MEET_HOME_DICTIONARY } from '../home/meet-home-dictionary';

/**
 * The recording question: agree or decline. The room binds `open`, sends the answer from `answered`
 * and closes the dialog on `closed` (closing without an answer only closes it).
 */
@Component({
  selector: 'app-meet-recording-consent',
  imports: [DesignSharedModule, DsDialog, DsDialogActions],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ds-dialog
      [open]="open()"
      [heading]="'meet.consent.title' | t"
      [description]="asker() ? ('meet.consent.bodyBy' | t: { name: asker() }) : ('meet.consent.body' | t)"
      (closed)="closed.emit()"
    >
      <div dsDialogActions>
        <button type="button" class="ds-button" data-appearance="secondary" data-testid="consent-decline" (click)="answer(false)">
          {{ 'meet.consent.decline' | t }}
        </button>
        <button type="button" class="ds-button" data-appearance="primary" data-testid="consent-agree" (click)="answer(true)">
          {{ 'meet.consent.agree' | t }}
        </button>
      </div>
    </ds-dialog>
  `,
})
export class MeetRecordingConsentComponent {
  readonly open = input(false, { transform: booleanAttribute });
  /** The name of whoever records or asked to; empty when not known. */
  readonly asker = input('');
  /** The person's answer; the dialog closes with it. */
  readonly answered = output<boolean>();
  readonly closed = output<void>();

  constructor() {
    inject(TranslationService).register(MEET_HOME_DICTIONARY);
  }

  protected answer(granted: boolean): void {
    this.answered.emit(granted);
    this.closed.emit();
  }
}
