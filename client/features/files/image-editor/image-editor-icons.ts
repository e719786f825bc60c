import { type IconTable } from '../../../design/icons/icon-paths';
import { circlePath, roundedRectPath } from '../../../design/icons/svg-paths';

/** The image editor's tool and transform icons, on the shared 24 × 24 grid. */
export const IMAGE_EDITOR_ICONS: IconTable = {
  'img-select': ['M5 3h2', 'M10 3h4', 'M17 3h2', 'M21 5v2', 'M21 10v4', 'M21 17v2', 'M19 21h-2', 'M14 21h-4', 'M7 21H5', 'M3 19v-2', 'M3 14v-4', 'M3 7V5'],
  'img-pencil': ['M21.2 6.8a2.8 2.8 0 0 0-4-4L3.8 16.2a2 2 0 0 0-.5.9L2 22l4.9-1.3a2 2 0 0 0 .9-.5z', 'm15 5 4 4'],
  'img-brush': ['m9.1 11.3 8.3-8.3a2.1 2.1 0 1 1 3 3l-8.3 8.3', 'M7 14a3 3 0 0 0-3 3c0 1.3-1.5 2-2 2 .9 1.2 2.5 2 4 2a4 4 0 0 0 4-4 3 3 0 0 0-3-3z'],
  'img-eraser': ['m7 21-4.3-4.3a1 1 0 0 1 0-1.4l10-10a1 1 0 0 1 1.4 0l5.6 5.6a1 1 0 0 1 0 1.4L11 21', 'M22 21H7', 'm5 11 9 9'],
  'img-line': ['M4 20 20 4'],
  'img-rect': [roundedRectPath(3, 5, 18, 14, 1)],
  'img-ellipse': ['M2 12a10 7 0 1 0 20 0a10 7 0 1 0-20 0'],
  'img-text': ['M4 7V4h16v3', 'M9 20h6', 'M12 4v16'],
  'img-fill': ['m19 11-8-8-8.6 8.6a2 2 0 0 0 0 2.8l5.2 5.2a2 2 0 0 0 2.8 0L19 11z', 'm5 2 5 5', 'M2 13h15', 'M22 20a2 2 0 1 1-4 0c0-1.6 1.7-2.4 2-4 .3 1.6 2 2.4 2 4z'],
  'img-picker': ['m2 22 1-1h3l9-9', 'M3 21v-3l9-9', 'm15 6 3.4-3.4a2.1 2.1 0 1 1 3 3L18 9l.4.4a2.1 2.1 0 1 1-3 3l-3.8-3.8a2.1 2.1 0 1 1 3-3z'],
  'img-redo': ['M21 7v6h-6', 'M3 17a9 9 0 0 1 9-9 9 9 0 0 1 6 2.3l3 2.7'],
  'img-undo': ['M3 7v6h6', 'M21 17a9 9 0 0 0-9-9 9 9 0 0 0-6 2.3L3 13'],
  'img-crop': ['M6 2v14a2 2 0 0 0 2 2h14', 'M18 22V8a2 2 0 0 0-2-2H2'],
  'img-clear': [roundedRectPath(3, 3, 18, 18, 2), 'm9 9 6 6', 'm15 9-6 6'],
  'img-rotate-right': ['M21 12a9 9 0 1 1-9-9c2.5 0 4.9 1 6.7 2.7L21 8', 'M21 3v5h-5'],
  'img-rotate-left': ['M3 12a9 9 0 1 0 9-9 9.8 9.8 0 0 0-6.7 2.7L3 8', 'M3 3v5h5'],
  'img-flip-h': ['M12 3v18', 'M8 7 3 12l5 5', 'M16 7l5 5-5 5'],
  'img-flip-v': ['M3 12h18', 'M7 8l5-5 5 5', 'M7 16l5 5 5-5'],
  'img-resize': ['M15 3h6v6', 'M9 21H3v-6', 'M21 3l-7 7', 'M3 21l7-7'],
  'img-fit': [roundedRectPath(3, 3, 18, 18, 2), circlePath(12, 12, 3)],
};
