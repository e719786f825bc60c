/*
 * Draws stored files as a wrapping row of buttons, each with the file's name and a readable size.
 * Without files it renders no list at all, so no empty labelled list is announced. A click passes
 * the whole attachment up through `download`; nothing is fetched here, so a parent that ignores
 * the output leaves the button without effect.
 */
import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { formatFileSize } from '../../../design/formats/format-file-size';
import { DsIcon } from '../../../design/icons/icon';
import { TranslatePipe } from '../../../foundation/i18n/translate-pipe';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { type SupportAttachment } from '../../../../common/features/support/support-model';

/** Stored files of a request or a message as download buttons; the page fetches the one asked for. */
@Component({
  selector: 'app-support-files',
  imports: [DsIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (files().length > 0) {
      <ul class="files" [attr.aria-label]="'support.attach.list' | t">
        @for (file of files(); track file.id) {
          <li>
            <button
              type="button"
              class="ds-button file"
              data-appearance="secondary"
              data-size="s"
              [title]="file.name"
              [attr.aria-label]="'support.attach.download' | t: { name: file.name }"
              (click)="download.emit(file)"
            >
              <ds-icon name="download" [size]="16" />
              <span class="name" dir="auto">{{ file.name }}</span>
              <span class="size">{{ sizeText(file.size) }}</span>
            </button>
          </li>
        }
      </ul>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .files {
      display: flex;
      flex-wrap: wrap;
      gap: var(--ds-space-2);
      margin: 0;
      padding: 0;
      list-style: none;
    }
    li {
      min-inline-size: 0;
      max-inline-size: 100%;
    }
    .file {
      max-inline-size: 100%;
    }
    .name {
      min-inline-size: 0;
      max-inline-size: 18rem;
      overflow: hidden;
      text-overflow: ellipsis;
      unicode-bidi: isolate;
    }
    .size {
      flex: none;
      color: var(--ds-text-muted);
      font-weight: 400;
    }
  `,
})
export class SupportFilesComponent {
  /**
   * Used for the locale in `sizeText`; the template's texts go through the translate pipe.
   */
  private readonly i18n = inject(TranslationService);

  /**
   * Rows are tracked by `id`, so ids must be unique within the list. Pass a new array to change
   * it: pushing into the old one does not notify the signal input.
   */
  readonly files = input<readonly SupportAttachment[]>([]);
  readonly download = output<SupportAttachment>();

  /**
   * Asks for the locale on every call instead of keeping it, so sizes drawn after a language
   * change follow the new language.
   */
  protected sizeText(bytes: number): string {
    return formatFileSize(bytes, this.i18n.locale());
  }
}
