import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { PlaceholderPage } from '../../core/placeholder-page';
import { ViewOnlyComponent } from './view-only';

/** A business module still to come: its placeholder, told as read-only to someone without its write permission. */
@Component({
  selector: 'app-module-placeholder',
  imports: [PlaceholderPage, ViewOnlyComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (write) {
      <app-view-only class="notice" [write]="write" />
    }
    <app-placeholder-page />
  `,
  styles: `
    :host {
      display: block;
    }
    .notice {
      max-width: 40rem;
      margin: var(--ds-space-4) auto 0;
    }
  `,
})
export class ModulePlaceholderComponent {
  protected readonly write: string | undefined = inject(ActivatedRoute).snapshot.data['write'];
}
