import { type IconTable } from '../../design/icons/icon-paths';
import { circlePath } from '../../design/icons/svg-paths';

// Drawings adapted from Lucide (ISC); see the design system's ICONS-LICENSE.md.
/** The step icons the design system does not draw itself. */
export const AUTOMATION_ICONS: IconTable = {
  'git-branch': ['M6 3v12', circlePath(18, 6, 3), circlePath(6, 18, 3), 'M18 9a9 9 0 0 1-9 9'],
  tag: [
    'M12.586 2.586A2 2 0 0 0 11.172 2H4a2 2 0 0 0-2 2v7.172a2 2 0 0 0 .586 1.414l8.704 8.704a2.426 2.426 0 0 0 3.42 0l6.58-6.58a2.426 2.426 0 0 0 0-3.42z',
    circlePath(7.5, 7.5, 0.5),
  ],
  'check-square': ['M21 10.5V19a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h12.5', 'm9 11 3 3L22 4'],
  send: ['M14.536 21.686a.5.5 0 0 0 .937-.024l6.5-19a.496.496 0 0 0-.635-.635l-19 6.5a.5.5 0 0 0-.024.937l7.93 3.18a2 2 0 0 1 1.112 1.11z', 'm21.854 2.147-10.94 10.939'],
  grip: [circlePath(9, 6, 1), circlePath(15, 6, 1), circlePath(9, 12, 1), circlePath(15, 12, 1), circlePath(9, 18, 1), circlePath(15, 18, 1)],
};
