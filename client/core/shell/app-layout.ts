import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RouterOutlet } from '@angular/router';
import { DsLanguageSwitcher } from '../../design/theme/language-switcher';
import { ShellHeader } from './shell-header';

/** The signed-in frame (minimal until the sidebar and the top bar arrive). */
@Component({
  selector: 'app-app-layout',
  imports: [DsLanguageSwitcher, RouterOutlet, ShellHeader],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="shell-frame">
      <app-shell-header home="/workspaces" homeLabel="app.home">
        <ds-language-switcher variant="menu" />
      </app-shell-header>
      <main id="main" tabindex="-1" class="shell-main">
        <router-outlet />
      </main>
    </div>
  `,
  styleUrl: './shell-frame.css',
})
export class AppLayout {}
