/*
 * Exercises the AI section of the admin console in the browser and checks the effect of a change
 * where other people meet it: on a second admin's open page, in a member's chat, or for a manager
 * with fewer permissions. Accounts are registered and granted platform permissions first, then
 * pages opened with `newPage` do the work while `callAs` prepares state, reads it back and cleans
 * up over the API. Two tests share `runTest`, which compares the shown result of a connection test
 * with the server's answer. What a test changes in the shared catalogue or settings is undone in
 * its `finally` block, so a failed expectation does not leave it behind.
 */
import { randomBytes } from 'node:crypto';
import type { Page } from '@playwright/test';
import type { PlatformPermissionKey } from '../common/rules/permission-catalogue';
import type { Locale } from '../common/i18n/locale';
import { grantPlatform } from './support/admin-helpers';
import { type Account, expect, test } from './support/fixtures';
import { payForPlan } from './support/plan-helpers';
import { shootWhole } from './support/shot-helpers';

// The AI catalogue of the console. Every model a test imports is deleted and every default it sets is
// handed back, so the other admin tests on this stand-in never see them.

// These tests import, arrange and switch off the platform's chat models, which every test here reads: they run
// one after the other.
test.describe.configure({ mode: 'serial' });

const AI = '/api/v1/admin/ai';
/**
 * `as const` keeps the entries as literal permission keys, which is what lets the list be the
 * default of `operator`. The provider test also filters this list to build a manager who lacks one
 * permission.
 */
const OPERATOR = ['ai.providers.read', 'ai.providers.manage', 'ai.providers.credentials', 'ai.providers.test', 'ai.models.read', 'ai.models.manage', 'ai.defaults.manage'] as const;

test.use({ appearance: { locale: 'en', theme: 'light' }, personDetails: { locale: 'en' } });

/**
 * The fields the tests read from a model in an API answer. `version` has to travel back with a
 * PATCH, so it must come from a fresh read.
 */
interface Model {
  id: string;
  key: string;
  version: number;
  displayName: string;
}

/**
 * Three random bytes give six hex digits, which keeps names and keys of repeated runs apart in the
 * shared catalogue.
 */
const suffix = () => randomBytes(3).toString('hex');

/**
 * The account must exist before permissions can be granted to it, hence the order of the two
 * calls. The type of `request` is taken from the first parameter of `grantPlatform`, so the two
 * cannot drift apart. Callers that need a weaker admin pass their own permission list.
 */
async function operator(register: (details?: { name?: string; locale?: Locale }) => Promise<Account>, request: Parameters<typeof grantPlatform>[0], name: string, locale: Locale = 'en', permissions: readonly PlatformPermissionKey[] = OPERATOR): Promise<Account> {
  const account = await register({ name, locale });
  await grantPlatform(request, account, permissions);
  return account;
}

/**
 * `latencyMs` may be null, in which case the page has to show a dash without a unit. `checkedAt`
 * is handed to `new Date`, so it must be a date string that can be parsed.
 */
interface TestResult {
  latencyMs: number | null;
  checkedAt: string;
}

/**
 * The unit is a function, so that the number can be formatted in the page's digits first and then
 * set into the phrase.
 */
const TEST_FACTS = {
  en: { latency: 'Latency', method: 'Test method', checkedAt: 'Checked', ms: (ms: string) => `${ms} ms`, modelList: 'Model list request' },
  fa: { latency: 'تأخیر', method: 'روش آزمون', checkedAt: 'زمان بررسی', ms: (ms: string) => `${ms} میلی‌ثانیه`, modelList: 'درخواست فهرست مدل‌ها' },
} as const;

