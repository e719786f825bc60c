import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'app-inbox-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class InboxPage {}
