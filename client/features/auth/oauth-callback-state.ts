/** The one state of both provider callback pages. */
export type CallbackState = { readonly kind: 'working' } | { readonly kind: 'error'; readonly key: string };