/** Runs the provider page's connection test and checks the result's latency, method and time in the page's language and digits. */
async function runTest(page: Page, locale: keyof typeof TEST_FACTS): Promise<{ modelId?: string }> {
  // The wait is set up before the click, and it matches a POST whose address ends in `/test`.
  const answered = page.waitForResponse((response) => response.url().endsWith('/test') && response.request().method() === 'POST');
  await page.getByTestId('ai-provider-run-test').click();
  const response = await answered;
  const result = (await response.json()) as TestResult;
  const texts = TEST_FACTS[locale];
  // The expected strings are made inside the browser, so they use the same time zone and `Intl`
  // data as the page; Node's could differ. The locale tags pin digits and calendar: a latency of
  // 1234 becomes `1,234` in English and `۱٬۲۳۴` in Persian, and the date follows the Gregorian or
  // the Persian calendar.
  const [latency, checkedAt] = await page.evaluate(
    ({ result, locale }) => [
      result.latencyMs === null ? '—' : new Intl.NumberFormat(locale === 'fa' ? 'fa-IR-u-nu-arabext' : 'en-GB-u-nu-latn', { maximumFractionDigits: 2 }).format(result.latencyMs),
      new Intl.DateTimeFormat(locale === 'fa' ? 'fa-IR-u-ca-persian-nu-arabext' : 'en-GB-u-ca-gregory-nu-latn', { dateStyle: 'medium', timeStyle: 'short' }).format(new Date(result.checkedAt)),
    ],
    { result, locale },
  );
  const facts = page.getByTestId('ai-provider-test-facts');
  // Finds a value by its label: the row whose `dt` contains the label, then the `dd` in that row.
  // This keeps the check independent of the order of the rows.
  const fact = (label: string) => facts.locator('div', { has: page.locator('dt', { hasText: label }) }).locator('dd');
  await expect(fact(texts.latency)).toHaveText(result.latencyMs === null ? '—' : texts.ms(latency!));
  await expect(fact(texts.method)).toHaveText(texts.modelList);
  await expect(fact(texts.checkedAt)).toHaveText(checkedAt!);
  if (locale === 'fa') {
    // One Latin digit anywhere in the list fails this, including in facts that are not compared
    // one by one above.
    await expect(facts).not.toHaveText(/[0-9]/);
    // Each value's text ends where its label's does: at the right, where Persian lines begin.
    const gaps = await facts.evaluate((list) =>
      [...list.querySelectorAll('div')].map((row) => {
        // A range over the cell's contents measures the text itself. The box of a `dt` or `dd` can
        // be wider than its text and would hide a wrong alignment.
        const right = (cell: Element) => {
          const range = document.createRange();
          range.selectNodeContents(cell);
          return range.getBoundingClientRect().right;
        };
        return Math.round(right(row.querySelector('dt')!) - right(row.querySelector('dd')!));
      }),
    );
    // One pixel of difference is allowed for rounding: right edges at 900.4 and 899.6 give 1 and
    // pass, 902 and 900 give 2 and fail. `every` is also true for an empty list, but the checks
    // above have already found rows here. The message prints the measured gaps.
    expect(gaps.every((gap) => Math.abs(gap) <= 1), `label and value gaps: ${gaps.join(', ')}`).toBe(true);
  }
  // The request body goes back to the caller, which can then tell whether a model was named: `{}`
  // with none chosen, `{ modelId }` with one.
  return response.request().postDataJSON() as { modelId?: string };
}

/**
 * Goes through the list and picks the provider by its fixed key, so no id is needed. Waiting for
 * the title makes sure that the next click lands on the provider's page and not on the list.
 */
async function openLocalProvider(page: Page): Promise<void> {
  await page.goto('/admin/ai/providers');
  await page.locator('[data-provider-key="tervalis-local"]').click();
  await expect(page.getByTestId('ai-provider-title')).toHaveText('Tervalis local');
}

