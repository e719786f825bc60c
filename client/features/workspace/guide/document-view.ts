import { HttpClient } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { isDesktopApp } from '../../../core/desktop/desktop-bridge';
import { openDocumentInDesktop } from '../../../core/desktop/desktop-document';
import { documentApiPath } from '../../../core/desktop/web-origin';
import { DesignSharedModule } from '../../../design/design-shared-module';

/**
 * A PDF of the API shown where it is: in a browser whose PDF viewer is on, an inline frame of an address
 * on the app's own or public origin under `/api/v1/`; inside the desktop app, a card that opens it in a
 * document window once the address answers. Nothing in a browser for no address or another one.
 */
@Component({
  selector: 'ds-document-view',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (desktop) {
      <div class="card" data-testid="document-card">
        <ds-icon name="file" [size]="20" />
        <bdi class="ds-name">{{ name() }}</bdi>
        <button type="button" class="ds-button" data-appearance="secondary" data-size="s" [disabled]="!apiPath() || opening()" (click)="openInWindow()">
          <ds-icon name="external-link" [size]="16" />
          {{ 'nav.guide.open' | t }}
        </button>
        @if (failed()) {
          <ds-alert tone="danger">{{ 'common.genericError' | t }}</ds-alert>
        }
      </div>
    } @else if (frameUrl(); as src) {
      <iframe [class]="frameClass()" [src]="src" [title]="name()" data-testid="document-frame"></iframe>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    iframe {
      display: block;
      width: 100%;
      min-height: 70vh;
      border: 1px solid var(--ds-border);
      border-radius: var(--ds-radius-lg);
      background: var(--ds-surface);
    }
    .card {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: var(--ds-space-3);
      padding: var(--ds-c-card-padding);
      border: 1px solid var(--ds-border);
      border-radius: var(--ds-radius-lg);
      background: var(--ds-surface);
    }
  `,
})
export class DsDocumentView {
  private readonly http = inject(HttpClient);
  private readonly sanitizer = inject(DomSanitizer);

  readonly url = input<string | null>(null);
  readonly name = input('');
  readonly frameClass = input('');

  protected readonly desktop = isDesktopApp();
  protected readonly opening = signal(false);
  protected readonly failed = signal(false);
  protected readonly apiPath = computed(() => {
    const path = documentApiPath(this.url());
    return path?.startsWith('/api/v1/') ? path : null;
  });
  // Only an address of the app's own API reaches the frame, so trusting it as a resource is safe.
  protected readonly frameUrl = computed(() => {
    const path = this.apiPath();
    const viewerOn = (globalThis.navigator as Navigator & { pdfViewerEnabled?: boolean })?.pdfViewerEnabled !== false;
    return path && viewerOn ? this.sanitizer.bypassSecurityTrustResourceUrl(path) : null;
  });

  protected openInWindow(): void {
    const path = this.apiPath();
    if (!path) return;
    this.opening.set(true);
    this.failed.set(false);
    this.http.head(path).subscribe({
      next: () => {
        this.opening.set(false);
        if (!openDocumentInDesktop(path, this.name())) this.failed.set(true);
      },
      error: () => {
        this.opening.set(false);
        this.failed.set(true);
      },
    });
  }
}
