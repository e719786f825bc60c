import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { ICON_PATHS, iconTableVersion, loadBuiltInIcons } from './icon-table';
import { iconTransform } from './icon-transform';

const NO_PATHS: readonly string[] = [];

/** One stroked icon of the icon table; decoration only, so the control around it names it. */
@Component({
  selector: 'ds-icon',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'ds-icon' },
  template: `
    <svg
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
      focusable="false"
      [attr.width]="size()"
      [attr.height]="size()"
      [attr.stroke-width]="strokeWidth()"
      [style.transform]="transform()"
    >
      @for (d of paths(); track $index) {
        <path [attr.d]="d" />
      }
    </svg>
  `,
  styles: `
    :host {
      display: inline-flex;
      flex: none;
      line-height: 0;
      vertical-align: middle;
    }
    svg {
      display: block;
    }
  `,
})
export class DsIcon {
  readonly name = input.required<string>();
  readonly size = input(20);
  readonly strokeWidth = input(1.75);
  readonly rotate = input(0);

  /** Looked up when the name changes or the table grows; an unknown name loads the built-in table. */
  readonly paths = computed(() => {
    iconTableVersion();
    const name = this.name();
    if (Object.hasOwn(ICON_PATHS, name)) return ICON_PATHS[name];
    loadBuiltInIcons();
    return NO_PATHS;
  });
  readonly transform = computed(() => iconTransform(this.name(), this.rotate()));
}