test('two admins import models, fix a model against the rules, meet a conflict, make it the chat default, and cannot delete it', async ({ register, request, callAs, newPage, createWorkspace }) => {
  test.setTimeout(90_000);
  const [a, b] = [await operator(register, request, 'Admin A'), await operator(register, request, 'Admin B')];
  const name = `Deep Two ${suffix()}`;
  // The id is needed for B's import, for the filtered model list and for the cleanup, so it is
  // read before the `try`.
  const local = (await callAs<{ data: { id: string; key: string }[] }>(a, 'GET', `${AI}/providers?q=tervalis-local`)).data[0]!;
  try {
    const pageA = await newPage({ as: a });
    await openLocalProvider(pageA);
    await pageA.getByTestId('ai-provider-import').click();
    const wizard = pageA.getByTestId('ai-import');
    for (const model of ['deep-2-preview', 'swift-2-preview', 'scribe-1']) await wizard.getByTestId(`ai-import-pick-${model}`).check();
    // Admin B imports one of them while A is choosing.
    await callAs(b, 'POST', `${AI}/providers/${local.id}/models/import`, { models: [{ providerModel: 'scribe-1', category: 'transcription' }] });
    await pageA.getByTestId('ai-import-next').click();
    const rows = wizard.getByTestId('ai-import-row');
    // All three rows are still offered, because A's wizard was filled before B's import. The clash
    // comes to light when A submits: of three chosen models two are imported and `scribe-1` is
    // skipped with its reason.
    await expect(rows).toHaveCount(3);
    for (const index of [0, 1, 2]) await rows.nth(index).getByTestId('ai-import-category').selectOption('chat');
    await pageA.getByTestId('ai-import-submit').click();
    await expect(wizard.getByTestId('ai-import-done')).toHaveText('Imported: 2 · skipped: 1');
    await expect(wizard.getByTestId('ai-import-skipped')).toContainText('scribe-1 · Already in the catalogue');

    // The first link leads to `swift-2-preview`, although the deep model was ticked first. This is
    // the model that the rest of the test edits and renames.
    await wizard.getByTestId('ai-import-configure').first().click();
    await expect(pageA.getByTestId('ai-model-title')).toHaveText('swift-2-preview');
    const modelUrl = pageA.url();

    // B opens the same model before A saves.
    const pageB = await newPage({ as: b });
    // B's page now holds the model as it was before A's changes. That makes B's later save a
    // conflict, so this load must stay ahead of A's save.
    await pageB.goto(modelUrl);
    await expect(pageB.getByTestId('ai-model-title')).toHaveText('swift-2-preview');

    // Ticking transcription alone breaks a rule, as it needs audio input. The add-missing button
    // must tick audio input and text output by itself, which clears the issue.
    await pageA.getByTestId('ai-capability-transcription').check();
    await expect(pageA.getByTestId('ai-rule-issue').filter({ hasText: 'Transcription needs Audio as input.' })).toBeVisible();
    await pageA.getByTestId('ai-model-add-missing').click();
    await expect(pageA.getByTestId('ai-input-audio')).toBeChecked();
    await expect(pageA.getByTestId('ai-output-text')).toBeChecked();
    await expect(pageA.getByTestId('ai-rule-issue')).toHaveCount(0);
    // Chat is added after the first repair, so the button is pressed again to fill in whatever
    // chat needs in turn.
    await pageA.getByTestId('ai-capability-chat').check();
    await pageA.getByTestId('ai-model-add-missing').click();
    await pageA.getByTestId('ai-model-name').fill(name);
    // The number is typed in Persian digits on an English page and means 32000. The save below
    // succeeds only if the field understands them.
    await pageA.getByTestId('ai-model-contextTokens').fill('۳۲۰۰۰');
    await pageA.getByTestId('ai-model-maxOutputTokens').fill('4000');
    await pageA.getByTestId('ai-model-status-active').check();
    await pageA.getByTestId('ai-model-save').click();
    await expect(pageA.getByTestId('ai-model-notice')).toHaveText('Saved.');
    await expect(pageA.getByTestId('ai-model-title')).toHaveText(name);

    // B saves from the older state and must be refused, yet the typed name has to stay in the
    // field so that B's work is not lost.
    await pageB.getByTestId('ai-model-name').fill('B was here');
    await pageB.getByTestId('ai-model-save').click();
    await expect(pageB.getByTestId('ai-model-error')).toContainText('Someone else changed this in the meantime.');
    await expect(pageB.getByTestId('ai-model-name')).toHaveValue('B was here');

    // A makes it the chat default.
    await pageA.goto('/admin/ai/defaults');
    const chat = pageA.locator('[data-slot="chat"]');
    // The option is chosen by the new name, whose random suffix sets it apart. Finding it here
    // also shows that A's save, and not B's, was kept.
    await chat.getByTestId('ai-default-choose').selectOption({ label: name });
    await chat.getByTestId('ai-default-assign').click();
    await expect(chat.getByTestId('ai-default-notice')).toHaveText('The default was changed.');
    await expect(chat.getByTestId('ai-default-current')).toHaveText(name);

    // A member's AI chat answers with it.
    const member = await register({ name: 'Member', locale: 'en' });
    const workspace = await createWorkspace(member, 'Chat Co');
    const memberPage = await newPage({ as: member });
    await memberPage.goto(`${workspace.path}/ai-chat`);
    // The member has not picked a model, so the name shown before the first message comes from the
    // default just set.
    await expect(memberPage.getByTestId('ai-chat-model')).toContainText(name);
    await memberPage.getByTestId('ai-chat-input').fill('What is new?');
    await memberPage.getByTestId('ai-chat-send').click();
    // `:not(.is-user)` skips the member's own message, so the name is read from the details of the
    // answer.
    await expect(memberPage.locator('[data-testid="ai-chat-message"]:not(.is-user) .meta')).toContainText(name);

    // Deleting it is refused while it is the default.
    await pageA.goto('/admin/ai/models?providerId=' + local.id);
    const row = pageA.locator('tr', { hasText: name });
    // The button is pressed twice, and the refusal is looked for after the second press. A locator
    // is looked up anew for each click, so a redrawn button is still found as long as its name
    // remains exactly `Delete`.
    const remove = row.getByTestId('ai-model-delete').getByRole('button', { name: 'Delete', exact: true });
    await remove.click();
    await remove.click();
    await expect(pageA.getByTestId('ai-models-notice')).toContainText('Default of AI chat');
  } finally {
    // The default is handed back first, because a model that serves as a default cannot be
    // deleted. The search for `preview` has to find the renamed model too, so it cannot depend on
    // the display name. `scribe-1` came in through B's import and needs a search of its own.
    await callAs(a, 'DELETE', `${AI}/defaults/chat`);
    const mine = await callAs<{ data: Model[] }>(a, 'GET', `${AI}/models?providerId=${local.id}&q=preview`);
    const scribe = await callAs<{ data: Model[] }>(a, 'GET', `${AI}/models?providerId=${local.id}&q=scribe-1`);
    for (const model of [...mine.data, ...scribe.data]) await callAs(a, 'DELETE', `${AI}/models/${model.id}`);
  }
});

