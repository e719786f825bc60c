/*
 * Puts the ticket's opening text in a headed section with its files beneath. Line breaks in the
 * text are kept by the style, while the text direction follows its content. A click on a file is
 * passed on unchanged from the file list to the owner.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { type SupportAttachment } from '../../../../common/features/support/support-model';
import { SupportFilesComponent } from './support-files';

/** What the requester wrote when they opened the ticket, with the files they sent along. */
@Component({
  selector: 'app-support-ticket-description',
  imports: [DesignSharedModule, SupportFilesComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ds-section [heading]="'support.ticket.description' | t">
      <p class="description" dir="auto">{{ text() }}</p>
      <app-support-files [files]="files()" (download)="download.emit($event)" />
    </ds-section>
  `,
  styles: `
    :host {
      display: block;
    }
    .description {
      margin: 0;
      line-height: var(--ds-leading);
      white-space: pre-line;
      overflow-wrap: anywhere;
      unicode-bidi: plaintext;
    }
  `,
})
export class SupportTicketDescriptionComponent {
  readonly text = input.required<string>();
  /**
   * Required even when there are none: an empty array makes the file list draw nothing.
   */
  readonly files = input.required<readonly SupportAttachment[]>();
  readonly download = output<SupportAttachment>();
}
