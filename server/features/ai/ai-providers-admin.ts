/*
 * Serves the admin endpoints for AI providers: keeping their records, setting and removing
 * credentials, testing the connection, and finding and importing models. Create and update build
 * the complete next record, run it through `providerIssues`, and only then seal the headers, save
 * and audit. Secrets enter the record sealed by the secret box, next to a hint. The record's
 * version guards edits: an update must name the current one, and credential changes raise it too,
 * whereas a connection test passes it on unchanged. Test, discovery and import work on the same
 * stored record, and the first two share `listRemoteModels`.
 */
import { isDeepStrictEqual } from 'node:util';
import { CREDENTIAL_ROUTE_FIELDS } from '../../../common/rules/ai-provider-rules.js';
import { holdsPermission } from '../../../common/rules/platform-access.js';
import { fail, type FieldIssue } from '../../core/api-error.js';
import { refuseIssues } from '../../core/checked.js';
import { pageOf } from '../../core/pages.js';
import { type Api, NoContent } from '../../core/schema.js';
import { AI_API_VERSION_PATTERN, AI_CREDENTIAL_REF_PATTERN, AI_MODEL_KEY_PATTERN, AI_MODELS_PATH_PATTERN, aiModelKeySlug, headerNameIssue } from '../../../common/rules/ai-model-rules.js';
import { AiModelDiscoveryAnswer, AiModelImportAnswer, AiProviderAnswer, AiProviderPageAnswer, AiProviderTestAnswer } from '../../../common/admin/ai/ai-answers.js';
import { AiCredentialInput, AiModelImport, AiProviderCreate, AiProviderParams, AiProvidersQuery, AiProviderTestInput, AiProviderUpdate } from '../../../common/admin/ai/ai-requests.js';
import { type AiTestStatus } from '../../../common/admin/ai/ai-rules.js';
import { type AiAdminDeps, aiRefusal, presentProvider, sealHeaders, secretHint } from './ai-admin-present.js';
import { type CatalogRecord, LOCAL_PROVIDER_MODELS, newModel, type StoredProvider } from './ai-catalog-store.js';
import { listRemoteModels, type ProviderCallDeps, testStatusOf } from './ai-provider-calls.js';

/** What is wrong with a provider as it would be stored: the address, the auth and the extra headers. */
function providerIssues(provider: StoredProvider, allowHttp: boolean): FieldIssue[] {
  // Judges the complete record, not the request, so a changed field is checked together with the
  // stored ones: switching `authMethod` to `header` while `authHeader` is null is reported here.
  // Findings are collected, so one answer can name several fields.
  const issues: FieldIssue[] = [];
  if (provider.providerType !== 'local') {
    if (!provider.baseUrl) issues.push({ field: 'baseUrl', issue: 'is required' });
    else {
      // Stays null when parsing fails, which skips the checks below and leaves a single issue for
      // an unreadable address.
      let url: URL | null = null;
      try {
        url = new URL(provider.baseUrl);
      } catch {
        issues.push({ field: 'baseUrl', issue: 'is not a URL' });
      }
      if (url) {
        // With `allowHttp` off only `https:` passes. With it on `http:` passes as well, but
        // another scheme such as `ftp:` is still refused.
        if (url.protocol !== 'https:' && !(allowHttp && url.protocol === 'http:')) issues.push({ field: 'baseUrl', issue: allowHttp ? 'must use http or https' : 'must use https' });
        if (url.username || url.password) issues.push({ field: 'baseUrl', issue: 'must not hold a user name or password' });
        // `url.hash` is empty for a lone trailing `#`, so the raw text is searched too. The models
        // path is appended to this address as text, and after a `#` it would become part of the
        // fragment and never reach the provider.
        if (url.hash || provider.baseUrl.includes('#')) issues.push({ field: 'baseUrl', issue: 'must not hold a fragment' });
      }
    }
  }
  if (provider.apiVersion !== null && !new RegExp(AI_API_VERSION_PATTERN).test(provider.apiVersion)) issues.push({ field: 'apiVersion', issue: 'must be letters, digits, dots, underscores or hyphens' });
  const modelsPath = provider.settings['modelsPath'];
  // Leaving the path out is fine, since `listRemoteModels` then falls back to `/models`. A given
  // one is joined to the base address as it stands, so its form has to be right here.
  if (modelsPath !== undefined && (typeof modelsPath !== 'string' || !new RegExp(AI_MODELS_PATH_PATTERN).test(modelsPath))) issues.push({ field: 'settings.modelsPath', issue: 'must be a path starting with /' });
  if (provider.authMethod === 'header') {
    if (!provider.authHeader) issues.push({ field: 'authHeader', issue: 'is required' });
    else if (headerNameIssue(provider.authHeader, null)) issues.push({ field: 'authHeader', issue: 'must be a header name that carries no framing' });
  }
  if (provider.credential.reference !== null && !new RegExp(AI_CREDENTIAL_REF_PATTERN).test(provider.credential.reference)) issues.push({ field: 'credentialRef', issue: 'must be a name of capital letters, digits and underscores' });
  // Handed to the name check below, so that an extra header can be compared with the one that
  // carries the credential. It is null for the other auth methods, where a left-over name has no
  // meaning.
  const authHeader = provider.authMethod === 'header' ? provider.authHeader : null;
  for (const name of Object.keys(provider.headers)) {
    const issue = headerNameIssue(name, authHeader);
    if (issue) issues.push({ field: `headers.${name}`, issue: issue === 'reserved' ? 'may not replace the credential or the framing' : 'is not a header name' });
  }
  // A line break inside a value would end the header and could start another one. Newly given
  // values are checked here in plain form, before `sealHeaders` gets them.
  for (const [name, value] of Object.entries(provider.headers)) if (/[\r\n\0]/.test(value)) issues.push({ field: `headers.${name}`, issue: 'must be one line' });
  return issues;
}