test('an outside provider with header auth: create, test, import, refused delete, a model switched off in the list', async ({ register, request, callAs, newPage, baseURL }) => {
  test.setTimeout(90_000);
  const admin = await operator(register, request, 'Provider Admin');
  // The tag goes into the provider's name, key and address and appears in its model names, so the
  // searches below find just this run's entries.
  const tag = `lab${suffix()}`;
  let providerId = '';
  try {
    const page = await newPage({ as: admin });
    await page.goto('/admin/ai/providers');
    await page.getByTestId('ai-providers-new').click();
    await page.getByTestId('ai-provider-name').fill(`Fake ${tag}`);
    // The key is filled in from the name: `Fake lab1a2b3c` becomes `fake-lab1a2b3c`.
    await expect(page.getByTestId('ai-provider-key')).toHaveValue(`fake-${tag}`);
    // The address leads back to the server under test, where a `__test` route plays the provider,
    // so no outside service is called.
    await page.getByTestId('ai-provider-base-url').fill(`${baseURL}/api/v1/__test/ai-provider/${tag}`);
    await page.getByTestId('ai-provider-auth-header').check();
    await page.getByTestId('ai-provider-auth-header-name').fill('x-api-key');
    await page.getByTestId('ai-provider-credential').fill('fake-provider-secret-0001');
    await page.getByTestId('ai-provider-add-header').click();
    // `X-Api-Key` differs from the authentication header `x-api-key` in case alone, and HTTP
    // header names ignore case. The form must treat them as the same header and refuse it.
    // Renaming it to `x-team` lets the save go through.
    await page.getByTestId('ai-provider-header-name').fill('X-Api-Key');
    await page.getByTestId('ai-provider-header-value').fill('other');
    await expect(page.getByText('This header carries the credential or the request’s framing and cannot be set here.')).toBeVisible();
    await page.getByTestId('ai-provider-header-name').fill('x-team');
    await page.getByTestId('ai-provider-save').click();

    await expect(page.getByTestId('ai-provider-notice')).toHaveText('The provider was created.');
    // The id is the last part of the address after creation, so it is read once the notice has
    // appeared; before that the address is still that of the form.
    providerId = page.url().split('/').pop()!;
    await expect(page.getByTestId('ai-provider-state')).toHaveText('Ready');
    await expect(page.getByTestId('ai-provider-credential-summary')).toContainText('Set');
    await expect(page.locator('body')).not.toContainText('fake-provider-secret-0001');
    const answer = await callAs<Record<string, unknown>>(admin, 'GET', `${AI}/providers/${providerId}`);
    // Turning the whole answer into text searches nested fields as well, so the credential would
    // be found wherever it stood in the answer.
    expect(JSON.stringify(answer)).not.toContain('fake-provider-secret-0001');

    await expect(page.getByTestId('ai-provider-set-credential')).toHaveText('Replace credential');
    await page.getByTestId('ai-provider-run-test').click();
    await expect(page.getByTestId('ai-provider-test')).toContainText('Passed');
    await expect(page.getByTestId('ai-provider-test')).toContainText('The provider answered and listed its models.');
    await expect(page.getByTestId('ai-provider-test-facts').locator('div', { hasText: 'Models listed' }).locator('dd')).toHaveText('3');

    await page.getByTestId('ai-provider-import').click();
    const wizard = page.getByTestId('ai-import');
    await wizard.getByRole('button', { name: 'Select the shown ones' }).click();
    await page.getByTestId('ai-import-next').click();
    // The indexes follow the three models the provider lists. The third becomes an embedding
    // model, the other two chat models.
    for (const index of [0, 1, 2]) await wizard.getByTestId('ai-import-row').nth(index).getByTestId('ai-import-category').selectOption(index === 2 ? 'embedding' : 'chat');
    await page.getByTestId('ai-import-submit').click();
    await expect(wizard.getByTestId('ai-import-done')).toHaveText('Imported: 3 · skipped: 0');
    await page.getByTestId('ai-import-close').click();
    await expect(page.getByTestId('ai-provider-models').locator('li')).toHaveCount(3);

    // The operator tests one of the listed models; the result tells how long it took, how and when.
    const choice = page.getByTestId('ai-provider-test-model');
    await choice.selectOption({ label: `${tag}-mini` });
    // The option's label is the model's name and its value is the id, so the request must carry
    // the value of the current choice.
    expect(await runTest(page, 'en')).toEqual({ modelId: await choice.inputValue() });
    // This admin holds the credentials permission and sees no lock. It is the counterpart to the
    // manager's page below.
    await expect(page.getByTestId('ai-provider-credential-locked')).toHaveCount(0);

    // A manager without the credentials permission may edit the provider but not where its credential is sent.
    const manager = await operator(register, request, 'Provider Manager', 'en', OPERATOR.filter((key) => key !== 'ai.providers.credentials'));
    const managed = await newPage({ as: manager });
    await managed.goto(`/admin/ai/providers/${providerId}`);
    await expect(managed.getByTestId('ai-provider-credential-locked')).toHaveText(
      'The base address, the authentication and the extra headers decide where the credential is sent, so only holders of the credentials permission may change them.',
    );
    // `not.toBeEditable` accepts a field that is read-only as well as one that is disabled. The
    // name further down stays editable, which shows that the lock covers what decides where the
    // credential goes and not the whole form.
    await expect(managed.getByTestId('ai-provider-base-url')).not.toBeEditable();
    await expect(managed.getByTestId('ai-provider-auth-bearer')).toBeDisabled();
    await expect(managed.getByTestId('ai-provider-auth-header-name')).not.toBeEditable();
    await expect(managed.getByTestId('ai-provider-add-header')).toBeDisabled();
    await expect(managed.getByTestId('ai-provider-set-credential')).toHaveCount(0);
    await expect(managed.getByTestId('ai-provider-name')).toBeEditable();

    // Back on the first admin's page, deletion is refused while the provider still has its three
    // models, and the notice must state that number.
    const remove = page.getByTestId('ai-provider-delete').getByRole('button', { name: 'Delete provider', exact: true });
    await remove.click();
    await remove.click();
    await expect(page.getByTestId('ai-provider-in-use')).toContainText('Models of this provider: 3');

    // One model made complete and active, then switched off in the list.
    const chatModel = (await callAs<{ data: Model[] }>(admin, 'GET', `${AI}/models?providerId=${providerId}&q=${tag}-chat`)).data[0]!;
    // The version comes from the read just above, as the server compares it to detect a
    // conflicting change. The fields make a complete chat model, with 1000 output tokens inside a
    // context of 8000, and set it active so that the list has something to switch off.
    await callAs(admin, 'PATCH', `${AI}/models/${chatModel.id}`, { version: chatModel.version, status: 'active', inputModalities: ['text'], outputModalities: ['text'], capabilities: ['chat'], contextTokens: 8000, maxOutputTokens: 1000 });
    // Its chat settings stand in a group named by its legend.
    await page.goto(`/admin/ai/models/${chatModel.id}`);
    await expect(page.getByRole('group', { name: 'Chat', exact: true })).toContainText('Response format');
    await page.goto(`/admin/ai/models?providerId=${providerId}`);
    // The row is found by the model's key, which stays the same while its status text changes from
    // Active to Disabled.
    const row = page.locator(`tr[data-model-key="${chatModel.key}"]`);
    await expect(row.getByTestId('ai-model-status')).toHaveText('Active');
    await row.getByTestId('ai-model-toggle').click();
    await expect(page.getByTestId('ai-models-notice')).toHaveText(`${chatModel.displayName} is off.`);
    await expect(row.getByTestId('ai-model-status')).toHaveText('Disabled');
  } finally {
    // Runs when an id was read from the page's address. The models go first, since the provider
    // cannot be deleted while it has any.
    if (providerId) {
      const models = await callAs<{ data: Model[] }>(admin, 'GET', `${AI}/models?providerId=${providerId}`);
      for (const model of models.data) await callAs(admin, 'DELETE', `${AI}/models/${model.id}`);
      await callAs(admin, 'DELETE', `${AI}/providers/${providerId}`);
    }
  }
});

