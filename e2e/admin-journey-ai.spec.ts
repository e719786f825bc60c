import { grantPlatform } from './support/admin-helpers';
import { expect, test } from './support/fixtures';

// The AI step of the console's journey: the operator brings a model in from the local provider,
// configures it through the editor's rules and makes it the transcription default; a member's AI chat
// then offers it. The default is handed back and the model deleted afterwards.

const AI = '/api/v1/admin/ai';

test.use({ appearance: { locale: 'fa', theme: 'light' }, personDetails: { locale: 'fa' } });

test('journey: the operator imports a model, configures it and makes it a default that a member’s AI chat offers', async ({ register, request, callAs, newPage, createWorkspace }) => {
  test.setTimeout(90_000);
  const operator = await register({ name: 'Operator', locale: 'fa' });
  await grantPlatform(request, operator, ['ai.providers.read', 'ai.providers.manage', 'ai.models.read', 'ai.models.manage', 'ai.defaults.manage']);
  const local = (await callAs<{ data: { id: string }[] }>(operator, 'GET', `${AI}/providers?q=tervalis-local`)).data[0]!;
  const name = `شنونده ${Date.now().toString(36)}`;
  try {
    const page = await newPage({ as: operator });
    await page.goto(`/admin/ai/providers/${local.id}`);
    await page.getByTestId('ai-provider-import').click();
    const wizard = page.getByTestId('ai-import');
    await wizard.getByTestId('ai-import-pick-narrator-1').check();
    await page.getByTestId('ai-import-next').click();
    await wizard.getByTestId('ai-import-category').selectOption('transcription');
    await page.getByTestId('ai-import-submit').click();
    await wizard.getByTestId('ai-import-configure').click();

    await page.getByTestId('ai-model-name').fill(name);
    await page.getByTestId('ai-model-status-active').check();
    // Active without its category's capability: the rule says so, and the save is held back.
    await expect(page.getByTestId('ai-rule-issue')).toHaveCount(1);
    await page.getByTestId('ai-capability-transcription').check();
    await page.getByTestId('ai-model-add-missing').click();
    await expect(page.getByTestId('ai-rule-issue')).toHaveCount(0);
    await page.getByTestId('ai-model-save').click();
    await expect(page.getByTestId('ai-model-notice')).toBeVisible();

    await page.goto('/admin/ai/defaults');
    const slot = page.locator('[data-slot="transcription"]');
    await slot.getByTestId('ai-default-choose').selectOption({ label: name });
    await slot.getByTestId('ai-default-assign').click();
    await expect(slot.getByTestId('ai-default-current')).toHaveText(name);

    const member = await register({ name: 'Member', locale: 'fa' });
    const workspace = await createWorkspace(member, 'Voice Co', null, 'fa');
    const memberPage = await newPage({ as: member });
    await memberPage.goto(`${workspace.path}/ai-chat`);
    await memberPage.getByTestId('ai-chat-model').click();
    await expect(memberPage.getByRole('dialog')).toContainText(name);
  } finally {
    await callAs(operator, 'DELETE', `${AI}/defaults/transcription`);
    const mine = await callAs<{ data: { id: string }[] }>(operator, 'GET', `${AI}/models?providerId=${local.id}&q=narrator-1`);
    for (const model of mine.data) await callAs(operator, 'DELETE', `${AI}/models/${model.id}`);
  }
});
