/*
 * Shows one database as a full page, taking its id from the route. The id is a signal, so the view
 * and the location trail both follow when the route parameter changes.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { map } from 'rxjs';
import { bindLocationTrail, type TrailEntity } from '../../core/workspace/location-trail';
import { DatabaseViewComponent } from './database-view';

/** The full-page database at `databases/:databaseId`; the active view lives in the query parameter `view`. */
@Component({
  selector: 'app-database-page',
  imports: [DatabaseViewComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (databaseId(); as id) {
      <div class="page">
        <app-database-view [databaseId]="id" [showHeader]="true" [syncUrl]="true" />
      </div>
    }
  `,
  styles: `
    .page {
      box-sizing: border-box;
      inline-size: 100%;
      max-inline-size: 80rem;
      margin-inline: auto;
      padding: var(--ds-space-6) var(--ds-space-4);
    }
  `,
})
export class DatabasePageComponent {
  readonly databaseId = toSignal(inject(ActivatedRoute).paramMap.pipe(map((params) => params.get('databaseId') ?? '')), { initialValue: '' });

  private readonly entity = computed<TrailEntity | null>(() => (this.databaseId() ? { kind: 'databases', id: this.databaseId() } : null));

  constructor() {
    // Takes the signal itself, not its current value, so later ids can reach the trail.
    bindLocationTrail(this.entity);
  }
}
