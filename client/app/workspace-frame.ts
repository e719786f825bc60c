import { type Routes } from '@angular/router';
import { type TranslationTables } from '../../common/i18n/translation-tables';
import { LIMITS_DICTIONARY } from '../features/billing/limits-dictionary';
import { DATABASES_DICTIONARY } from '../features/databases/databases-dictionary';
import { FILES_DICTIONARY } from '../features/files/files-dictionary';
import { IMAGE_EDITOR_DICTIONARY } from '../features/files/image-editor/image-editor-dictionary';
import { OFFICE_DICTIONARY } from '../features/files/office/office-dictionary';
import { ACCESS_DICTIONARY } from '../features/files/sharing/access-dictionary';
import { PAGES_DICTIONARY } from '../features/pages/pages-dictionary';
import { workspaceRoutes } from '../features/workspace/workspace.routes';

/**
 * The other features' texts that the workspace's screens show (limits, pages, databases, files and their
 * sharing), in the order they are registered. Taken from their files, not their entries: an entry brings every
 * piece it names into the workspace's frame. A screen shown only within its own feature registers its texts.
 */
export const WORKSPACE_SHOWN_TEXTS: readonly TranslationTables[] = [
  LIMITS_DICTIONARY,
  PAGES_DICTIONARY,
  DATABASES_DICTIONARY,
  FILES_DICTIONARY,
  OFFICE_DICTIONARY,
  ACCESS_DICTIONARY,
  IMAGE_EDITOR_DICTIONARY,
];

export const WORKSPACE_FRAME_ROUTES: Routes = workspaceRoutes(WORKSPACE_SHOWN_TEXTS);
