import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'app-guide-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class GuidePage {}
