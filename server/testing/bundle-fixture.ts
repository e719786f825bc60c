/** A module for the bundle's own tests: an error thrown from a known line of it. */
export function failHere(): never {
  throw new Error('thrown in the bundle');
}

/** The folder and the address the bundle's code sees as its own. */
export const whereabouts = { folder: __dirname, address: import.meta.url };
