import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { DesignSharedModule } from '../../design/design-shared-module';
import { coverLabel, fontLabelKey, PAGE_COVERS, PAGE_FONTS, type PageCover } from './page-covers';
import type { Page } from '../../../common/features/pages/pages-answers';
import type { PageChanges } from '../../../common/features/pages/pages-requests';

/** The customize panel: cover, font, full width and small text, each saved as soon as it changes. */
@Component({
  selector: 'app-page-customize',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="form" data-testid="page-customize">
      <ds-form-field #coverField="dsFormField" [label]="'page.cover' | t">
        <select class="ds-select" data-testid="page-cover" [id]="coverField.id" (change)="onCover($any($event.target).value)">
          <option value="" [selected]="!page().cover">{{ 'page.coverNone' | t }}</option>
          @for (cover of covers(); track cover.value) {
            <option [value]="cover.value" [selected]="page().cover === cover.value">{{ cover.label }}</option>
          }
        </select>
      </ds-form-field>
      <ds-form-field #fontField="dsFormField" [label]="'page.font' | t">
        <select class="ds-select" data-testid="page-font" [id]="fontField.id" (change)="changed.emit({ font: $any($event.target).value })">
          @for (font of fonts; track font) {
            <option [value]="font" [selected]="page().font === font">{{ fontKey(font) | t }}</option>
          }
        </select>
      </ds-form-field>
      <label class="check">
        <input type="checkbox" data-testid="page-full-width" [checked]="page().fullWidth" (change)="changed.emit({ fullWidth: $any($event.target).checked })" />
        <span>{{ 'page.fullWidth' | t }}</span>
      </label>
      <label class="check">
        <input type="checkbox" data-testid="page-small-text" [checked]="page().smallText" (change)="changed.emit({ smallText: $any($event.target).checked })" />
        <span>{{ 'page.smallText' | t }}</span>
      </label>
    </div>
  `,
  styles: `
    .form {
      display: flex;
      flex-direction: column;
      gap: var(--ds-space-4);
    }
    .check {
      display: flex;
      align-items: center;
      gap: var(--ds-space-2);
      font-size: var(--ds-text-sm);
    }
  `,
})
export class PageCustomizeComponent {
  private readonly i18n = inject(TranslationService);

  readonly page = input.required<Page>();
  readonly changed = output<PageChanges>();

  protected readonly fonts = PAGE_FONTS;
  protected readonly fontKey = fontLabelKey;
  protected readonly covers = computed(() => {
    this.i18n.locale();
    return PAGE_COVERS.map((value) => ({ value, label: coverLabel(value, (key, params) => this.i18n.translate(key, params)) }));
  });

  /** The select offers only the covers above, or none. */
  protected onCover(value: PageCover | ''): void {
    this.changed.emit({ cover: value === '' ? null : value });
  }
}
