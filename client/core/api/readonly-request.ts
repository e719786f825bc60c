/**
 * A request type of a contract as callers hold it: its lists and objects read-only all the way down. The
 * contract's types are mutable; what a screen keeps in signals is not, and the API sends it as it is.
 */
export type ReadonlyRequest<T> = T extends readonly (infer Item)[] ? readonly ReadonlyRequest<Item>[] : T extends object ? { readonly [K in keyof T]: ReadonlyRequest<T[K]> } : T;
