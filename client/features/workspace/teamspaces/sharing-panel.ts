import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { type ResourceRef } from '../../../core/workspace/workspace-records';
import { DesignSharedModule } from '../../../design/design-shared-module';

/**
 * Who has access to a resource. Until grants of their own can be given here, a teamspace's pages
 * are open to its members, which is what this panel says.
 */
@Component({
  selector: 'app-sharing-panel',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ds-section [heading]="'teamspaces.sharing' | t" [attr.data-resource-type]="resource().type">
      <p class="hint">{{ 'teamspaces.sharingHint' | t }}</p>
    </ds-section>
  `,
  styles: `
    :host {
      display: block;
    }
    .hint {
      margin: 0;
      color: var(--ds-text-muted);
      font-size: var(--ds-text-sm);
      line-height: var(--ds-leading);
    }
  `,
})
export class SharingPanel {
  readonly resource = input.required<ResourceRef>();
}
