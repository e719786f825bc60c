import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { RouterOutlet } from '@angular/router';
import { RouteProgress } from '../http/route-progress';
import { TranslatePipe } from '../../foundation/i18n/translate-pipe';
import { Banners } from './banners';
import { PushOffer } from './push-offer';
import { ShellLayout } from './shell-layout';
import { Sidebar } from './sidebar';
import { Topbar } from './topbar';

/** The signed-in frame: the sidebar beside a column of top bar, banners, page progress and the routed screen. */
@Component({
  selector: 'app-app-layout',
  imports: [Banners, PushOffer, RouterOutlet, Sidebar, Topbar, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The host is the frame's grid itself: a wrapper inside it would stand above every element of every screen.
  host: {
    '[attr.data-sidebar]': "shell.drawerMode() ? 'collapsed' : 'expanded'",
    '[class.is-drawer]': 'shell.drawerMode()',
  },
  template: `
    @if (shell.drawerMode() && shell.drawerOpen()) {
      <div class="scrim" aria-hidden="true" (click)="shell.closeDrawer()"></div>
    }
    <app-sidebar />
    <div class="content">
      <app-topbar />
      <app-banners class="banners" />
      <!-- Web push loads with the signed-in frame, never with the sign-in pages. -->
      <app-push-offer class="banners" />
      <div class="progress-slot">
        @if (progress.visible()) {
          <div class="progress" role="progressbar" [attr.aria-label]="'common.loading' | t"></div>
        }
      </div>
      <main id="main" tabindex="-1" class="main">
        <router-outlet />
      </main>
    </div>
  `,
  styleUrl: './app-layout.css',
})
export class AppLayout {
  protected readonly shell = inject(ShellLayout);
  protected readonly progress = inject(RouteProgress);
}
