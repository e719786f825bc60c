/*
 * Shows one article of the portal's knowledge base and reads it again when the route's article id
 * or the workspace changes. An effect turns those two signals into a request, whose result lands
 * in data or error; the template looks at error first, then data, and otherwise shows the loading
 * panel. Each request takes a freshness check before it is sent, so an answer overtaken by a newer
 * request changes nothing.
 */
import { ChangeDetectionStrategy, Component, effect, inject, signal, untracked } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, RouterLink, type UrlTree } from '@angular/router';
import { map } from 'rxjs';
import { latest } from '../../core/async/latest';
import { DesignSharedModule } from '../../design/design-shared-module';
import { type PortalArticle } from './helpdesk-portal-api';
import { portalLink } from './portal-link';
import { PortalState } from './portal-state';

/** One public article with its related articles. */
@Component({
  selector: 'app-portal-article',
  imports: [DesignSharedModule, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <a class="back" [routerLink]="link('kb')"><ds-icon name="arrow-left" [size]="16" />{{ 'portal.tab.kb' | t }}</a>
    @if (error()) {
      <ds-state-panel state="empty" icon="book-open" [heading]="'portal.articleMissing' | t" [retryable]="false" />
    } @else if (data(); as a) {
      <article class="form article">
        <h2 class="heading" dir="auto" data-testid="portal-article-title">{{ a.title }}</h2>
        <p class="muted">
          @if (a.categoryName) {
            <span dir="auto">{{ a.categoryName }}</span> ·
          }
          {{ a.updatedAt | localDate: 'date' }}
        </p>
        <p class="text" dir="auto">{{ a.body }}</p>
      </article>
      @if (a.related.length) {
        <ds-section [heading]="'portal.related' | t">
          <ul class="links">
            @for (r of a.related; track r.id) {
              <li><a dir="auto" [routerLink]="link('kb', r.id)">{{ r.title }}</a></li>
            }
          </ul>
        </ds-section>
      }
    } @else {
      <ds-state-panel state="loading" />
    }
  `,
  styleUrl: './portal.css',
  styles: `
    .article { max-width: 48rem; }
    .heading { margin: 0; font-size: 1.375rem; overflow-wrap: anywhere; }
    .links { margin: 0; padding-inline-start: 1.25rem; display: flex; flex-direction: column; gap: var(--ds-space-1); }
  `,
})
export class PortalArticleComponent {
  protected readonly state = inject(PortalState);
  private readonly answers = latest<string>();
  /**
   * Followed as a stream and not read once, because a related article's link can change the id
   * while the router keeps this component. A missing parameter becomes an empty string, which the
   * effect skips.
   */
  private readonly id = toSignal(inject(ActivatedRoute).paramMap.pipe(map((params) => params.get('articleId') ?? '')), { initialValue: '' });
  protected readonly data = signal<PortalArticle | null>(null);
  protected readonly error = signal(false);

  constructor() {
    effect(() => {
      const id = this.id();
      const ws = this.state.ws();
      if (!id || !ws) return;
      // untracked keeps signals read inside begin from becoming dependencies, so they cannot run
      // this effect again.
      const fresh = untracked(() => this.answers.begin(id));
      this.state.api.article(ws, id).subscribe({
        next: (article) => {
          if (!fresh()) return;
          this.data.set(article);
          // The template checks error before data, so an article that loads after a failure stays
          // hidden unless this is cleared.
          this.error.set(false);
        },
        error: () => fresh() && this.error.set(true),
      });
    });
  }

  /**
   * The template calls this while rendering, so reading ws here makes the links follow the
   * workspace.
   */
  protected link(...segments: string[]): UrlTree | null {
    return portalLink(this.state.ws(), ...segments);
  }
}
