import type { IconTable } from '../../../design/icons/icon-paths';

/** The call controls' own icons, on the shared 24 × 24 grid. */
export const MEET_ROOM_ICONS: IconTable = {
  smile: ['M12 2a10 10 0 1 0 0 20 10 10 0 1 0 0-20z', 'M8 14s1.5 2 4 2 4-2 4-2', 'M9 9h.01', 'M15 9h.01'],
  send: ['M22 2 11 13', 'M22 2 15 22l-4-9-9-4z'],
  'mic-off': ['M2 2l20 20', 'M18.9 13.5A7 7 0 0 0 19 12v-2', 'M5 10v2a7 7 0 0 0 12 5', 'M15 9.3V5a3 3 0 0 0-5.7-1.3', 'M9 9v3a3 3 0 0 0 5.1 2.1', 'M12 19v3'],
  'video-off': ['M2 2l20 20', 'M10.7 6H14a2 2 0 0 1 2 2v3.3l1 1 5-3.3v7.6', 'M16 16a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2h2'],
};
