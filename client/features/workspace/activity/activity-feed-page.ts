import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'app-activity-feed-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class ActivityFeedPage {}
