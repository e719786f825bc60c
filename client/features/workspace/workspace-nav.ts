import { ChangeDetectionStrategy, Component, computed, effect, inject, type OnDestroy, untracked } from '@angular/core';
import { RouterLink, RouterLinkActive } from '@angular/router';
import { DsIcon } from '../../design/icons/icon';
import { TranslatePipe } from '../../core/i18n/translate-pipe';
import { TranslationService } from '../../core/i18n/translation-service';
import { InboxUnread } from '../../core/notifications/inbox-unread';
import { frameCount } from '../../core/shell/frame-count';
import { ShellLayout } from '../../core/shell/shell-layout';

/** Above this the badge shows "99+". */
const BADGE_MAX = 99;

/** The open workspace's navigation in the sidebar: its home and its inbox with the unread count. */
@Component({
  selector: 'app-workspace-nav',
  imports: [DsIcon, RouterLink, RouterLinkActive, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (shell.workspace(); as workspace) {
      <p class="shell-nav-heading" id="app-workspace-nav-heading"><bdi class="ds-name">{{ workspace.name }}</bdi></p>
      <ul class="shell-nav-section" aria-labelledby="app-workspace-nav-heading">
        <li>
          <a
            class="shell-nav-link"
            [routerLink]="['/w', workspace.id]"
            routerLinkActive="is-active"
            ariaCurrentWhenActive="page"
            [routerLinkActiveOptions]="{ exact: true }"
          >
            <ds-icon name="home" [size]="18" />
            <span class="shell-nav-label">{{ 'nav.home' | t }}</span>
          </a>
        </li>
        <li>
          <a
            class="shell-nav-link"
            [routerLink]="['/w', workspace.id, 'inbox']"
            routerLinkActive="is-active"
            ariaCurrentWhenActive="page"
          >
            <ds-icon name="inbox" [size]="18" />
            <span class="shell-nav-label">{{ 'nav.inbox' | t }}</span>
            @if (inbox.unread() > 0) {
              <span class="shell-nav-badge" data-testid="inbox-badge" aria-hidden="true">{{ badge() }}</span>
              <span class="ds-visually-hidden">{{ 'nav.inboxUnread' | t: { count: inbox.unread() } }}</span>
            }
          </a>
        </li>
      </ul>
    }
  `,
})
export class WorkspaceNav implements OnDestroy {
  protected readonly shell = inject(ShellLayout);
  protected readonly inbox = inject(InboxUnread);
  private readonly i18n = inject(TranslationService);

  protected readonly count = computed(() => frameCount(this.inbox.unread(), this.i18n.locale()));
  protected readonly badge = computed(() =>
    this.inbox.unread() > BADGE_MAX ? `${frameCount(BADGE_MAX, this.i18n.locale())}+` : this.count(),
  );

  constructor() {
    const workspaceId = computed(() => this.shell.workspace()?.id ?? '');
    effect(() => {
      const id = workspaceId();
      untracked(() => this.inbox.watch(id));
    });
  }

  ngOnDestroy(): void {
    this.inbox.watch('');
  }
}
