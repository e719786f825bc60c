import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { DsIcon } from '../design/icons/icon';
import { TranslatePipe } from '../foundation/i18n/translate-pipe';

/**
 * Stand-in screen of an area still to be built. Its route names the heading through the data key
 * `placeholder` (a translation key).
 */
@Component({
  selector: 'app-placeholder-page',
  imports: [DsIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section class="app-state" aria-labelledby="placeholder-title">
      <div class="app-state__card">
        <span class="app-state__badge"><ds-icon name="sparkles" [size]="30" /></span>
        <h1 class="app-state__title" id="placeholder-title">{{ heading | t }}</h1>
        <p class="app-state__body">{{ 'app.placeholder.body' | t }}</p>
      </div>
    </section>
  `,
})
export class PlaceholderPage {
  protected readonly heading: string = inject(ActivatedRoute).snapshot.data['placeholder'] ?? 'app.name';
}
