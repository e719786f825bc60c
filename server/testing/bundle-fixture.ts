/** A module for the bundle's own tests: an error thrown from a known line of it. */
export function failHere(): never {
  throw new Error('thrown in the bundle');
}