test('a connection test reads in Persian and in English, in their digits, on a wide screen and a phone', async ({ register, request, callAs, newPage, baseURL }) => {
  test.setTimeout(90_000);
  const tag = `lab${suffix()}`;
  // One admin per language, as the language belongs to the account as well as to the page's
  // appearance.
  const admins = { fa: await operator(register, request, 'مینا اپراتور', 'fa'), en: await operator(register, request, 'Mina Operator') };
  // Created over the API and before the `try`, so `made.id` is known when `finally` runs. No
  // models are imported, so the provider can be deleted directly afterwards.
  const made = await callAs<{ id: string }>(admins.en, 'POST', `${AI}/providers`, {
    key: `fake-${tag}`,
    displayName: `Fake ${tag}`,
    baseUrl: `${baseURL}/api/v1/__test/ai-provider/${tag}`,
    authMethod: 'header',
    authHeader: 'x-api-key',
    credential: 'fake-provider-secret-0001',
  });
  try {
    for (const locale of ['fa', 'en'] as const) {
      const page = await newPage({ as: admins[locale], appearance: { locale } });
      for (const width of [1440, 390]) {
        // A phone opens the page with the menu folded away, as a phone would.
        await page.setViewportSize({ width, height: 900 });
        await page.goto(`/admin/ai/providers/${made.id}`);
        // No model was chosen, so the request body must be empty. `runTest` has by then compared
        // the facts in this language at this width.
        expect(await runTest(page, locale)).toEqual({});
        // Language and width are both part of the name, so the four passes, from
        // `test-fa-1440.png` to `test-en-390.png`, do not overwrite each other.
        await shootWhole(page, `ai-provider/test-${locale}-${width}.png`);
      }
    }
  } finally {
    await callAs(admins.en, 'DELETE', `${AI}/providers/${made.id}`);
  }
});

