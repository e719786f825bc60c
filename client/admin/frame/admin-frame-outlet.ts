import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RouterOutlet } from '@angular/router';

/** The console's frame route until its layout lands: only the active page. */
@Component({
  selector: 'app-admin-frame-outlet',
  imports: [RouterOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<router-outlet />',
})
export class AdminFrameOutlet {}