/** The members that decide where a provider's credential is sent. */

const blankToNull = (text: string | null | undefined): string | null => (text === undefined || text === null || text.trim() === '' ? null : text.trim());

/** AI providers: the records, their write-only credentials, connection tests, model discovery and import. */
export function registerProviderAdminRoutes(api: Api, deps: AiAdminDeps): void {
  const { catalog, gate, box } = deps;
  const base = '/admin/ai/providers';
  // `env` and `resolve` are left unset, so `credentialOf` reads `process.env` and the address
  // check gets no resolver of its own.
  const calls: ProviderCallDeps = { box, allowList: deps.allowList };
  // Gives the handlers one way to load a provider, so an unknown id ends in the same refusal
  // everywhere and the code after it can rely on a record.
  const providerOr404 = (id: string): CatalogRecord<StoredProvider> => {
    const provider = catalog.provider(id);
    if (!provider) throw aiRefusal.providerNotFound();
    return provider;
  };
  const present = (record: CatalogRecord<StoredProvider>) => presentProvider(record, deps);
  // Saves a partial change and raises the version by one. An admin who still holds version 4 after
  // a credential change made it 5 meets a conflict in the update route instead of overwriting
  // unseen data.
  const bump = (record: CatalogRecord<StoredProvider>, change: Partial<StoredProvider>) => catalog.saveProvider(record.id, { ...record.data, ...change, version: record.data.version + 1 });

  api.get(base, { config: { permission: 'ai.providers.read' }, schema: { querystring: AiProvidersQuery, response: { 200: AiProviderPageAnswer } } }, async (request) => {
    // A blank search becomes an empty needle, which lets each row through.
    const needle = (request.query.q ?? '').trim().toLowerCase();
    const { enabled } = request.query;
    // Filtering comes before paging, so pages are cut from the matches alone. `enabled` is
    // compared with undefined because false is a real filter value, asking for the disabled ones.
    // Lower priority numbers come first, and equal ones are ordered by name. The sort works on the
    // filtered copy, not on the catalogue's own list.
    const rows = catalog
      .providers()
      .filter(({ data }) => !needle || [data.displayName, data.key, data.baseUrl ?? ''].some((text) => text.toLowerCase().includes(needle)))
      .filter(({ data }) => enabled === undefined || data.enabled === enabled)
      .sort((a, b) => a.data.priority - b.data.priority || a.data.displayName.localeCompare(b.data.displayName));
    const page = pageOf(rows, request.query);
    return { ...page, data: page.data.map(present) };
  });

  api.get(`${base}/:providerId`, { config: { permission: 'ai.providers.read' }, schema: { params: AiProviderParams, response: { 200: AiProviderAnswer } } }, async (request) => {
    return present(providerOr404(request.params.providerId));
  });

  api.post(base, { config: { permission: 'ai.providers.manage' }, schema: { body: AiProviderCreate, response: { 201: AiProviderAnswer } } }, async (request, reply) => {
    const caller = gate.caller(request);
    const body = request.body;
    // `trim` only decides whether there is a secret; the text itself is kept exactly as given. A
    // blank one counts as none and so needs no credentials permission.
    const secret = body.credential !== undefined && body.credential.trim() !== '' ? body.credential : null;
    if (secret !== null && !holdsPermission(caller.access, 'ai.providers.credentials')) {
      throw fail.forbidden('FORBIDDEN', 'Setting a credential needs the credentials permission.');
    }
    // Fills in the defaults so that the stored record is complete. `authHeader` is kept only when
    // the request itself says `header`; with `authMethod` left out the method is `bearer` and the
    // name is dropped. `updatedAt` stays null without a secret, even if a reference is given.
    const provider: StoredProvider = {
      key: body.key,
      displayName: body.displayName,
      description: body.description ?? '',
      providerType: 'remote',
      baseUrl: blankToNull(body.baseUrl),
      apiVersion: blankToNull(body.apiVersion),
      discovery: body.discovery ?? 'models_endpoint',
      authMethod: body.authMethod ?? 'bearer',
      authHeader: body.authMethod === 'header' ? blankToNull(body.authHeader) : null,
      credential: { sealed: secret ? box.seal(secret) : null, hint: secret ? secretHint(secret) : null, updatedAt: secret ? deps.now().toISOString() : null, reference: blankToNull(body.credentialRef) },
      organization: blankToNull(body.organization),
      project: blankToNull(body.project),
      headers: body.headers ?? {},
      connectTimeoutMs: body.connectTimeoutMs ?? 10_000,
      requestTimeoutMs: body.requestTimeoutMs ?? 60_000,
      maxRetries: body.maxRetries ?? 2,
      priority: body.priority ?? 100,
      enabled: body.enabled ?? true,
      isDefault: body.isDefault ?? false,
      external: body.external ?? true,
      zeroRetention: body.zeroRetention ?? false,
      settings: (body.settings ?? {}) as Record<string, unknown>,
      lastTest: null,
      managedBy: 'admin',
      readOnlyFields: [],
      version: 1,
    };
    // Runs before anything is saved, so a refused request leaves no record behind. It also has to
    // come before `sealHeaders`, as the value check needs the plain text.
    refuseIssues(providerIssues(provider, deps.allowHttp));
    if (catalog.providerByKey(provider.key)) throw aiRefusal.providerKeyTaken();
    // The result of `sealHeaders` is spread last, so its members replace the plain ones of
    // `provider`. The null stands for the earlier record, which a new provider does not have.
    const created = catalog.createProvider({ ...provider, ...sealHeaders(provider.headers, null, box, deps.now().toISOString()) });
    // Notes only whether a credential came with the request, not its text or hint.
    gate.audit(request, caller, { action: 'ai.provider.created', targetType: 'ai_provider', targetId: created.id, metadata: { key: provider.key, credential: secret !== null } });
    return reply.code(201).send(present(created));
  });

  api.patch(`${base}/:providerId`, { config: { permission: 'ai.providers.manage' }, schema: { params: AiProviderParams, body: AiProviderUpdate, response: { 200: AiProviderAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    const stored = providerOr404(request.params.providerId);
    // `key` and `credentialRef` are split off because neither may be copied into the record as it
    // stands: a key can only be repeated, and the reference belongs inside `credential`.
    const { version, key, credentialRef, ...changes } = request.body;
    // The caller must send the version it has read. If someone saved in between, the numbers
    // differ and nothing is written.
    if (version !== stored.data.version) throw aiRefusal.versionConflict();
    if (key !== undefined && key !== stored.data.key) throw fail.validation([{ field: 'key', issue: 'cannot be changed' }]);
    // `credentialRef` is put back under its request name, so the lock check and the audit entry
    // see it too.
    const named = [...Object.keys(changes), ...(credentialRef !== undefined ? ['credentialRef'] : [])];
    // One locked field refuses the whole request, even when the value sent equals the stored one.
    const locked = named.filter((field) => stored.data.readOnlyFields.includes(field));
    if (locked.length) throw aiRefusal.providerManaged(locked);
    // Where a stored credential is sent is the credential holders' call: otherwise a change of address
    // or header could carry the secret somewhere new. A credential reference names a credential, so
    // setting one on a provider without any is theirs as well.
    const current: Record<string, unknown> = { ...stored.data, credentialRef: stored.data.credential.reference };
    const given: Record<string, unknown> = { ...changes, ...(credentialRef !== undefined && { credentialRef: blankToNull(credentialRef) }) };
    // Only fields present in the request can count as changed, and a missing value equals null.
    // Comparing JSON text makes nested values such as `headers` comparable, but key order matters:
    // `{a, b}` against `{b, a}` counts as a change and so leans towards asking for the permission.
    const changed = (field: string) => field in given && JSON.stringify(given[field] ?? null) !== JSON.stringify(current[field] ?? null);
    const hasCredential = stored.data.credential.sealed !== null || stored.data.credential.reference !== null;
    // With a credential in place, a change to one of the route fields needs the extra permission.
    // Without one, only a new reference does, so repeating an empty `credentialRef` passes with
    // the manage permission alone.
    const rerouted = hasCredential ? CREDENTIAL_ROUTE_FIELDS.some(changed) : changed('credentialRef');
    if (rerouted && !holdsPermission(caller.access, 'ai.providers.credentials')) {
      throw fail.forbidden('PLATFORM_PERMISSION_DENIED', 'Changing where the credential is sent needs the credentials permission.');
    }
    // The order of the spreads matters: the stored record, then the raw changes, then their
    // trimmed forms, with the later one winning. A field missing from the request makes its
    // condition false and spreads nothing, so the stored value stays.
    const next: StoredProvider = {
      ...stored.data,
      ...changes,
      ...(changes.baseUrl !== undefined && { baseUrl: blankToNull(changes.baseUrl) }),
      ...(changes.apiVersion !== undefined && { apiVersion: blankToNull(changes.apiVersion) }),
      ...(changes.authHeader !== undefined && { authHeader: blankToNull(changes.authHeader) }),
      ...(changes.organization !== undefined && { organization: blankToNull(changes.organization) }),
      ...(changes.project !== undefined && { project: blankToNull(changes.project) }),
      settings: changes.settings !== undefined ? (changes.settings as Record<string, unknown>) : stored.data.settings,
      credential: credentialRef !== undefined ? { ...stored.data.credential, reference: blankToNull(credentialRef) } : stored.data.credential,
      version: stored.data.version + 1,
    };
    // Clears the name when the method moves away from `header`, for instance to `bearer`, as
    // creation does. It has to happen before the comparison below, or a cleared name would not
    // show up in it.
    if (next.authMethod !== 'header') next.authHeader = null;
    // A save that changes nothing keeps the version, so nobody else meets a conflict over it.
    if (isDeepStrictEqual({ ...next, version: stored.data.version }, stored.data)) return present(stored);
    // Reached only when something differs, so an update without effect returns early, with no
    // check, no save and no audit entry.
    refuseIssues(providerIssues(next, deps.allowHttp));
    // Headers are sealed only when the request brought them. Otherwise the stored ones, which went
    // through sealing when they were saved, would be put through it again.
    const saved = catalog.saveProvider(stored.id, changes.headers !== undefined ? { ...next, ...sealHeaders(changes.headers, stored.data, box, deps.now().toISOString()) } : next);
    gate.audit(request, caller, { action: 'ai.provider.updated', targetType: 'ai_provider', targetId: stored.id, metadata: { fields: named } });
    return present(saved);
  });

  api.delete(`${base}/:providerId`, { config: { permission: 'ai.providers.manage' }, schema: { params: AiProviderParams, response: { 204: NoContent } } }, async (request, reply) => {
    const caller = gate.caller(request);
    const stored = providerOr404(request.params.providerId);
    if (stored.data.managedBy !== 'admin') throw aiRefusal.providerManaged(['managedBy']);
    // Models point at their provider by id, so removing a provider that still has some would leave
    // them pointing at nothing. The refusal lists what is in the way.
    const models = catalog.models().filter((model) => model.data.providerId === stored.id);
    if (models.length) {
      const slots = models.flatMap((model) => catalog.slotsOf(model.id));
      const counts = new Map<string, number>();
      // Counts how often each slot occurs over all the models: the slots a, b, a give a = 2 and b
      // = 1, and so two entries in the refusal, not three.
      for (const slot of slots) counts.set(slot, (counts.get(slot) ?? 0) + 1);
      throw aiRefusal.providerInUse([
        { field: 'models', issue: `${models.length} models belong to this provider` },
        ...[...counts].map(([slot, count]) => ({ field: `defaults.${slot}`, issue: `${count} default slot uses its models` })),
      ]);
    }
    catalog.removeProvider(stored.id);
    // `stored` was read before the removal, so the key can still be logged.
    gate.audit(request, caller, { action: 'ai.provider.deleted', targetType: 'ai_provider', targetId: stored.id, metadata: { key: stored.data.key } });
    return reply.code(204).send();
  });

  api.put(`${base}/:providerId/credential`, { config: { permission: 'ai.providers.credentials' }, schema: { params: AiProviderParams, body: AiCredentialInput, response: { 200: AiProviderAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    const stored = providerOr404(request.params.providerId);
    const secret = request.body.credential;
    // A blank text is an error and not a request to clear; clearing has its own DELETE route.
    if (secret.trim() === '') throw fail.validation([{ field: 'credential', issue: 'is required' }]);
    if (stored.data.readOnlyFields.includes('credential')) throw aiRefusal.providerManaged(['credential']);
    // Spreading the old credential keeps its `reference`. The stored secret takes precedence in
    // `credentialOf`, and the reference counts again once that secret is removed.
    const saved = bump(stored, { credential: { ...stored.data.credential, sealed: box.seal(secret), hint: secretHint(secret), updatedAt: deps.now().toISOString() } });
    gate.audit(request, caller, { action: 'ai.provider.credential_set', targetType: 'ai_provider', targetId: stored.id });
    return present(saved);
  });

  api.delete(`${base}/:providerId/credential`, { config: { permission: 'ai.providers.credentials' }, schema: { params: AiProviderParams, response: { 200: AiProviderAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    const stored = providerOr404(request.params.providerId);
    // Only the stored secret and its hint go. A reference survives, so the provider may still have
    // a working credential afterwards. `updatedAt` then holds the time of the removal.
    const saved = bump(stored, { credential: { ...stored.data.credential, sealed: null, hint: null, updatedAt: deps.now().toISOString() } });
    gate.audit(request, caller, { action: 'ai.provider.credential_removed', targetType: 'ai_provider', targetId: stored.id });
    return present(saved);
  });

  api.post(`${base}/:providerId/test`, { config: { permission: 'ai.providers.test' }, schema: { params: AiProviderParams, body: AiProviderTestInput, response: { 200: AiProviderTestAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    const stored = providerOr404(request.params.providerId);
    // Taken before the call, so `lastTest.at` is the start of the test and not the arrival of the
    // answer.
    const checkedAt = deps.now().toISOString();
    let result: { status: AiTestStatus; httpStatus: number | null; latencyMs: number | null; modelCount: number | null };
    if (stored.data.providerType === 'local') {
      // A local provider has no address to call, so the test passes with a latency of 0 and the
      // length of the built-in model list.
      result = { status: 'ok', httpStatus: null, latencyMs: 0, modelCount: LOCAL_PROVIDER_MODELS.length };
    } else {
      // An unreachable provider or a missing credential does not fail this route:
      // `listRemoteModels` returns both as values, and the admin gets them as a status in a normal
      // answer.
      const call = await listRemoteModels(stored.data, calls, deps.now);
      // Figures that do not exist stay null. A 401 reply gives `unauthorized` with its status and
      // latency but no model count, while `missing_credential` leaves all three null.
      result = {
        status: testStatusOf(call),
        httpStatus: call.kind === 'answered' ? call.httpStatus : null,
        latencyMs: call.kind === 'answered' || call.kind === 'failed' ? call.latencyMs : null,
        modelCount: call.kind === 'answered' && call.models ? call.models.length : null,
      };
    }
    // Read again: the record may have changed while the provider answered.
    const fresh = catalog.provider(stored.id);
    // Merges the result into the fresh record, since saving `stored` would undo an edit made
    // during the wait. The version is passed on as it is, so a test does not cause a conflict for
    // someone editing. If the provider was deleted meanwhile nothing is saved, but the audit entry
    // and the answer still follow.
    if (fresh) catalog.saveProvider(fresh.id, { ...fresh.data, lastTest: { at: checkedAt, status: result.status, latencyMs: result.latencyMs, httpStatus: result.httpStatus } });
    gate.audit(request, caller, { action: 'ai.provider.tested', targetType: 'ai_provider', targetId: stored.id, metadata: { status: result.status } });
    return { ok: result.status === 'ok', ...result, method: stored.data.providerType === 'local' ? ('local' as const) : ('models_list' as const), checkedAt };
  });

  /** The provider's own models, each marked when the catalogue holds it already; null when it cannot tell. */
  const discovered = async (stored: CatalogRecord<StoredProvider>) => {
    // Unlike the test route, which reports trouble as a status, this turns it into a refusal,
    // because without a list there is nothing to show.
    let listed: { id: string; ownedBy: string | null }[];
    if (stored.data.providerType === 'local') listed = LOCAL_PROVIDER_MODELS.map((model) => ({ id: model.providerModel, ownedBy: model.ownedBy }));
    else {
      // Checked before the call, so a provider set to another kind of discovery is not contacted
      // at all.
      if (stored.data.discovery !== 'models_endpoint') throw aiRefusal.discoveryUnsupported();
      const call = await listRemoteModels(stored.data, calls, deps.now);
      if (call.kind === 'unsupported') throw aiRefusal.discoveryUnsupported();
      if (call.kind === 'missing_credential') throw fail.conflict('AI_PROVIDER_MISSING_CREDENTIAL', 'The provider has no credential.');
      if (call.kind !== 'answered' || !call.models) throw fail.conflict('AI_PROVIDER_ERROR', 'The provider did not list its models.');
      listed = call.models;
    }
    return listed;
  };

  api.post(`${base}/:providerId/discover`, { config: { permission: 'ai.models.manage' }, schema: { params: AiProviderParams, response: { 200: AiModelDiscoveryAnswer } } }, async (request) => {
    const stored = providerOr404(request.params.providerId);
    const listed = await discovered(stored);
    // Shows at most 200 models: 250 listed ones give 200 rows and `truncated` true, exactly 200
    // give false. Only the shown rows are looked up in the catalogue for their `imported` mark.
    const shown = listed.slice(0, 200);
    return {
      models: shown.map((model) => ({ providerModel: model.id, imported: catalog.modelOfProvider(stored.id, model.id) !== undefined, ownedBy: model.ownedBy })),
      truncated: listed.length > shown.length,
    };
  });

  api.post(`${base}/:providerId/models/import`, { config: { permission: 'ai.models.manage' }, schema: { params: AiProviderParams, body: AiModelImport, response: { 200: AiModelImportAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    const stored = providerOr404(request.params.providerId);
    const keyPattern = new RegExp(AI_MODEL_KEY_PATTERN);
    const issues: FieldIssue[] = [];
    // A malformed key refuses the whole import before a single model is created. A key that is
    // well formed but taken only skips its own entry further down.
    request.body.models.forEach((entry, index) => {
      if (entry.key && !keyPattern.test(entry.key)) issues.push({ field: `models.${index}.key`, issue: 'must be lower-case letters, digits, dots, underscores or hyphens' });
    });
    refuseIssues(issues);
    const created: { id: string; displayName: string; key: string }[] = [];
    const skipped: { providerModel: string; reason: 'already_imported' | 'key_taken' }[] = [];
    // Finds an unused key for an entry that brought none. A free key is used as it is, cut to 64
    // characters. On a clash the text is cut to 60 and gets `-2`, then `-3` and so on; the four
    // spare characters hold suffixes up to `-999`.
    const freeKey = (wanted: string) => {
      let key = wanted.slice(0, 64) || 'model';
      for (let n = 2; catalog.modelByKey(key); n += 1) key = `${wanted.slice(0, 60)}-${n}`;
      return key;
    };
    // The catalogue is asked again for each entry, so two entries of one request with the same
    // `providerModel` are noticed: the second finds the model that the first has just created and
    // is skipped. That check comes first, so `already_imported` is the reason given even if the
    // key is taken as well.
    for (const entry of request.body.models) {
      if (catalog.modelOfProvider(stored.id, entry.providerModel)) {
        skipped.push({ providerModel: entry.providerModel, reason: 'already_imported' });
        continue;
      }
      if (entry.key && catalog.modelByKey(entry.key)) {
        skipped.push({ providerModel: entry.providerModel, reason: 'key_taken' });
        continue;
      }
      // The provider's key goes into the wanted key, so equal model names from two providers start
      // from different texts.
      const key = entry.key || freeKey(aiModelKeySlug(`${stored.data.key}-${entry.providerModel}`));
      const model = catalog.createModel(newModel({ key, displayName: entry.displayName || entry.providerModel.slice(0, 200), providerId: stored.id, providerModel: entry.providerModel, category: entry.category }));
      created.push({ id: model.id, displayName: model.data.displayName, key: model.data.key });
    }
    gate.audit(request, caller, { action: 'ai.models.imported', targetType: 'ai_provider', targetId: stored.id, metadata: { created: created.length, skipped: skipped.length } });
    return { created, skipped };
  });
}
