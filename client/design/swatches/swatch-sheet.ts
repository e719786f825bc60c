import { DOCUMENT } from '@angular/common';
import { inject } from '@angular/core';
import { linkSheet } from '../sheets/linked-sheet';

export const SWATCH_SHEET_ID = 'tervalis-swatch-palette';
/** The palette's own bundle (see angular.json): only the screens that show chosen colours need it. */
export const SWATCH_SHEET_HREF = 'swatch-palette.css';

/** Links the named-colour palette once and answers when it applies; call it in an injection context. */
export function loadSwatchSheet(): Promise<void> {
  return linkSheet(inject(DOCUMENT), SWATCH_SHEET_ID, SWATCH_SHEET_HREF);
}
