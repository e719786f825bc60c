import { Directive, forwardRef } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { EmojiPickerComponent } from './emoji-picker';

/** Makes an emoji picker a form control; kept apart so that a picker outside a form does not load the forms library. */
@Directive({
  // The forms' own attributes, on a picker only.
  // eslint-disable-next-line @angular-eslint/directive-selector
  selector: 'ds-emoji-picker[formControlName],ds-emoji-picker[formControl],ds-emoji-picker[ngModel]',
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => EmojiPickerComponent), multi: true }],
})
export class EmojiPickerControl {}
