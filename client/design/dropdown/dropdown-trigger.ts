/*
 * Turns a button into the switch of its surrounding dropdown: a click toggles the menu, and the
 * ARIA attributes follow the dropdown's open signal.
 */
import { Directive, ElementRef, inject, type OnDestroy } from '@angular/core';
import { DsDropdown } from './dropdown';

/** The button that opens the menu of the enclosing `ds-dropdown`. */
@Directive({
  selector: '[dsDropdownTrigger]',
  host: {
    '(click)': 'dropdown.toggle()',
    '[attr.aria-expanded]': 'dropdown.open() ? "true" : "false"',
    '[attr.aria-controls]': 'dropdown.menuId',
  },
})
export class DsDropdownTrigger implements OnDestroy {
  /**
   * Resolved through the element's ancestors; outside a ds-dropdown the injection fails with an
   * error.
   */
  protected readonly dropdown = inject(DsDropdown);

  constructor() {
    this.dropdown.registerTrigger(inject(ElementRef).nativeElement);
  }

  ngOnDestroy(): void {
    // Drops the reference, so that a later close does not try to focus a removed button.
    this.dropdown.registerTrigger(null);
  }
}
