/*
 * Shows the items and crumbs it is given and reports what was chosen, without loading or
 * navigating itself. The layout comes from the shared preference, so a switch in a host's toolbar
 * changes this view as well. The methods here answer the template's questions about single items.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input, output, type TemplateRef } from '@angular/core';
import { DsMessageButton } from '../../../design/avatar/message-button';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { type FileBrowserCrumb, type FileBrowserItem } from './file-browser-item';
import { FileThumbComponent } from './file-thumb';
import { fileKindIcon, FilesLayoutPreference } from './files-layout';
import { FilesLayoutToggleComponent } from './files-layout-toggle';

/**
 * One level of a folder tree of files, as tiles or rows, with the path of crumbs above it. The host
 * builds the items and decides what opening one means.
 */
@Component({
  selector: 'ds-file-browser',
  imports: [DesignSharedModule, DsMessageButton, FileThumbComponent, FilesLayoutToggleComponent, NgTemplateOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './file-browser.html',
  styleUrl: './file-browser.css',
})
export class FileBrowserComponent {
  private readonly preference = inject(FilesLayoutPreference);

  readonly workspaceId = input.required<string>();
  readonly items = input.required<readonly FileBrowserItem[]>();
  readonly crumbs = input<readonly FileBrowserCrumb[]>([]);
  readonly listLabel = input('');
  readonly pathLabel = input('');
  readonly toggle = input(false);
  /**
   * The template receives the item as its implicit context, so a host can build buttons for that
   * item.
   */
  readonly actions = input<TemplateRef<{ $implicit: FileBrowserItem }> | null>(null);

  readonly open = output<FileBrowserItem>();
  readonly navigate = output<string>();

  readonly layout = this.preference.layout;
  /**
   * True with crumbs or with the toggle set. The switch itself additionally needs items.
   */
  protected readonly showHeader = computed(() => this.crumbs().length > 0 || this.toggle());

  /**
   * An icon set by the host wins, even for a folder. A file without a kind counts as 'other' and
   * gets the paperclip.
   */
  iconOf(item: FileBrowserItem): string {
    if (item.icon) return item.icon;
    if (item.kind === 'folder') return 'folder';
    return fileKindIcon(item.fileKind ?? 'other');
  }

  /**
   * Exactly one side is filled. The fallbacks differ: without a ref, a folder is marked by its key
   * and a file by its name.
   */
  protected marker(item: FileBrowserItem): { folder: string | null; file: string | null } {
    return item.kind === 'folder' ? { folder: item.ref ?? item.key, file: null } : { folder: null, file: item.ref ?? item.name };
  }

  /**
   * Once the host passes an actions template this is true for every item, even those without a
   * badge or person.
   */
  protected hasActions(item: FileBrowserItem): boolean {
    return !!item.badge || !!item.person || !!this.actions();
  }

  /**
   * The last crumb is the current page, so choosing it leads nowhere.
   */
  protected choose(crumb: FileBrowserCrumb, last: boolean): void {
    if (!last) this.navigate.emit(crumb.key);
  }
}
