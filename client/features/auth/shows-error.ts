import { type AbstractControl } from '@angular/forms';

/** A field's error shows once the person has been there, or tried to send. */
export function showsError(control: AbstractControl): boolean {
  return control.invalid && control.touched;
}
