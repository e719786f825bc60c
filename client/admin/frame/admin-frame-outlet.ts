import { ChangeDetectionStrategy, Component, ViewEncapsulation } from '@angular/core';
import { RouterOutlet } from '@angular/router';

/** The console's frame route until its layout lands: only the active page, and the table styles it uses. */
@Component({
  selector: 'app-admin-frame-outlet',
  imports: [RouterOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  template: '<router-outlet />',
  styleUrl: '../../design/tables/tables.css',
})
export class AdminFrameOutlet {}
