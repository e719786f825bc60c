import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { ICON_PATHS, iconTableVersion, loadBuiltInIcons } from './icon-table';
import { iconTransform } from './icon-transform';

/**
 * An icon's strokes as the data of one path, which draws them as the separate paths would: each stroke
 * after the first starts from the origin again, so that a stroke beginning with a relative move
 * (`m7 9 …`) lands where it does alone. One path per icon instead of one per stroke keeps the screens'
 * many icons cheap to make and to lay out.
 */
export function iconPathData(paths: readonly string[]): string {
  return paths.join(' M0 0 ');
}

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
      <path [attr.d]="pathData()" />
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

  /**
   * The path's data, looked up when the name changes or the table grows; an unknown name loads the built-in
   * table and draws nothing meanwhile (the one path stays, so no view is made per icon for it).
   */
  readonly pathData = computed(() => {
    iconTableVersion();
    const name = this.name();
    if (Object.hasOwn(ICON_PATHS, name)) return iconPathData(ICON_PATHS[name]);
    loadBuiltInIcons();
    return null;
  });
  readonly transform = computed(() => iconTransform(this.name(), this.rotate()));
}
