import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { PlatformAccessService } from '../../core/platform/platform-access-service';
import { DsSection } from '../../design/panels/section';
import { TranslatePipe } from '../../foundation/i18n/translate-pipe';
import { AdminAnalyticsComponent } from './admin-analytics';

/** The console's first page: the platform analytics for those who may read them. */
@Component({
  selector: 'app-admin-overview-page',
  imports: [AdminAnalyticsComponent, DsSection, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ds-section variant="flush" [heading]="'admin.an.title' | t" [description]="'admin.an.hint' | t">
      @if (canRead) {
        <app-admin-analytics />
      } @else {
        <p class="ds-text-muted">{{ 'admin.an.noAccess' | t }}</p>
      }
    </ds-section>
  `,
})
export class AdminOverviewPageComponent {
  protected readonly canRead = inject(PlatformAccessService).can('platform.analytics.read');
}
