import { Directive, inject, TemplateRef } from '@angular/core';

/**
 * A dialog body stamped afresh on every opening (`<div *dsDialogBody>`): projected content lives
 * with the owner's view, so fields that must start empty each time go in here.
 */
@Directive({ selector: '[dsDialogBody]' })
export class DsDialogBody {
  readonly template = inject(TemplateRef);
}
