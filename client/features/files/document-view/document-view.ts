import { HttpClient } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { isDesktopApp } from '../../../core/desktop/desktop-bridge';
import { openDocumentInDesktop } from '../../../core/desktop/desktop-document';
import { documentApiPath } from '../../../core/desktop/web-origin';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { TrustedSrcDirective } from '../../../design/trusted/trusted-properties';

type DocumentState = 'idle' | 'checking' | 'failed';

/** True unless the browser says its PDF viewer is off (true where there is no navigator). */
function browserShowsPdf(): boolean {
  if (typeof navigator === 'undefined') return true;
  return (navigator as Navigator & { pdfViewerEnabled?: boolean }).pdfViewerEnabled !== false;
}

/**
 * A PDF the platform server serves under the API path: framed in a browser (or linked when the
 * browser has no PDF viewer), handed to the desktop host's own window in the desktop app once the
 * address answers. Only a path on the app's origins under `/api/v1/` is ever framed or linked; any
 * other address shows nothing. Every screen that shows a PDF uses this one view.
 */
@Component({
  selector: 'app-document-view',
  imports: [DesignSharedModule, TrustedSrcDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'app-document-view' },
  template: `
    @if (desktop) {
      <div class="card" [class]="frameClass()" data-testid="document-card">
        <ds-icon name="file" [size]="28" />
        <p class="name" dir="auto">{{ name() }}</p>
        <p class="hint">{{ 'media.document.desktopHint' | t }}</p>
        @if (state() === 'failed') {
          <ds-alert tone="danger">{{ 'media.document.openFailed' | t }}</ds-alert>
        }
        <button
          type="button"
          class="ds-button"
          data-appearance="primary"
          [disabled]="!path() || state() === 'checking'"
          [attr.aria-busy]="state() === 'checking'"
          (click)="open()"
        >
          <ds-icon name="external-link" [size]="16" />
          {{ (state() === 'failed' ? 'common.retry' : 'media.document.open') | t }}
        </button>
      </div>
    } @else if (path(); as frame) {
      @if (inlinePdf) {
        <iframe class="frame" data-testid="document-frame" [class]="frameClass()" [dsTrustedSrc]="frame" [title]="name()"></iframe>
      } @else {
        <div class="card" [class]="frameClass()">
          <ds-icon name="file" [size]="28" />
          <p class="name" dir="auto">{{ name() }}</p>
          <p class="hint">{{ 'media.document.noInlineHint' | t }}</p>
          <a class="ds-button" data-appearance="primary" target="_blank" rel="noopener noreferrer" [href]="path()">
            <ds-icon name="external-link" [size]="16" />
            {{ 'media.document.open' | t }}
          </a>
        </div>
      }
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .frame {
      display: block;
      width: 100%;
      height: 100%;
      min-height: 24rem;
      border: 0;
      border-radius: var(--ds-radius);
      background: var(--ds-surface-muted);
    }
    .card {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: var(--ds-space-2);
      padding: var(--ds-space-6) var(--ds-space-4);
      border: 1px solid var(--ds-border);
      border-radius: var(--ds-radius-lg);
      background: var(--ds-surface);
      text-align: center;
    }
    .name {
      margin: 0;
      font-weight: 600;
      overflow-wrap: anywhere;
    }
    .hint {
      margin: 0;
      color: var(--ds-text-muted);
      font-size: var(--ds-text-sm);
    }
  `,
})
export class DocumentViewComponent {
  private readonly http = inject(HttpClient);

  readonly url = input<string | null>(null);
  readonly name = input('');
  readonly frameClass = input('');

  protected readonly desktop = isDesktopApp();
  protected readonly inlinePdf = browserShowsPdf();
  readonly state = signal<DocumentState>('idle');

  /**
   * The API path and query of `url`, or null for anything that is not an API path of the app. The frame
   * takes it as it is, since `documentApiPath` keeps nothing but a path on the app's origins.
   */
  readonly path = computed(() => documentApiPath(this.url()));

  open(): void {
    const path = this.path();
    if (!path || this.state() === 'checking') return;
    this.state.set('checking');
    this.http.head(path).subscribe({
      next: () => this.state.set(openDocumentInDesktop(path, this.name()) ? 'idle' : 'failed'),
      error: () => this.state.set('failed'),
    });
  }
}
