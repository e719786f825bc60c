import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { FOCUS_PLACED } from '../../core/navigation/handed-state';
import { pageLink } from '../../core/workspace/workspace-link';
import { type ActionRunner } from '../../design/actions/action-runner';
import { TypeAhead } from '../../design/focus/type-ahead';
import { TranslationService } from '../../foundation/i18n/translation-service';
import type { Page } from '../../../common/features/pages/pages-answers';
import type { PageParent } from '../../../common/features/pages/page-model';
import { PagesApi } from './pages-api';

/**
 * Makes an untitled page and opens it. What the person types from the press on is kept and goes into the
 * new page's title, which takes the focus as the page opens.
 */
@Injectable({ providedIn: 'root' })
export class NewPageOpener {
  private readonly api = inject(PagesApi);
  private readonly router = inject(Router);
  private readonly typeAhead = inject(TypeAhead);
  private readonly i18n = inject(TranslationService);

  /** Runs the creation on `runner`; `made` sees the page before it opens. */
  open(runner: ActionRunner, workspaceId: string, parent: PageParent, made?: (page: Page) => void): void {
    if (runner.pending()) return;
    const held = this.typeAhead.start(this.i18n.translate('page.title'));
    runner.run(this.api.create(workspaceId, { parent }), {
      done: (page) => {
        made?.(page);
        const link = pageLink(workspaceId, page.id);
        if (!link) return held.drop();
        held.handTo(page.id);
        this.router.navigateByUrl(link, { state: { [FOCUS_PLACED]: true } }).then(
          (opened) => {
            if (!opened) this.typeAhead.dropFor(page.id);
          },
          () => this.typeAhead.dropFor(page.id),
        );
      },
      failed: () => held.drop(),
    });
  }
}