test('research settings: save the limits exactly, verify a model, and hand the settings back', async ({ register, request, callAs, newPage }) => {
  const admin = await register({ name: 'Research Admin', locale: 'en' });
  await grantPlatform(request, admin, ['research.settings.read', 'research.settings.manage', 'research.models.verify']);
  // Read before anything is changed, and sent back whole in `finally`. Reading it outside the
  // `try` means that the cleanup has settings to restore.
  const before = (await callAs<{ settings: Record<string, unknown> }>(admin, 'GET', '/api/v1/admin/research')).settings;
  try {
    const page = await newPage({ as: admin });
    await page.goto('/admin/ai/research');
    // Nine lies below the accepted range and must be stopped with a message. The later 120 is
    // accepted and is stored as 120,000, so the field counts in seconds and the API in
    // milliseconds.
    await page.getByTestId('research-timeout').fill('9');
    await page.getByTestId('research-save').click();
    await expect(page.getByText('Enter a number within the range.')).toBeVisible();
    await page.getByTestId('research-timeout').fill('120');
    // Three decimals test exactness: 1.001 credits must be stored as 1001 millicredits. Rounding
    // to two decimals on the way would give 1000. After the reload below, the field must show
    // `1.001` again.
    await page.getByTestId('research-credits').fill('1.001');
    await page.getByTestId('research-save').click();
    await expect(page.getByTestId('research-notice')).toHaveText('The research settings were saved.');
    const saved = await callAs<{ settings: { timeoutMs: number; maxBudgetMillicredits: number } }>(admin, 'GET', '/api/v1/admin/research');
    expect(saved.settings).toEqual(expect.objectContaining({ timeoutMs: 120_000, maxBudgetMillicredits: 1001 }));

    const deep = page.locator('[data-research-model="Deep"]');
    await deep.getByTestId('research-verify').click();
    await expect(page.getByTestId('research-model-notice')).toHaveText('The model passed the research check.');
    await expect(deep.getByTestId('research-state')).toHaveText('Verified');
    await page.reload();
    await expect(page.getByTestId('research-credits')).toHaveValue('1.001');
  } finally {
    await callAs(admin, 'PATCH', '/api/v1/admin/research/settings', before);
  }
});

