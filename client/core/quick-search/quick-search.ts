import {
  ChangeDetectionStrategy,
  Component,
  type ComponentRef,
  ErrorHandler,
  inject,
  type OnDestroy,
  ViewContainerRef,
} from '@angular/core';
import { DsIcon } from '../../design/icons/icon';
import { TranslatePipe } from '../../foundation/i18n/translate-pipe';
import { ShellLayout } from '../shell/shell-layout';
import { browserPlatform, isApplePlatform } from './apple-platform';
import type { QuickSearchDialog } from './quick-search-dialog';

/** The palette's button in the top bar and its shortcut (Ctrl+K, or ⌘K on Apple systems). */
@Component({
  selector: 'app-quick-search',
  imports: [DsIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Only the shortcut's keys are heard: a listener on every key would re-check the screen with each one typed.
  host: { '(document:keydown.control.k)': 'onDocumentKey($event)', '(document:keydown.meta.k)': 'onDocumentKey($event)' },
  template: `
    <button
      type="button"
      class="trigger"
      aria-haspopup="dialog"
      [attr.aria-keyshortcuts]="apple ? 'Meta+K' : 'Control+K'"
      (click)="open()"
    >
      <ds-icon name="search" [size]="16" />
      <span class="label">{{ 'search.open' | t }}</span>
      <kbd class="keys" aria-hidden="true">{{ apple ? '⌘K' : 'Ctrl K' }}</kbd>
    </button>
  `,
  styleUrl: './quick-search.css',
})
export class QuickSearch implements OnDestroy {
  private readonly shell = inject(ShellLayout);
  private readonly place = inject(ViewContainerRef);
  private readonly errors = inject(ErrorHandler);

  protected readonly apple = isApplePlatform(browserPlatform());
  private dialog: ComponentRef<QuickSearchDialog> | null = null;
  private loading: Promise<QuickSearchDialog> | null = null;

  async open(): Promise<void> {
    if (!this.shell.workspace()) return;
    const dialog = await this.load();
    dialog?.open();
  }

  protected async onDocumentKey(heard: Event): Promise<void> {
    const event = heard as KeyboardEvent;
    if (event.key.toLowerCase() !== 'k' || !(event.ctrlKey || event.metaKey) || event.altKey || event.shiftKey) return;
    if (!this.shell.workspace()) return;
    event.preventDefault();
    const dialog = await this.load();
    if (!dialog) return;
    if (dialog.isOpen()) dialog.close();
    else dialog.open();
  }

  ngOnDestroy(): void {
    this.dialog?.destroy();
    this.dialog = null;
  }

  /** Fetches the dialog's code once and places one dialog beside the button; a failed fetch is tried again next time. */
  private load(): Promise<QuickSearchDialog | null> {
    if (this.dialog) return Promise.resolve(this.dialog.instance);
    this.loading ??= import('./quick-search-dialog').then((m) => {
      this.dialog ??= this.place.createComponent(m.QuickSearchDialog);
      return this.dialog.instance;
    });
    return this.loading.catch((failure: unknown) => {
      this.loading = null;
      this.errors.handleError(failure);
      return null;
    });
  }
}
