/*
 * Hands the template what it shows: the shell layout, the unread inbox state, a fallback workspace
 * icon and a shortcut label, with nothing loaded here.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
import { DsIcon } from '../../design/icons/icon';
import { browserPlatform, isApplePlatform } from '../../core/quick-search/apple-platform';
import { TranslatePipe } from '../../core/i18n/translate-pipe';
import { InboxUnread } from '../../core/notifications/inbox-unread';
import { ShellLayout } from '../../core/shell/shell-layout';
import { DEFAULT_WORKSPACE_ICON } from '../../core/shell/workspace-switcher';

/** The workspace's first screen until its overview widgets arrive: a welcome and the ways in. */
@Component({
  selector: 'app-workspace-home-page',
  imports: [DsIcon, RouterLink, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './workspace-home-page.html',
  styleUrl: './workspace-home-page.css',
})
export class WorkspaceHomePage {
  protected readonly shell = inject(ShellLayout);
  protected readonly inbox = inject(InboxUnread);

  protected readonly defaultIcon = DEFAULT_WORKSPACE_ICON;
  /**
   * Worked out once per page instance, since the platform does not change while the page is open:
   * an Apple platform gets "⌘ K", every other one "Ctrl K".
   */
  protected readonly shortcut = isApplePlatform(browserPlatform()) ? '⌘ K' : 'Ctrl K';
}
