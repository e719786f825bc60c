/** The colour of a board column's top edge (`data-tone` on `.ds-board-column`): the open stages, the closed as done, the closed as dropped. */
export type BoardTone = 'info' | 'success' | 'danger';
