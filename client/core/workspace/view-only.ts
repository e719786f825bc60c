import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { TranslatePipe } from '../../foundation/i18n/translate-pipe';
import { CurrentWorkspace } from './current-workspace';
import { DsAlert } from '../../design/alert/alert';

/** Tells a person without the screen's write permission that the screen is read-only for them. */
@Component({
  selector: 'app-view-only',
  imports: [DsAlert, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (shown()) {
      <ds-alert tone="info" data-testid="view-only-notice">{{ 'access.viewOnly' | t }}</ds-alert>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    :host:empty {
      display: none;
    }
  `,
})
export class ViewOnlyComponent {
  private readonly current = inject(CurrentWorkspace);

  /** The permission that writing on the screen takes. */
  readonly write = input.required<string>();

  protected readonly shown = computed(() => !!this.current.workspace() && !this.current.permissions().has(this.write()));
}
