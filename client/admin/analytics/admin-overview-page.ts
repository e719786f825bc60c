import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { PlatformAccessService } from '../../core/platform/platform-access-service';
import { DsPageHeader } from '../../design/panels/page-header';
import { TranslatePipe } from '../../foundation/i18n/translate-pipe';
import { AdminAnalyticsComponent } from './admin-analytics';

/** The console's first page: the platform analytics for those who may read them. */
@Component({
  selector: 'app-admin-overview-page',
  imports: [AdminAnalyticsComponent, DsPageHeader, TranslatePipe],
  styles: `:host { display: flex; flex-direction: column; gap: var(--ds-space-4); }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ds-page-header [heading]="'admin.an.title' | t" [description]="'admin.an.hint' | t" icon="dashboard" />
    @if (canRead) {
      <app-admin-analytics />
    } @else {
      <p class="ds-text-muted">{{ 'admin.an.noAccess' | t }}</p>
    }
  `,
})
export class AdminOverviewPageComponent {
  protected readonly canRead = inject(PlatformAccessService).can('platform.analytics.read');
}
