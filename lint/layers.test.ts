/*
 * Lints short snippets as if they stood at given repository paths and checks what the layer rule
 * says about them. The snippets run through the repository's own ESLint configuration, so the
 * cases cover the rule's wiring and its handling of import syntax as well as the layer map. One
 * ESLint instance is created before the cases and shared by them, and a helper reduces a lint run
 * to the layer rule's messages. The first table holds imports that must be refused with a certain
 * reason, the second holds imports that must pass in silence.
 */
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * The URL '..' is resolved against this file's folder, lint/, so it gives the repository root with
 * a trailing separator. The template strings below depend on that separator, since they append a
 * path such as client/main.ts directly. The rule module derives its root in the same way from the
 * same folder, so cutting the root off the joined path gives back the repository path written in
 * the table.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
/**
 * The part after the slash is the key in the plugin's rules object, and the part before it is the
 * name the ESLint configuration registers the plugin under, not the plugin's own meta name. Keep
 * this in step with the configuration: with a stale id the filter finds nothing, so the refused
 * cases fail while the allowed cases pass without proving anything.
 */
const RULE = 'layers/imports';

/**
 * Assigned in beforeAll and then reused by the cases, because loading the configuration with its
 * parsers and plugins is far slower than linting one line. Calling the helper before that hook has
 * finished would fail on an undefined instance.
 */
let eslint: ESLint;

/** The layer rule's messages for `code` as if it stood in `file` (a repository path). */
async function crossings(file: string, code: string): Promise<string[]> {
  // One text gives one result, hence the destructuring. The text comes from memory and the path is
  // just a label, so the importing file need not exist. The imported file need not exist either,
  // since the rule resolves specifiers by path arithmetic and does not look at the disk. The path
  // still matters to ESLint, which picks the parser and the active rules by it, so a new case
  // needs a path the configuration covers.
  const [result] = await eslint.lintText(code, { filePath: `${ROOT}${file}` });
  // A snippet that does not parse yields a fatal message without a rule id, and no rule runs on
  // it. The filter on the last line would drop that message, and an allowed case with a typing
  // mistake would then look like a pass.
  const fatal = result.messages.filter((message) => message.fatal);
  // Comparing the list itself, not its length, makes a failure print the parser's message and
  // position.
  expect(fatal).toEqual([]);
  // The configuration may bring other rules that object to such bare snippets, for instance to an
  // unused import, so just this rule's messages count. The rule's message template is only the
  // reason placeholder, so the text returned here is exactly the string that the layer functions
  // built.
  return result.messages.filter((message) => message.ruleId === RULE).map((message) => message.message);
}

// The hook has a limit of 60 seconds, passed as its second argument, so that the slow first load
// is paid here and not charged to the first case, which runs under the ordinary test timeout.
beforeAll(async () => {
  // Naming the configuration file makes ESLint use it instead of searching for one, and cwd makes
  // the base path the repository root, whatever directory the tests are started from. A change to
  // that file can therefore change the outcome of these cases.
  eslint = new ESLint({ cwd: ROOT, overrideConfigFile: `${ROOT}eslint.config.mjs` });
  // The first run loads the parsers and plugins.
  await eslint.lintText('', { filePath: `${ROOT}client/core/warm-up.ts` });
}, 60_000);

