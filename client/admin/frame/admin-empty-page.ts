import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RouterLink } from '@angular/router';
import { DsStatePanel } from '../../design/panels/state-panel';
import { TranslatePipe } from '../../foundation/i18n/translate-pipe';

/** The console's page for a person whose permissions open none of its pages. */
@Component({
  selector: 'app-admin-empty-page',
  imports: [DsStatePanel, RouterLink, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ds-state-panel state="empty" icon="lock" bordered [retryable]="false" [heading]="'admin.none.title' | t" [message]="'admin.none.hint' | t">
      <a dsStateAction class="ds-button" data-appearance="outline" routerLink="/workspaces">{{ 'nav.workspaces' | t }}</a>
    </ds-state-panel>
  `,
})
export class AdminEmptyPageComponent {}
