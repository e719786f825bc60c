/*
 * Fetches and shows, for each platform, the release entry its apps would receive, or a note that
 * there is none. Nothing is requested until load() runs from the button; from then on a change of
 * revision repeats the request. The answer carries its texts by language, so switching the
 * language just reads another entry of the same data. The template shows an error ahead of data,
 * and the idle hint when it has neither.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, effect, inject, input, signal, untracked } from '@angular/core';
import type { Subscription } from 'rxjs';
import { DesignSharedModule } from '../../design/design-shared-module';
import { formatFileSize } from '../../design/formats/format-file-size';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { dirOf, kindKey, platformKey, RELEASE_LOCALES } from './desktop-labels';
import { AdminDesktopReleasesApi, ARTIFACT_PLATFORMS, type DesktopReleasePreview, desktopErrorKey, type ReleaseLocale } from './desktop-releases-api';

/** What the apps of each platform would be told about a release, in a language the admin picks. */
@Component({
  selector: 'app-admin-desktop-preview',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ds-section [heading]="'admin.desktop.preview' | t" [description]="'admin.desktop.previewHint' | t">
      <button dsSectionActions type="button" class="ds-button" data-size="s" data-testid="preview-load" [disabled]="loading()" [attr.aria-busy]="loading()" (click)="load()">
        <ds-icon [name]="data() ? 'refresh' : 'eye'" [size]="16" />{{ (data() ? 'admin.desktop.previewRefresh' : 'admin.desktop.previewShow') | t }}
      </button>
      @if (error()) {
        <ds-alert tone="danger">{{ error()! | t }}</ds-alert>
      } @else if (data(); as preview) {
        <div class="languages" role="group" [attr.aria-label]="'admin.desktop.languageChoice' | t">
          @for (code of locales; track code) {
            <button type="button" class="ds-button" data-size="s" [attr.data-appearance]="locale() === code ? 'primary' : null" [attr.aria-pressed]="locale() === code" (click)="locale.set(code)">
              {{ 'admin.locale.' + code | t }}
            </button>
          }
        </div>
        <div class="cards">
          @for (platform of platforms; track platform) {
            @let entry = preview.releases[platform];
            <article class="card" [attr.data-testid]="'preview-' + platform">
              <header class="card-head">
                <ds-icon name="monitor" [size]="16" />
                <strong>{{ platformKey(platform) | t }}</strong>
                @if (entry) {
                  <ds-badge dir="ltr">{{ entry.version }}</ds-badge>
                  @if (entry.mandatory) {
                    <ds-badge tone="danger">{{ 'admin.desktop.mandatory' | t }}</ds-badge>
                  }
                }
              </header>
              @if (!entry) {
                <p class="muted">{{ 'admin.desktop.previewNone' | t }}</p>
              } @else {
                <div class="told" [attr.lang]="locale()" [attr.dir]="dirOf(locale())">
                  @if (entry.title[locale()]) {
                    <p class="title">{{ entry.title[locale()] }}</p>
                  } @else {
                    <p class="muted" [attr.lang]="i18n.locale()" [attr.dir]="i18n.dir()">{{ 'admin.desktop.previewNoTitle' | t }}</p>
                  }
                  @if (entry.notes[locale()]) {
                    <pre class="notes">{{ entry.notes[locale()] }}</pre>
                  }
                </div>
                <dl class="facts">
                  <dt>{{ 'admin.desktop.minimumVersion' | t }}</dt>
                  <dd dir="ltr">{{ entry.minimumSupportedVersion ?? '—' }}</dd>
                  @if (entry.publishedAt) {
                    <dt>{{ 'admin.desktop.col.published' | t }}</dt>
                    <dd>{{ entry.publishedAt | localDate }}</dd>
                  }
                </dl>
                <ul class="files">
                  @for (file of entry.artifacts; track file.fileName) {
                    <li class="file">
                      <ds-badge dir="ltr">{{ file.arch }}</ds-badge>
                      <ds-badge>{{ kindKey(file.kind) | t }}</ds-badge>
                      <span class="muted">{{ size(file.size) }}</span>
                      <a dir="ltr" target="_blank" rel="noopener noreferrer" [href]="file.url">{{ file.fileName }}</a>
                    </li>
                  }
                </ul>
              }
            </article>
          }
        </div>
      } @else {
        <p class="muted">{{ 'admin.desktop.previewIdle' | t }}</p>
      }
    </ds-section>
  `,
  styles: `
    .languages,
    .card-head,
    .file {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: var(--ds-space-2);
    }
    .cards {
      display: grid;
      grid-template-columns: repeat(auto-fill, minmax(16rem, 1fr));
      gap: var(--ds-space-3);
      margin-block-start: var(--ds-space-3);
    }
    .card {
      display: flex;
      flex-direction: column;
      gap: var(--ds-space-2);
      padding: var(--ds-space-3);
      border: 1px solid var(--ds-border);
      border-radius: var(--ds-radius);
      min-width: 0;
    }
    .title {
      margin: 0;
      font-weight: 600;
    }
    .notes {
      margin: 0;
      white-space: pre-wrap;
      font-family: inherit;
      font-size: var(--ds-text-sm);
      overflow-wrap: anywhere;
    }
    .muted {
      margin: 0;
      color: var(--ds-text-muted);
      font-size: var(--ds-text-sm);
    }
    .facts {
      display: grid;
      grid-template-columns: auto 1fr;
      gap: var(--ds-space-1) var(--ds-space-3);
      margin: 0;
      font-size: var(--ds-text-sm);
    }
    .facts dt {
      color: var(--ds-text-muted);
    }
    .facts dd {
      margin: 0;
    }
    .files {
      display: flex;
      flex-direction: column;
      gap: var(--ds-space-2);
      margin: 0;
      padding: 0;
      list-style: none;
    }
    .file a {
      overflow-wrap: anywhere;
    }
  `,
})
export class AdminDesktopPreviewComponent {
  private readonly api = inject(AdminDesktopReleasesApi);
  protected readonly i18n = inject(TranslationService);

  readonly releaseId = input.required<string>();
  /**
   * A counter the parent changes to ask for a fresh preview. Its value is not used, just the fact
   * that it changed.
   */
  readonly revision = input(0);

  protected readonly platforms = ARTIFACT_PLATFORMS;
  protected readonly locales = RELEASE_LOCALES;
  protected readonly platformKey = platformKey;
  protected readonly kindKey = kindKey;
  protected readonly dirOf = dirOf;

  /**
   * Null until the first successful answer. Later loads do not clear it, so the old cards stay
   * visible while a refresh is under way.
   */
  readonly data = signal<DesktopReleasePreview | null>(null);
  readonly loading = signal(false);
  /**
   * A translation key for the alert, not the text itself.
   */
  readonly error = signal<string | null>(null);
  /**
   * Starts with the language of the admin interface and is then changed by the buttons alone; a
   * later switch of the interface language does not move it.
   */
  readonly locale = signal<ReleaseLocale>(this.i18n.locale());
  private request: Subscription | null = null;

  constructor() {
    // After each answer about the release, once the admin has asked for the preview.
    effect(() => {
      // Read outside untracked() so that it becomes the effect's one dependency.
      this.revision();
      // load() writes loading, error and data, and the condition reads two of them. If those reads
      // were tracked, each answer would run the effect again and send another request without end.
      untracked(() => {
        // On the first run both are null, so opening the page requests nothing. An earlier error
        // counts as having asked, so a new revision also retries a failed preview.
        if (this.data() || this.error()) this.load();
      });
    });
    // Leaving the page cancels a pending request, so its callbacks do not run afterwards.
    inject(DestroyRef).onDestroy(() => this.request?.unsubscribe());
  }

  /**
   * Serves the button and the effect alike. Clearing the error first brings back the earlier
   * cards, if there are some, while the new request runs.
   */
  load(): void {
    this.loading.set(true);
    this.error.set(null);
    // Drops a request still in flight, so a slow older answer cannot overwrite a newer one. Its
    // callbacks no longer run, which leaves loading true until the new request ends.
    this.request?.unsubscribe();
    this.request = this.api.preview(this.releaseId()).subscribe({
      next: (preview) => {
        this.loading.set(false);
        this.data.set(preview);
      },
      error: (failure) => {
        this.loading.set(false);
        // Earlier data is kept but hidden behind the alert, and the button still offers a refresh
        // because it looks at data.
        this.error.set(desktopErrorKey(failure));
      },
    });
  }

  /**
   * Reads the interface language, not the one picked for the preview, so sizes match the admin's
   * own labels around them.
   */
  protected size(bytes: number): string {
    return formatFileSize(bytes, this.i18n.locale());
  }
}
