// The tag rule shared by the CRM's forms and the stand-in server: plain values with no imports.

/**
 * The characters that separate tags, in a typed tags text and in a CSV cell: the comma, the Arabic comma
 * and the semicolon. No tag holds one, so a list written out with them reads back as itself.
 */
export const TAG_SEPARATORS = ',،;';

/** Splits at any of the separators. */
export const TAG_SEPARATOR = new RegExp(`[${TAG_SEPARATORS}]`);

/** How an exported cell joins a record's tags. */
export const TAG_JOINER = ', ';
