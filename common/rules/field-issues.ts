/**
 * The issues the server names on a field of a refused range. Clients key on these texts as they are,
 * so each is written once here.
 */
export const ORDER_ISSUES = { notBefore: 'must not be before the start', after: 'must be after the start' } as const;
