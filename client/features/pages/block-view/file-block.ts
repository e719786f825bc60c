import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { TranslationService } from '../../../core/i18n/translation-service';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { formatFileSize } from '../../../design/formats/format-file-size';
import { type StoredFile } from './stored-file';

/**
 * One file-like block of the read-only view: a line when the file is unavailable, rejected or not ready
 * yet, and a plain card with its name and size when it is ready. Media figures and downloads come with
 * the files feature.
 */
@Component({
  selector: 'app-file-block',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (file(); as file) {
      @if (file.status === 'rejected') {
        <p class="ds-block-atom line is-danger" role="status" data-testid="file-rejected">{{ 'page.file.rejected' | t }}</p>
      } @else if (file.status !== 'ready') {
        <p class="ds-block-atom line" role="status" data-testid="file-not-ready">{{ 'page.file.notReady' | t }}</p>
      } @else {
        <figure class="figure">
          <div class="ds-file-card card" data-testid="file-card" [attr.data-kind]="file.kind">
            <ds-icon name="file" [size]="16" />
            <span class="name" dir="auto" [attr.title]="file.name">{{ file.name }}</span>
            <span class="size">{{ size() }}</span>
          </div>
          @if (caption()) {
            <figcaption class="caption" dir="auto">{{ caption() }}</figcaption>
          }
        </figure>
      }
    } @else {
      <p class="ds-block-atom line" data-testid="file-unavailable">{{ 'page.file.unavailable' | t }}</p>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .line {
      margin: 0;
      color: var(--ds-text-muted);
      font-size: var(--ds-text-sm);
    }
    .line.is-danger {
      color: var(--ds-danger-text);
    }
    .figure {
      display: flex;
      flex-direction: column;
      gap: var(--ds-space-1);
      margin: 0;
    }
    .card {
      display: flex;
      align-items: center;
      gap: var(--ds-space-2);
      max-width: 28rem;
      padding: var(--ds-space-2) var(--ds-space-3);
      border: 1px solid var(--ds-border);
      border-radius: var(--ds-radius);
      background: var(--ds-surface);
      color: var(--ds-text);
      font-size: var(--ds-text-sm);
    }
    .name {
      flex: 1;
      min-width: 0;
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
    .size,
    .caption {
      color: var(--ds-text-muted);
      font-size: var(--ds-text-xs);
    }
  `,
})
export class FileBlockComponent {
  private readonly i18n = inject(TranslationService);

  readonly workspaceId = input.required<string>();
  readonly file = input<StoredFile | null>(null);
  readonly caption = input('');

  protected readonly size = computed(() => {
    const file = this.file();
    return file ? formatFileSize(file.size, this.i18n.locale()) : '';
  });
}
