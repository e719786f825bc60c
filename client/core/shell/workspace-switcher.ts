import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { DsDropdown } from '../../design/dropdown/dropdown';
import { DsDropdownTrigger } from '../../design/dropdown/dropdown-trigger';
import { DsIcon } from '../../design/icons/icon';
import { TranslatePipe } from '../../foundation/i18n/translate-pipe';
import { workspaceLink } from '../workspace/workspace-link';
import { type WorkspaceListItem } from '../workspace/workspace-records';
import { WorkspacesApi } from '../workspace/workspaces-api';
import { ShellLayout } from './shell-layout';

/** Shown for a workspace without an icon of its own. */
export const DEFAULT_WORKSPACE_ICON = '🗂️';

/** The sidebar's menu of the person's workspaces (the first page of 50), loaded at every opening. */
@Component({
  selector: 'app-workspace-switcher',
  imports: [DsDropdown, DsDropdownTrigger, DsIcon, RouterLink, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './workspace-switcher.html',
  styleUrl: './workspace-switcher.css',
})
export class WorkspaceSwitcher {
  protected readonly workspaceLink = workspaceLink;
  protected readonly shell = inject(ShellLayout);
  private readonly api = inject(WorkspacesApi);

  readonly items = signal<readonly WorkspaceListItem[]>([]);
  readonly loading = signal(false);
  readonly failed = signal(false);

  protected readonly defaultIcon = DEFAULT_WORKSPACE_ICON;

  /** One list request at a time; a failure keeps the list held before. */
  load(): void {
    if (this.loading()) return;
    this.loading.set(true);
    this.failed.set(false);
    this.api.workspaces().subscribe({
      next: (page) => {
        this.items.set(page.data ?? []);
        this.loading.set(false);
      },
      error: () => {
        this.loading.set(false);
        this.failed.set(true);
      },
    });
  }
}