// Before comparing, the rule drops a source extension and a trailing /index from both paths. So
// '../files/index.js' seen from server/features/chat/chat.ts becomes server/features/files, which
// is the entry of that feature and passes, while '../files/file-deps.js' becomes
// server/features/files/file-deps and is refused. An ending such as .routes or .test is not a
// source extension and stays, and the rule relies on both.
describe('the layer rule', () => {
  // Columns are the label, the importing file, its code and a piece of the expected reason. In the
  // first row the target resolves to client/features/auth/auth.routes, layer feature:auth. Core is
  // floor 2 and feature is floor 3, so the import points upwards and is refused. The floor check
  // comes before the console checks, which is why core importing the console expects the floor
  // message. Desktop host parts have floor -1, skip that check and reach the src/shared one.
  // Static, lazy, type, re-export and require forms are mixed in, because each reaches the rule
  // through a different syntax node.
  it.each([
    ['core → a feature', 'client/core/shell/topbar.ts', "import { AUTH_ROUTES } from '../../features/auth/auth.routes';", 'core stands below feature'],
    ['core → a feature, lazily', 'client/core/app-root.ts', "export const load = () => import('../features/auth/auth-showcase');", 'core stands below feature'],
    ['core → a feature, in a type', 'client/core/shell/topbar.ts', "export type Routes = typeof import('../../features/auth/auth.routes');", 'core stands below feature'],
    ['core → a feature, re-exported', 'client/core/search/index.ts', "export * from '../../features/workspace/workspace-nav';", 'core stands below feature'],
    ['core → the admin console, lazily', 'client/core/app-routes.ts', "export const load = () => import(`../admin/admin.routes`);", 'core stands below feature'],
    ['core → the app composition', 'client/core/shell/topbar.ts', "import { APP_ROUTES } from '../../app/app-routes';", 'Only client/main.ts imports'],
    ['design → the sign-in service', 'client/design/avatar/avatar-directory.ts', "import { AuthService } from '../../core/auth/auth-service';", 'design stands below core'],
    ['design → the API base', 'client/design/emoji/emoji-picker.ts', "import { API_BASE } from '../../core/api/api-base';", 'design stands below core'],
    ['design → the API base, lazily', 'client/design/emoji/emoji-picker.ts', "export const load = () => import('../../core/api/api-base');", 'design stands below core'],
    ['design → a core service beside the translation', 'client/design/forms/form-field.ts', "import { RouteProgress } from '../../core/http/route-progress';", 'design stands below core'],
    ['the foundation → core', 'client/foundation/i18n/translation-service.ts', "import { toApiError } from '../../core/api/api-error';", 'foundation stands below core'],
    ['the foundation → design', 'client/foundation/i18n/number-pipe.ts', "import { DsIcon } from '../../design/icons/icon';", 'foundation stands below design'],
    ['the foundation → a feature, lazily', 'client/foundation/i18n/load-dictionary.ts', "export const load = () => import('../../features/auth/auth.routes');", 'foundation stands below feature'],
    ['design → a feature', 'client/design/panels/section.ts', "import { AccountApi } from '../../features/account';", 'design stands below feature'],
    ['a feature → another feature’s file', 'client/features/auth/verify-email-page.ts', "import { AccountApi } from '../account/account-api';", 'inside another feature'],
    ['a feature → another feature’s file, from deeper down', 'client/features/account/privacy/privacy-page.ts', "import { X } from '../../workspaces/shared-shell-dictionary';", 'inside another feature'],
    ['a feature → another feature’s file, re-exported', 'client/features/auth/index.ts', "export { AccountApi } from '../account/account-api';", 'inside another feature'],
    ['a feature → another feature’s routes, lazily', 'client/features/auth/auth.routes.ts', "export const load = () => import('../account/account.routes');", 'inside another feature'],
    ['a feature → the admin console', 'client/features/status/status-page.ts', "import { ADMIN_ROUTES } from '../../admin/admin.routes';", 'never imports the admin console'],
    ['the admin console → a feature’s file', 'client/admin/admin.routes.ts', "import { AccountApi } from '../features/account/account-api';", 'inside another feature'],
    ['a console area → another area’s file', 'client/admin/analytics/admin-overview-page.ts', "import { AdminBillingApi } from '../billing/admin-billing-api';", 'inside another console area: import what client/admin/billing/index.ts'],
    ['a console area → another area’s file, from deeper down', 'client/admin/people/users/user-page.ts', "import { AdminDirectoryApi } from '../../directory/admin-directory-api';", 'inside another console area'],
    ['a console area → another area’s page, lazily', 'client/admin/blog/blog.routes.ts', "export const load = () => import('../site/pages/site-pages-page');", 'inside another console area'],
    ['a console area → another area’s routes', 'client/admin/ai/ai.routes.ts', "import { SMS_OTP_ROUTES } from '../sms/sms.routes';", 'inside another console area'],
    ['a console area → another area’s file, re-exported', 'client/admin/mailbox/index.ts', "export { RecipientEntryModel } from '../mail/recipient-entry';", 'inside another console area'],
    ['a console area → another area’s file, in a type', 'client/admin/analytics/overview-rules.ts', "export type Report = import('../ai/ai-records').AiUsageReport;", 'inside another console area'],
    ['the console’s frame → an area', 'client/admin/frame/admin-layout.ts', "import { AdminMailboxApi } from '../mailbox';", "The console's frame stands below its areas"],
    ['the console’s frame → the console’s route table', 'client/admin/frame/admin-nav.ts', "import { ADMIN_ROUTES } from '../admin.routes';", "The console's frame stands below its areas"],
    ['a console area → the console’s route table', 'client/admin/people/people.routes.ts', "import { ADMIN_ROUTES } from '../admin.routes';", "Only the console's route table composes the areas"],
    ['the console’s route table → an area’s page', 'client/admin/admin.routes.ts', "export const load = () => import('./people/access/platform-access-page');", 'inside another console area'],
    ['a feature → the console’s frame', 'client/features/billing/usage-tab.ts', "import { formatAdminMoney } from '../../admin/frame/admin-labels';", 'never imports the admin console'],
    ['core → a console area', 'client/core/shell/topbar.ts', "import { AdminAiApi } from '../../admin/ai';", 'core stands below feature'],
    ['bridge → host', 'src/bridge/app-bridge.ts', "import { IPC } from '../main/ipc-validation';", 'only through src/shared'],
    ['local page → host, types only', 'src/ui/update/update-page.ts', "import type { UpdatePrefs } from '../../main/updates/prefs';", 'only through src/shared'],
    ['local page → host, lazily', 'src/ui/crash/crash.ts', "export const load = () => import('../../main/config');", 'only through src/shared'],
    ['host → bridge', 'src/main/main-window.ts', "import { createAppBridge } from '../bridge/app-bridge';", 'only through src/shared'],
    ['bridge → local page', 'src/bridge/shell-bridge.ts', "import { startPage } from '../ui/update/update-page';", 'only through src/shared'],
    ['shared → host', 'src/shared/strings.ts', "import { APP_ORIGIN } from '../main/config';", 'only through src/shared'],
    ['bridge → host through require', 'src/bridge/main-window.preload.ts', "export const ipc = require('../main/ipc-channels');", 'only through src/shared'],
    ['server core → a feature', 'server/core/settings.ts', "import type { FileSettings } from '../features/files/file-settings.js';", 'server:core stands below server:feature'],
    ['server core → the platform floor', 'server/core/idempotency.ts', "import { WorkspaceGate } from '../platform/workspace-gate.js';", 'server:core stands below server:platform'],
    ['the platform floor → a feature’s entry', 'server/platform/realtime-hubs.ts', "import { SessionStore } from '../features/auth/index.js';", 'server:platform stands below server:feature'],
    ['the platform floor → a feature, lazily', 'server/platform/workspace-gate.ts', "export const load = () => import('../features/workspaces/workspaces.js');", 'server:platform stands below server:feature'],
    ['a server feature → another feature’s file', 'server/features/chat/chat.ts', "import { fileOpener } from '../files/file-deps.js';", 'inside another feature'],
    ['a server feature → another feature’s file, in a type', 'server/features/hrm/records-file-rights.ts', "export type Rule = import('../files/file-parents.js').RecordFileRule;", 'inside another feature'],
    ['a server feature → another feature’s file, re-exported', 'server/features/crm/index.ts', "export { DOCUMENTS } from '../documents/document-store.js';", 'inside another feature'],
    ['a server feature → the test builder', 'server/features/chat/chat-routes.ts', "import { build } from '../../testing/build.js';", 'Only tests, server/testing/'],
    ['a server feature → the feature list', 'server/features/search/search.ts', "import { features } from '../index.js';", 'Only tests, server/testing/'],
    ['the platform floor → the app', 'server/platform/users.ts', "import { createStandIn } from '../app.js';", 'Only tests, server/testing/'],
    ['a fixture kept in a feature → the test builder', 'server/features/chat/chat-test-fixture.ts', "import { build } from '../../testing/build.js';", 'a test fixture lives in server/testing/'],
    ['test routes → the test builder', 'server/features/crm/crm-test-routes.ts', "import { build } from '../../testing/build.js';", 'Only tests, server/testing/'],
    ['the server → a client screen', 'server/features/pages/page-routes.ts', "import { PageEditor } from '../../../client/features/pages/page-editor.js';", 'The server reads no client code'],
    ['the server → a client service in core', 'server/core/schema.ts', "import { ApiClient } from '../../client/core/api/api-client.js';", 'The server reads no client code'],
    ['the server → the client foundation', 'server/features/schedule/recurrence.ts', "import { TranslationService } from '../../../client/foundation/i18n/translation-service.js';", 'The server reads no client code'],
    ['common → the client foundation', 'common/i18n/date-format.ts', "import { TranslationService } from '../../client/foundation/i18n/translation-service';", 'common/ stands below the client and the server'],
    ['common → the server', 'common/rules/decimal.ts', "import { fail } from '../../server/core/api-error.js';", 'common/ stands below the client and the server'],
    ['common → a client feature, lazily', 'common/features/pages/page-model.ts', "export const load = () => import('../../../client/features/pages/page-page');", 'common/ stands below the client and the server'],
  ])('refuses %s', async (_, file, code, reason) => {
    // The label only fills the test title, so the first parameter is ignored.
    const messages = await crossings(file, code);
    // The rule reports one message per offending import, with the first reason that applies, so a
    // row must hold a single import even if it breaks several rules. No message means the import
    // slipped through, and two would mean that one import was reported twice.
    expect(messages).toHaveLength(1);
    // A fragment is enough, since the full reason also carries paths. It must still be specific to
    // the branch meant: 'inside another feature' and 'inside another console area' come from
    // different checks, and a looser text could let one pass for the other.
    expect(messages[0]).toContain(reason);
  });

  // These rows mark the near side of the refusals above, so that a stricter rule does not block
  // legitimate imports. A feature's index passes where its inner files do not. The console's route
  // table may load ./ai/ai.routes, while one area may not load another's routes. A file ending in
  // .test.ts may use the test builder, but chat-test-fixture.ts inside a feature may not, as its
  // name lacks that ending. Imports from common/ pass because it has no layer on the client or the
  // server, and package names are skipped before any path is resolved.
  it.each([
    ['core → design', 'client/core/shell/topbar.ts', "import { DsIcon } from '../../design/icons/icon';"],
    ['core → core', 'client/core/quick-search/quick-search-dialog.ts', "import { SearchController } from '../search/search-controller';"],
    ['design → translation', 'client/design/dialog/dialog.ts', "import { TranslatePipe } from '../../foundation/i18n/translate-pipe';"],
    ['design → its dictionary', 'client/design/gallery/design-gallery.ts', "import { DESIGN_FA } from '../../foundation/i18n/parts/design-fa';"],
    ['design → formats', 'client/design/date-input/date-grid.ts', "import { formatNumber } from '../../foundation/i18n/number-format';"],
    ['design → an injection token', 'client/design/avatar/avatar-directory.ts', "import { SIGNED_IN_PERSON } from '../../foundation/tokens/signed-in-person';"],
    ['core → the foundation', 'client/core/api/api-error.ts', "import { translatedErrorMessage } from '../../foundation/i18n/error-message-hook';"],
    ['a feature → the foundation', 'client/features/auth/login-page.ts', "import { TranslatePipe } from '../../foundation/i18n/translate-pipe';"],
    ['design → a package', 'client/design/avatar/avatar-directory.ts', "import { signal } from '@angular/core';"],
    ['a feature → another feature’s entry folder', 'client/features/auth/verify-email-page.ts', "import { AccountApi } from '../account';"],
    ['a feature → another feature’s entry file', 'client/features/workspaces/workspace-list-page.ts', "import { AccountApi } from '../account/index';"],
    ['a feature → its own files', 'client/features/account/privacy/privacy-page.ts', "import { AccountApi } from '../account-api';"],
    ['a feature → core and design', 'client/features/auth/login-page.ts', "import { AuthService } from '../../core/auth/auth-service';\nimport { DsIcon } from '../../design/icons/icon';"],
    ['the app → feature routes, lazily', 'client/app/app-routes.ts', "export const load = () => import('../features/auth/auth.routes');"],
    ['the app → the admin console, lazily', 'client/app/app-routes.ts', "export const load = () => import('../admin/admin.routes');"],
    ['the bootstrap → the app', 'client/main.ts', "import { AppRoot } from './app/app-root';"],
    ['a console area → another area’s entry', 'client/admin/analytics/admin-overview-page.ts', "import { AdminBillingApi } from '../billing';"],
    ['a console area → another area’s entry file, from deeper down', 'client/admin/people/users/user-page.ts', "import { AdminDirectoryApi } from '../../directory/index';"],
    ['a console area → an area’s contract', 'client/admin/people/users/user-ownership.ts', "import { type EntitlementValue } from '../../../../common/admin/directory/entitlement-keys';"],
    ['a console area → the frame', 'client/admin/sms/sms-deliveries-page.ts', "import { adminErrorKey } from '../frame/admin-errors';\nimport { ADMIN_PAGE_STYLES } from '../frame/admin-page-styles';"],
    ['a console area → its own files', 'client/admin/ai/usage/ai-usage-page.ts', "import { AdminAiApi } from '../admin-ai-api';"],
    ['the console’s route table → an area’s routes, lazily', 'client/admin/admin.routes.ts', "export const load = () => import('./ai/ai.routes');"],
    ['the console’s route table → the frame', 'client/admin/admin.routes.ts', "import { AdminLayoutComponent } from './frame/admin-layout';"],
    ['bridge → shared', 'src/bridge/app-bridge.ts', "import { IPC } from '../shared/ipc-channels';"],
    ['local page → shared', 'src/ui/update/update-page.ts', "import type { UpdateState } from '../../shared/update-messages';"],
    ['host → shared', 'src/main/ipc.ts', "import { IPC } from '../shared/ipc-channels';"],
    ['host → host', 'src/main/updates/update-service.ts', "import { reduce } from './update-state';"],
    ['server core → core', 'server/core/idempotency.ts', "import { ApiFailure } from './api-error.js';"],
    ['the platform floor → core', 'server/platform/workspace-gate.ts', "import { requireActor } from '../core/actor.js';"],
    ['a server feature → the platform floor', 'server/features/chat/chat.ts', "import { WorkspaceGate } from '../../platform/workspace-gate.js';"],
    ['a server feature → another feature’s entry', 'server/features/chat/chat.ts', "import { fileOpener } from '../files/index.js';"],
    ['a server feature → its own files', 'server/features/files/files.ts', "import { fileDeps } from './file-deps.js';"],
    ['a server test → the test builder and the feature list', 'server/features/workspaces/workspace-realtime.test.ts', "import { build } from '../../testing/build.js';\nimport { features } from '../index.js';"],
    ['a test fixture → the test builder', 'server/testing/chat-test-fixture.ts', "import { build } from './build.js';"],
    ['a core test → the feature list', 'server/core/idempotency.test.ts', "import { features } from '../features/index.js';"],
    ['the test builder → a feature’s file', 'server/testing/file-test-fixture.ts', "import { FileStore } from '../features/files/file-store.js';"],
    ['the feature list → each feature', 'server/features/index.ts', "import { chatFeature } from './chat/index.js';"],
    ['the app → core and the features', 'server/app.ts', "import { features } from './features/index.js';\nimport { openDatabase } from './core/database.js';"],
    ['the server → shared formats', 'server/features/schedule/recurrence.ts', "import { calendarFor } from '../../../common/calendar/calendar-for.js';"],
    ['the server → shared rules', 'server/platform/workspace-schemas.ts', "import { UNSAFE_TEXT_CLASS } from '../../common/rules/unsafe-text.js';"],
    ['the server → a feature’s contract', 'server/features/databases/database-deps.ts', "import { PROPERTY_TYPES } from '../../../common/features/databases/database-model.js';"],
    ['the server → the console’s contract', 'server/features/platform-mail/platform-mail-service.ts', "import { isEmailAddress } from '../../../common/admin/mail/email-address.js';"],
    ['the foundation → shared formats', 'client/foundation/i18n/number-pipe.ts', "import { formatNumber } from '../../../common/i18n/number-format';"],
    ['a feature → another feature’s contract', 'client/features/crm/deals/deal-page.ts', "import { type Approval } from '../../../../common/features/approvals/approval-model';"],
    ['common → common', 'common/features/pages/markdown-to-blocks.ts', "import { newUuidV7 } from '../../ids/uuid-v7';"],
    ['the server → a package', 'server/core/schema.ts', "import { Type } from '@sinclair/typebox';"],
  ])('allows %s', async (_, file, code) => {
    // Some rows hold two imports, and one refusal among them fails the case. Comparing with an
    // empty list prints the unexpected reason, which names the target that was refused.
    expect(await crossings(file, code)).toEqual([]);
  });
});
