/**
 * The value of every date field: a Gregorian ISO date YYYY-MM-DD, or YYYY-MM-DDTHH:MM when the
 * field takes a time (a wall-clock time without zone), or null for no date.
 */
export type DateValue = string | null;
