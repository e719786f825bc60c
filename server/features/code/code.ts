/*
 * Registers the project code routes on the API, all of them around one set of dependencies. The
 * route setup first settles the directory that holds the repositories, builds the dependencies
 * from it and hands the same object to each registrar.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { callAs } from '../../core/call-as.js';
import type { ServerFeature } from '../../core/feature.js';
import { codeDeps } from './code-deps.js';
import { registerCodeLinkRoutes } from './code-link-routes.js';
import { registerCodePipelineRoutes } from './code-pipeline-routes.js';
import { registerCodeRepositoryRoutes } from './code-repository-routes.js';
import { registerCodeRunRoutes } from './code-run-routes.js';
import { registerCodeSessionRoutes } from './code-session-routes.js';
import { codeSettingsOf } from './code-settings.js';
import { registerCodeTestRoutes } from './code-test-routes.js';

/**
 * Project code: linked repositories kept as git repositories on disk, access grants, commits and
 * pull requests, the command runner, the code assistant's sessions and pipelines.
 */
export const codeFeature: ServerFeature = {
  name: 'code',
  routes(api, context) {
    const { settings } = context;
    const config = codeSettingsOf(settings);
    // A configured directory wins; an in-memory database gets a fresh temporary one, and a
    // database at /data/app.db gives /data/code-repos.
    const root = config.dir ?? (settings.databaseFile === ':memory:' ? mkdtempSync(join(tmpdir(), 'tervalis-code-')) : join(dirname(settings.databaseFile), 'code-repos'));
    // Only the temporary directory is deleted at shutdown; a configured one or the one beside the
    // database file stays for the next start.
    if (!config.dir && settings.databaseFile === ':memory:') api.addHook('onClose', async () => rmSync(root, { recursive: true, force: true }));
    const deps = codeDeps(context, config, root, (request, method, url, payload) => callAs(api, request, method, url, payload));
    registerCodeLinkRoutes(api, deps);
    registerCodeRepositoryRoutes(api, deps);
    registerCodeRunRoutes(api, deps);
    registerCodeSessionRoutes(api, deps);
    registerCodePipelineRoutes(api, deps);

    if (settings.testHooks) registerCodeTestRoutes(api, deps);
  },
};
