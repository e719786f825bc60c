import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, signal, untracked } from '@angular/core';
import { type Subscription } from 'rxjs';
import { isDesktopApp } from '../../../core/desktop/desktop-bridge';
import { openDocumentInDesktop } from '../../../core/desktop/desktop-document';
import { type Locale } from '../../../../common/i18n/locale';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { formatFileSize } from '../../../design/formats/format-file-size';
import { LazyComponentDirective } from '../../../design/lazy/lazy-component';
import { loadDocumentView } from '../../files';
import { guideViewerUrl, type SiteGuide, SiteGuideApi } from './site-guide-api';

/** What the screen shows, tested in this order. */
export type GuideView = 'error' | 'loading' | 'empty' | 'file';

/** The platform's user guide in the interface language, with its file, open and download links and a viewer. */
@Component({
  selector: 'app-guide-page',
  imports: [DesignSharedModule, LazyComponentDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './guide-page.html',
  styleUrl: './guide-page.css',
})
export class GuidePageComponent {
  private readonly api = inject(SiteGuideApi);
  private readonly i18n = inject(TranslationService);

  readonly guide = signal<SiteGuide | null>(null);
  readonly failed = signal(false);
  protected readonly documentView = loadDocumentView;
  readonly viewerUrl = computed(() => guideViewerUrl(this.guide()));
  readonly view = computed<GuideView>(() => {
    const guide = this.guide();
    if (this.failed()) return 'error';
    if (!guide) return 'loading';
    return guide.available ? 'file' : 'empty';
  });

  private reading: Subscription | null = null;

  constructor() {
    effect(() => {
      const locale = this.i18n.locale();
      untracked(() => this.read(locale));
    });
    inject(DestroyRef).onDestroy(() => this.reading?.unsubscribe());
  }

  /** Reads again for the language current now. */
  load(): void {
    this.read(this.i18n.locale());
  }

  /** In the desktop app the file opens in a document window when the host takes it; else the link opens as usual. */
  openInDesktop(event: Event, url: string): void {
    if (!isDesktopApp()) return;
    if (openDocumentInDesktop(url, this.guide()?.fileName ?? '')) event.preventDefault();
  }

  size(bytes: number | null | undefined): string {
    return formatFileSize(bytes ?? 0, this.i18n.locale());
  }

  private read(locale: Locale): void {
    this.reading?.unsubscribe();
    this.failed.set(false);
    this.guide.set(null);
    this.reading = this.api.current(locale).subscribe({
      // An answer of another language than the one shown now is dropped; a newer read replaces it.
      next: (guide) => {
        if (guide?.locale === this.i18n.locale()) this.guide.set(guide);
      },
      error: () => this.failed.set(true),
    });
  }
}
