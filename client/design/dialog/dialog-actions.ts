import { Directive } from '@angular/core';

/** Marks the footer content (the buttons) of a `ds-dialog`. */
@Directive({ selector: '[dsDialogActions]' })
export class DsDialogActions {}
