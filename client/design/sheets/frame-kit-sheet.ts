import { linkSheet } from './linked-sheet';

export const FRAME_KIT_SHEET_ID = 'tervalis-frame-kit';
/** Its own bundle (see angular.json): the pieces of the design system that no sign-in screen shows. */
export const FRAME_KIT_SHEET_HREF = 'frame-kit.css';

/** Links the frames' kit sheet once and answers when it applies. */
export function loadFrameKitSheet(document: Document): Promise<void> {
  return linkSheet(document, FRAME_KIT_SHEET_ID, FRAME_KIT_SHEET_HREF);
}
