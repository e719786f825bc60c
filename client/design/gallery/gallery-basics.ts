/*
 * Shows static samples of buttons, badges and alerts, then a grid built from the icon table
 * itself. The samples have no click handlers; their look is chosen through data attributes such as
 * data-appearance, data-size and data-tone, and the visible words come from the translate pipe,
 * apart from the size letters. The icon grid loops over the names and marks those found in the
 * flipped collection with a dot. The host uses display: contents, so it makes no box and its three
 * sections take part directly in the layout of the page around it. Their ids are the targets of
 * the page's contents links.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TranslatePipe } from '../../foundation/i18n/translate-pipe';
import { DsAlert } from '../alert/alert';
import { DsIcon } from '../icons/icon';
import { ICON_PATHS, RTL_FLIPPED_ICONS } from '../icons/icon-paths';
import { DsSection } from '../panels/section';
import { DsSpinner } from '../panels/spinner';

/** Buttons, badges, alerts and every icon. */
@Component({
  selector: 'app-gallery-basics',
  imports: [DsAlert, DsIcon, DsSection, DsSpinner, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ds-section id="buttons" [heading]="'gallery.buttons' | t" [description]="'gallery.buttonsHint' | t">
      <div class="row">
        <button type="button" class="ds-button" data-appearance="primary">
          <ds-icon name="plus" [size]="16" />{{ 'gallery.sample.newPage' | t }}
        </button>
        <button type="button" class="ds-button">{{ 'gallery.sample.share' | t }}</button>
        <button type="button" class="ds-button" data-appearance="outline">{{ 'gallery.sample.export' | t }}</button>
        <button type="button" class="ds-button" data-appearance="flat">{{ 'common.cancel' | t }}</button>
        <button type="button" class="ds-button" data-appearance="danger">
          <ds-icon name="trash" [size]="16" />{{ 'gallery.sample.delete' | t }}
        </button>
        <button type="button" class="ds-button" data-appearance="primary" disabled>
          <ds-spinner size="s" />{{ 'gallery.sample.saving' | t }}
        </button>
      </div>
      <div class="row">
        <button type="button" class="ds-button" data-size="xs">XS</button>
        <button type="button" class="ds-button" data-size="s">S</button>
        <button type="button" class="ds-button">M</button>
        <button type="button" class="ds-button" data-size="l">L</button>
        <span class="divider"></span>
        <button type="button" class="ds-icon-button" [attr.aria-label]="'gallery.sample.search' | t">
          <ds-icon name="search" [size]="18" />
        </button>
        <button type="button" class="ds-icon-button" [attr.aria-label]="'gallery.sample.settings' | t">
          <ds-icon name="settings" [size]="18" />
        </button>
        <button type="button" class="ds-icon-button" [attr.aria-label]="'gallery.sample.more' | t">
          <ds-icon name="more" [size]="18" />
        </button>
        <span class="divider"></span>
        <span class="ds-badge">{{ 'gallery.sample.draft' | t }}</span>
        <span class="ds-badge" data-tone="primary">{{ 'gallery.sample.new' | t }}</span>
        <span class="ds-badge" data-tone="success">{{ 'gallery.sample.active' | t }}</span>
        <span class="ds-badge" data-tone="warning">{{ 'gallery.sample.trial' | t }}</span>
        <span class="ds-badge" data-tone="danger">{{ 'gallery.sample.overdue' | t }}</span>
      </div>
    </ds-section>

    <ds-section id="alerts" [heading]="'gallery.alerts' | t">
      <div class="stack">
        <ds-alert>{{ 'gallery.alert.danger' | t }}</ds-alert>
        <ds-alert tone="warning">{{ 'gallery.alert.warning' | t }}</ds-alert>
        <ds-alert tone="success">{{ 'gallery.alert.success' | t }}</ds-alert>
        <ds-alert tone="info">{{ 'gallery.alert.info' | t }}</ds-alert>
      </div>
    </ds-section>

    <ds-section id="icons" [heading]="'gallery.icons' | t" [description]="'gallery.iconsHint' | t">
      <span dsSectionBadge class="ds-badge">{{ 'gallery.count' | t: { n: names.length } }}</span>
      <ul class="icons">
        @for (name of names; track name) {
          <li class="icon-cell" [class.is-flipped]="flipped.has(name)" [attr.data-icon]="name">
            <ds-icon [name]="name" [size]="22" />
            <span class="icon-name">{{ name }}</span>
          </li>
        }
      </ul>
    </ds-section>
  `,
  styles: `
    :host {
      display: contents;
    }
    .row {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: var(--ds-space-2);
    }
    .row + .row {
      margin-block-start: var(--ds-space-1);
    }
    .divider {
      width: 1px;
      height: 1.5rem;
      margin-inline: var(--ds-space-2);
      background: var(--ds-border);
    }
    .stack {
      display: grid;
      gap: var(--ds-space-3);
    }
    .icons {
      display: grid;
      grid-template-columns: repeat(auto-fill, minmax(6.5rem, 1fr));
      gap: var(--ds-space-1);
      margin: 0;
      padding: 0;
      list-style: none;
    }
    .icon-cell {
      position: relative;
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: var(--ds-space-2);
      padding: var(--ds-space-3) var(--ds-space-1) var(--ds-space-2);
      border-radius: var(--ds-radius);
      color: var(--ds-text);
    }
    .icon-cell:hover {
      background: var(--ds-hover);
    }
    .icon-cell.is-flipped::after {
      content: '';
      position: absolute;
      inset-block-start: 0.5rem;
      inset-inline-end: 0.5rem;
      width: 0.375rem;
      height: 0.375rem;
      border-radius: 50%;
      background: var(--ds-primary);
    }
    .icon-name {
      max-width: 100%;
      overflow: hidden;
      color: var(--ds-text-subtle);
      font-family: var(--ds-font-mono);
      font-size: 0.6875rem;
      text-overflow: ellipsis;
      white-space: nowrap;
      direction: ltr;
    }
  `,
})
export class GalleryBasics {
  /**
   * The keys are read once for each component instance, so an icon added to the table appears in
   * the grid and in the count badge without a change here. The order is that of the keys in the
   * table. Object keys are unique, which lets the loop track each cell by its name. The same name
   * is drawn as the icon, printed as the caption and written to data-icon, so renaming a key
   * changes all three.
   */
  protected readonly names = Object.keys(ICON_PATHS);
  /**
   * Holds the shared collection itself, not a copy, so it must only be read here. The template
   * asks it once per name, and a hit adds the is-flipped class, whose ::after rule paints the
   * small dot in the cell's corner. The mark depends on membership alone, so it shows in
   * left-to-right languages too. The dot is placed with logical insets and moves to the other side
   * when the direction changes, while the icon name below keeps its left-to-right direction.
   */
  protected readonly flipped = RTL_FLIPPED_ICONS;
}
