import { type IconTable } from '../../design/icons/icon-paths';
import { circlePath } from '../../design/icons/svg-paths';

/** The icons business intelligence adds, on the 24-unit stroke grid. */
export const BI_ICONS: IconTable = {
  'trending-up': ['M2 17 8.5 10.5 13.5 15.5 22 7', 'M16 7h6v6'],
  'trending-down': ['M2 7 8.5 13.5 13.5 8.5 22 17', 'M16 17h6v-6'],
  target: [circlePath(12, 12, 10), circlePath(12, 12, 6), circlePath(12, 12, 2)],
  'file-text': ['M14 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V8z', 'M14 2v6h6', 'M8 13h8', 'M8 17h8', 'M8 9h2'],
};