test('hiding a chat model takes it out of a member’s picker and a move changes the picker’s order', async ({ register, createWorkspace, newPage, request, callAs }) => {
  const [operator, member] = [await register({ name: 'Ops Admin' }), await register({ name: 'Chat User' })];
  // Inside this test `operator` is an account and hides the helper of that name, so the two
  // permissions are granted directly.
  await grantPlatform(request, operator, ['ai.models.read', 'ai.models.manage']);
  const workspace = await createWorkspace(member, `Chat ${suffix()}`);
  // Business offers every model tier, so its picker shows the whole arrangement.
  await payForPlan(request, member, workspace, 'business');
  // Holds both things the test changes, the order and each model's `showInChat`. It must be read
  // before the first click.
  const original = await callAs<{ data: { id: string; showInChat: boolean }[] }>(operator, 'GET', '/api/v1/admin/ai/chat/models');
  const admin = await newPage({ as: operator });
  const memberPage = await newPage({ as: member });
  try {
    await admin.goto('/admin/ai/chat');
    const models = admin.getByTestId('chat-models');
    // Builds a wait for the PATCH or PUT whose address ends with the given path. It is called
    // before each click and awaited after it, so the next step starts once the server has
    // answered.
    const written = (path: string) => admin.waitForResponse((r) => r.url().endsWith(path) && ['PATCH', 'PUT'].includes(r.request().method()));
    let done = written('/models/tervalis-canvas');
    await models.getByRole('switch', { name: 'Show Canvas in chat' }).click();
    expect((await done).ok()).toBe(true);
    done = written('/models/order');
    // A single move must bring Deep to the top, so the test counts on Deep standing second at the
    // start. The member's picker must then show Deep before Swift.
    await models.getByRole('button', { name: 'Move Deep up' }).click();
    expect((await done).ok()).toBe(true);
    await expect(models.locator('li').first()).toContainText('Deep');

    await memberPage.goto(`${workspace.path}/ai-chat`);
    await memberPage.getByTestId('ai-chat-model').click();
    const dialog = memberPage.getByRole('dialog');
    const chat = dialog.locator('section[data-category="chat"] button.model');
    await expect(chat.first()).toContainText('Deep');
    await expect(chat.nth(1)).toContainText('Swift');
    // Absence is checked after the first two models have appeared. Checked earlier, it could pass
    // on a picker that had not filled yet.
    await expect(dialog.getByRole('button', { name: /Canvas/ })).toHaveCount(0);
  } finally {
    // Other tests add and remove models meanwhile: the arrangement is put back over the models there are now.
    const now = await callAs<{ data: { id: string }[] }>(operator, 'GET', '/api/v1/admin/ai/chat/models');
    const present = new Set(now.data.map((model) => model.id));
    // Models deleted in the meantime are dropped, so the calls below do not address ids that are
    // gone. The original order is kept.
    const kept = original.data.filter((model) => present.has(model.id));
    for (const model of kept) await callAs(operator, 'PATCH', `/api/v1/admin/ai/chat/models/${encodeURIComponent(model.id)}`, { showInChat: model.showInChat });
    const known = new Set(kept.map((model) => model.id));
    // The remaining original models come first in their old order, then newcomers in their present
    // order, so each model there is now appears once. If the original was A, B, C and the list is
    // now B, D, A, the result is A, B, D.
    const ids = [...kept.map((model) => model.id), ...now.data.map((model) => model.id).filter((id) => !known.has(id))];
    await callAs(operator, 'PUT', '/api/v1/admin/ai/chat/models/order', { ids });
  }
});
