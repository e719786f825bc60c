/*
 * Draws one button per layout and writes the choice straight into the shared preference. It has no
 * inputs or outputs: the pressed state is read back from the same signal that file browsers use,
 * so several switches on a screen stay in step with each other and with the lists.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { type FilesLayout, FilesLayoutPreference } from './files-layout';

/** The grid or list switch; hosts may also place it in their own toolbars. */
@Component({
  selector: 'ds-files-layout-toggle',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="segmented" role="group" [attr.aria-label]="'file.view.label' | t">
      @for (option of options; track option.layout) {
        <button
          type="button"
          class="ds-icon-button"
          [attr.data-layout]="option.layout"
          [attr.aria-pressed]="preference.layout() === option.layout"
          [attr.aria-label]="option.label | t"
          [attr.title]="option.label | t"
          (click)="preference.set(option.layout)"
        >
          <ds-icon [name]="option.icon" [size]="18" />
        </button>
      }
    </div>
  `,
  styles: `
    .segmented {
      display: inline-flex;
      gap: 2px;
      padding: 2px;
      border: 1px solid var(--ds-border);
      border-radius: var(--ds-radius);
      background: var(--ds-surface);
    }
    .ds-icon-button[aria-pressed='true'] {
      background: var(--ds-primary-soft);
      color: var(--ds-primary-text);
    }
  `,
})
export class FilesLayoutToggleComponent {
  protected readonly preference = inject(FilesLayoutPreference);
  /**
   * The order here is the order of the buttons. The layout value is also the tracking key, so it
   * must be unique, and the label serves as both accessible name and tooltip.
   */
  protected readonly options: readonly { layout: FilesLayout; icon: string; label: string }[] = [
    { layout: 'grid', icon: 'gallery', label: 'file.view.grid' },
    { layout: 'list', icon: 'list', label: 'file.view.list' },
  ];
}
