import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, signal, untracked } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { map, type Subscription } from 'rxjs';
import { toApiError } from '../../core/api/api-error';
import { TranslationService } from '../../core/i18n/translation-service';
import { type ShellCrumb } from '../../core/shell/shell-layout';
import { CurrentWorkspace } from '../../core/workspace/current-workspace';
import { DesignSharedModule } from '../../design/design-shared-module';
import { bindLocationTrail, type TrailEntity } from '../workspace';
import { PAGE_ICON } from './page-icon';
import { type Page } from './page-model';
import { PagesApi } from './pages-api';
import { PAGES_DICTIONARY } from './pages-dictionary';
import { pageLink } from '../../core/workspace/workspace-link';

type PageState = 'loading' | 'ready' | 'notFound' | 'error';

/**
 * One page, for now its header only: the editor and the page's panels are still to come. The
 * breadcrumb shows the page's place in the workspace, and its parent pages until that has loaded.
 */
@Component({
  selector: 'app-page-page',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="page">
      @switch (state()) {
        @case ('loading') {
          <ds-state-panel state="loading" />
        }
        @case ('notFound') {
          <ds-state-panel state="empty" icon="file" bordered [heading]="'page.notFoundTitle' | t" [message]="'page.notFound' | t" />
        }
        @case ('error') {
          <ds-state-panel state="error" bordered (retry)="load()" />
        }
        @default {
          @if (page(); as page) {
            <ds-page-header data-testid="page-header" [emoji]="page.icon || pageIcon" [heading]="page.title || ('page.untitled' | t)" />
            <ds-state-panel state="empty" icon="sparkles" bordered [message]="'app.placeholder.body' | t" />
          }
        }
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .page {
      display: flex;
      flex-direction: column;
      gap: var(--ds-space-6);
      max-width: 56rem;
      margin-inline: auto;
      padding-block: var(--ds-space-2) var(--ds-space-8);
    }
  `,
})
export class PagePage {
  private readonly api = inject(PagesApi);
  private readonly workspace = inject(CurrentWorkspace);
  private readonly i18n = inject(TranslationService);

  protected readonly pageIcon = PAGE_ICON;
  protected readonly pageId = toSignal(inject(ActivatedRoute).paramMap.pipe(map((params) => params.get('pageId') ?? '')), {
    initialValue: '',
  });
  protected readonly page = signal<Page | null>(null);
  protected readonly state = signal<PageState>('loading');
  private request: Subscription | null = null;

  private readonly entity = computed<TrailEntity | null>(() => {
    const page = this.page();
    return page ? { kind: 'pages', id: page.id, title: page.title, icon: page.icon } : null;
  });

  constructor() {
    this.i18n.register(PAGES_DICTIONARY);
    effect(() => {
      this.pageId();
      untracked(() => this.load());
    });
    bindLocationTrail(this.entity, () => this.ancestorCrumbs());
    inject(DestroyRef).onDestroy(() => this.request?.unsubscribe());
  }

  /** Until the trail has loaded: the parent pages, then the page itself. */
  private ancestorCrumbs(): ShellCrumb[] | null {
    const page = this.page();
    if (!page) return null;
    const workspaceId = this.workspace.id();
    const untitled = this.i18n.translate('page.untitled');
    return [
      ...page.ancestors.map((ancestor) => ({ text: ancestor.title || untitled, emoji: ancestor.icon || undefined, url: pageLink(workspaceId, ancestor.id) })),
      { text: page.title || untitled, emoji: page.icon || undefined, url: null },
    ];
  }

  load(): void {
    const pageId = this.pageId();
    this.request?.unsubscribe();
    this.page.set(null);
    this.state.set('loading');
    this.request = this.api.get(this.workspace.id(), pageId).subscribe({
      next: (page) => {
        this.page.set(page);
        this.state.set('ready');
      },
      error: (failure: unknown) => {
        const { code, status } = toApiError(failure);
        this.state.set(code === 'PAGE_NOT_FOUND' || status === 404 ? 'notFound' : 'error');
      },
    });
  }
}
