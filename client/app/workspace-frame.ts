import { type Routes } from '@angular/router';
import { type TranslationTables } from '../../common/i18n/translation-tables';
import { CONNECTOR_ACTION_DICTIONARY } from '../features/agents/connector-action-dictionary';
import { AGENT_TOOL_NAMES_DICTIONARY } from '../features/agents/agent-tool-names-dictionary';
import { BILLING_DICTIONARY } from '../features/billing/billing-dictionary';
import { LIMITS_DICTIONARY } from '../features/billing/limits-dictionary';
import { PAY_DICTIONARY } from '../features/billing/pay-dictionary';
import { DATABASES_DICTIONARY } from '../features/databases/databases-dictionary';
import { FILES_DICTIONARY } from '../features/files/files-dictionary';
import { IMAGE_EDITOR_DICTIONARY } from '../features/files/image-editor/image-editor-dictionary';
import { OFFICE_DICTIONARY } from '../features/files/office/office-dictionary';
import { ACCESS_DICTIONARY } from '../features/files/sharing/access-dictionary';
import { CODE_HOST_DICTIONARY } from '../features/integrations/code-host-dictionary';
import { PAGES_DICTIONARY } from '../features/pages/pages-dictionary';
import { workspaceRoutes } from '../features/workspace/workspace.routes';

/**
 * The other features' texts that the workspace's screens show (limits and payment, pages, databases,
 * files and their sharing, the code host, agent tools), in the order they are registered. Taken from their
 * files, not their entries: an entry brings every piece it names into the workspace's frame.
 */
export const WORKSPACE_SHOWN_TEXTS: readonly TranslationTables[] = [
  PAY_DICTIONARY,
  BILLING_DICTIONARY,
  LIMITS_DICTIONARY,
  PAGES_DICTIONARY,
  CODE_HOST_DICTIONARY,
  DATABASES_DICTIONARY,
  FILES_DICTIONARY,
  OFFICE_DICTIONARY,
  ACCESS_DICTIONARY,
  IMAGE_EDITOR_DICTIONARY,
  CONNECTOR_ACTION_DICTIONARY,
  AGENT_TOOL_NAMES_DICTIONARY,
];

export const WORKSPACE_FRAME_ROUTES: Routes = workspaceRoutes(WORKSPACE_SHOWN_TEXTS);
