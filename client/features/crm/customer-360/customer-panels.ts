import { NgComponentOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input, signal, type Type } from '@angular/core';
import { CUSTOMER_PANELS } from '../../../core/workspace/customer-panels';

/** The panels other features contribute to a customer's page, loaded once and shown in their order. */
@Component({
  selector: 'app-crm-customer-panels',
  imports: [NgComponentOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @for (panel of panels(); track $index) {
      <ng-container *ngComponentOutlet="panel; inputs: inputs()" />
    }
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class CrmCustomerPanelsComponent {
  readonly contactId = input<string | null>(null);
  readonly companyId = input<string | null>(null);

  protected readonly panels = signal<readonly Type<unknown>[]>([]);
  protected readonly inputs = computed(() => ({ contactId: this.contactId(), companyId: this.companyId() }));

  constructor() {
    const contributed = inject(CUSTOMER_PANELS);
    // A panel whose code fails to load is left out; the page stands without it.
    void Promise.all(contributed.map((panel) => panel.load().catch(() => null))).then((types) =>
      this.panels.set(types.filter((type): type is Type<unknown> => type !== null)),
    );
  }
}
