/*
 * Shows the screen for when no page is selected and lets non-guests create a private page from it.
 * A press goes through `newPage` to NewPageOpener, together with the component's ActionRunner. The
 * template reads that same runner to disable the button while the creation is pending and to show
 * its notice above the panel.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { CurrentWorkspace } from '../../core/workspace/current-workspace';
import { ActionRunner } from '../../design/actions/action-runner';
import { DesignSharedModule } from '../../design/design-shared-module';
import { NewPageOpener } from './new-page';
import { PAGES_DICTIONARY } from './pages-dictionary';

/** The pages area with no page chosen: a prompt to open one, and a new private page for members. */
@Component({
  selector: 'app-pages-home',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="page">
      <ds-page-header icon="file" [heading]="'workspace.tab.pages' | t" [description]="'pages.homeSubtitle' | t" />
      @if (create.notice(); as notice) {
        <ds-alert [tone]="notice.tone">{{ notice.key | t }}</ds-alert>
      }
      <ds-state-panel state="empty" icon="file" bordered [heading]="'pages.openTitle' | t" [message]="'pages.openPrompt' | t">
        @if (canCreate()) {
          <button
            dsStateAction
            type="button"
            class="ds-button"
            data-appearance="primary"
            data-testid="new-private-page"
            [disabled]="create.pending()"
            (click)="newPage()"
          >
            <ds-icon name="plus" [size]="16" />
            {{ 'pages.newPage' | t }}
          </button>
        }
      </ds-state-panel>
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
      max-width: 48rem;
      margin-inline: auto;
      padding-block: var(--ds-space-2) var(--ds-space-8);
    }
  `,
})
export class PagesHomeComponent {
  private readonly workspace = inject(CurrentWorkspace);
  private readonly newPages = inject(NewPageOpener);

  /**
   * Must be the same instance that `newPage` passes on; with another one the button and the notice
   * would not follow the running creation.
   */
  readonly create = new ActionRunner();
  /**
   * While no workspace is loaded the role is undefined and the result is false, so the button
   * stays hidden until the role is known. 'guest' gives false, 'member' gives true.
   */
  protected readonly canCreate = computed(() => {
    const role = this.workspace.workspace()?.role;
    return role !== undefined && role !== 'guest';
  });

  constructor() {
    // Registered in the constructor, which runs before the template first asks for its texts.
    inject(TranslationService).register(PAGES_DICTIONARY);
  }

  newPage(): void {
    // The workspace id is read at the moment of the press. The callback raises the workspace's
    // change signal once the page is created, which tells the page trees; a refused creation
    // leaves the user on this screen.
    this.newPages.open(this.create, this.workspace.id(), { type: 'private' }, () => this.workspace.notifyPagesChanged());
  }
}
