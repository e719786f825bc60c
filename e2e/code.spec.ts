/*
 * Drives a project's code page from editing to deployment in one long test, then checks the empty
 * and no-access states in a short one. The long test is a chain: the browser edits become a commit
 * on a new branch, and the other member, the terminal, the assistant and the pipeline go on from
 * that branch, so a stage moved or removed breaks those after it. The suggested branch name and
 * the README sentence "Edited in the browser." are the values that tie the stages together.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { shotPath, takeShot } from './support/shot-helpers';

/**
 * Locators are looked up again at each use, so one object built before the tree loads stays valid
 * through later renders.
 */
const codePage = (page: Page) => ({
  tree: page.getByTestId('code-tree'),
  row: (path: string) => page.locator(`.tree .row[data-path="${path}"]`),
  tab: (path: string) => page.locator(`.tabs .tab[data-path="${path}"]`),
  editor: page.locator('[data-testid="code-editor"] .cm-content'),
});

/** Replaces the whole text of the shown editor. */
async function typeInto(page: Page, text: string) {
  const editor = page.locator('[data-testid="code-editor"] .cm-content');
  await editor.click();
  // ControlOrMeta is Meta on macOS and Control elsewhere. With everything selected, the first
  // typed character replaces the old text.
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.type(text);
}

test.describe('project code', () => {
  test.use({ appearance: { locale: 'en', theme: 'light' } });
  test.setTimeout(120_000);

  test('edit two files, commit to a new branch with a pull request, read it as another member, run a command, let the assistant commit, and deploy through a pipeline', async ({
    signedInPage: page,
    workspace: acme,
    person,
    register,
    callAs,
    newPage,
    request,
  }) => {
    await page.setViewportSize({ width: 1440, height: 1000 });
    const base = `/api/v1/workspaces/${acme.id}/projects`;
    const project = await callAs<{ id: string }>(person, 'POST', base, { name: 'Web app' });
    const reader = await register({ name: 'Bahar Karimi', locale: 'en' });
    await request.post(`/api/v1/__test/workspaces/${acme.id}/members`, { data: { userId: reader.id, role: 'member' } });
    await callAs(person, 'PUT', `${base}/${project.id}/members`, { userId: reader.id, role: 'member' });
    // Protecting main here is what later makes the commit dialog propose a branch and refuse main.
    const linked = await request.post(`/api/v1/__test/workspaces/${acme.id}/projects/${project.id}/code/repositories`, { data: { fullName: 'team/web', userId: person.id, protectedBranches: ['main'] } });
    expect(linked.status()).toBe(201);

    await page.goto(`${acme.path}/projects/${project.id}/code`);
    const code = codePage(page);
    await expect(code.row('README.md')).toBeVisible({ timeout: 20_000 });

    // Two files edited: two tabs, the change set and the diff.
    await code.row('README.md').click();
    await expect(code.editor).toContainText('# team/web');
    await typeInto(page, '# team/web\n\nEdited in the browser.\n');
    // The folder is opened first so that the row of the file inside it is there to click.
    await code.row('src').click();
    await code.row('src/index.js').click();
    await expect(code.tab('src/index.js')).toHaveAttribute('aria-selected', 'true');
    await typeInto(page, 'export const greet = (name) => `Hi, ${name}`;\n');
    // Two edited files give two tabs, two entries in the change set and the 2 in the commit
    // button.
    await expect(page.locator('.tabs .tab')).toHaveCount(2);
    await expect(page.getByTestId('code-changes').locator('li')).toHaveCount(2);
    await expect(page.getByTestId('code-commit')).toContainText('Commit (2)');
    await page.getByTestId('code-diff-toggle').check();
    await expect(page.locator('[data-testid="code-diff"] .cm-mergeView')).toBeVisible();
    await takeShot(page, { path: shotPath('code/diff-en-1440.png'), fullPage: true });
    await page.getByTestId('code-diff-toggle').uncheck();

    // main is protected: the dialog offers a new branch; naming main itself is refused with the server's message.
    await page.getByTestId('code-commit').click();
    await expect(page.getByTestId('code-protected-notice')).toBeVisible();
    await expect(page.getByTestId('code-commit-pull')).toBeChecked();
    // Kept because the field is overwritten with main below and has to get this name back; later
    // stages also select and compare it.
    const suggested = await page.getByTestId('code-commit-branch').inputValue();
    expect(suggested).toMatch(/^change\//);
    // The first line, before the blank one, is what the pull request list shows as its title
    // further on.
    await page.getByTestId('code-commit-message').fill('Friendlier greeting\n\nAnd a README note.');
    await page.getByTestId('code-commit-branch').fill('main');
    await page.getByTestId('code-commit-submit').click();
    await expect(page.getByTestId('code-error')).toContainText('The branch main is protected');
    await page.getByTestId('code-commit-branch').fill(suggested);
    await takeShot(page, { path: shotPath('code/commit-en-1440.png') });
    await page.getByTestId('code-commit-submit').click();
    await expect(page.getByTestId('code-notice')).toContainText(`to ${suggested}.`);
    await expect(page.getByTestId('code-notice')).toContainText('Pull request #1 opened.');
    // The page follows the commit to the new branch, and the tabs of the edited files are closed.
    await expect(page.getByTestId('code-branch')).toHaveValue(suggested);
    await expect(page.locator('.tabs .tab')).toHaveCount(0);

    // The other member sees the commit in history and search.
    const other = await newPage({ as: reader });
    await other.setViewportSize({ width: 1440, height: 1000 });
    await other.goto(`${acme.path}/projects/${project.id}/code`);
    await expect(codePage(other).row('README.md')).toBeVisible();
    // The commit is on the new branch and not on main, so the reader has to switch before history
    // and search can show it.
    await other.getByTestId('code-branch').selectOption(suggested);
    await other.getByTestId('code-history').click();
    await expect(other.getByTestId('code-commits').locator('li').first()).toContainText('Friendlier greeting');
    await other.getByTestId('code-commits').locator('li').first().locator('button').click();
    await expect(other.getByTestId('code-commit-file').filter({ hasText: 'src/index.js' })).toContainText('+export const greet');
    await other.keyboard.press('Escape');
    await other.getByTestId('code-search').click();
    await other.getByTestId('code-search-input').fill('Edited in the browser');
    await other.getByTestId('code-search-input').press('Enter');
    // The hit is on the third line because the typed README has its heading on the first and
    // nothing on the second.
    await expect(other.getByTestId('code-hits')).toContainText('README.md:3');
    await other.keyboard.press('Escape');
    await other.getByTestId('code-pulls').click();
    await expect(other.getByTestId('code-pull-list')).toContainText('#1 Friendlier greeting');
    await other.keyboard.press('Escape');

    // The terminal runs the command on the server's runner and shows its real output.
    await page.getByTestId('code-terminal-command').fill('ls && cat README.md');
    // ls accounts for package.json and cat for the edited sentence, so the run is shown to use the
    // committed branch and not main.
    await page.getByTestId('code-terminal-run').click();
    await expect(page.getByTestId('code-terminal-status')).toHaveAttribute('data-status', 'queued');
    await expect(page.getByTestId('code-terminal-status')).toHaveAttribute('data-status', 'succeeded');
    await expect(page.getByTestId('code-terminal-output')).toContainText('package.json');
    await expect(page.getByTestId('code-terminal-output')).toContainText('Edited in the browser.');
    await expect(page.getByTestId('code-terminal-exit')).toHaveText('Exit code 0');
    // The sleep keeps the command alive for 20 seconds, long enough to see it running with partial
    // output and to stop it before it ends by itself.
    await page.getByTestId('code-terminal-command').fill('echo working; sleep 20');
    await page.getByTestId('code-terminal-run').click();
    await expect(page.getByTestId('code-terminal-status')).toHaveAttribute('data-status', 'running');
    await expect(page.getByTestId('code-terminal-output')).toContainText('working');
    await page.getByTestId('code-terminal').scrollIntoViewIfNeeded();
    await takeShot(page, { path: shotPath('code/terminal-en-1440.png'), fullPage: true });
    await page.getByTestId('code-terminal-stop').click();
    await expect(page.getByTestId('code-terminal-status')).toHaveAttribute('data-status', 'cancelled');

    // The assistant proposes a change, which is committed.
    const agent = await callAs<{ id: string }>(person, 'POST', `/api/v1/workspaces/${acme.id}/agents`, { template: 'planner', locale: 'en' });
    await callAs(person, 'PUT', `${base}/${project.id}/agents/${agent.id}`, {});
    await page.getByTestId('code-ai').click();
    await page.getByTestId('code-ai-instruction').fill('Describe how to build the project');
    await page.getByTestId('code-ai-start').click();
    const dialog = page.getByTestId('code-assistant-dialog');
    // The agent may stop for an approval of one of its steps on the way.
    await expect
      .poll(
        async () => {
          // Each round of the poll clicks a waiting approval and then reads the changes, so
          // several approvals in a row are handled. isVisible answers at once without waiting,
          // which lets a round with no approval go on. Rounds are 500 ms apart and the whole wait
          // ends after 40 seconds.
          const approve = dialog.getByTestId('code-ai-approve');
          if (await approve.isVisible()) await approve.click();
          return dialog.getByTestId('code-ai-changes').textContent();
        },
        { timeout: 40_000, intervals: [500] },
      )
      .toContain('README.md');
    await takeShot(page, { path: shotPath('code/assistant-en-1440.png') });
    await expect(page.getByTestId('code-ai-commit')).toBeEnabled();
    await page.getByTestId('code-ai-commit').click();
    // The assistant's commit goes to the branch selected on the page, the one made by the first
    // commit.
    await expect(page.getByTestId('code-notice')).toContainText(`→ ${suggested}`);
    await expect(dialog.getByTestId('code-ai-again')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();

    // A pipeline with a staging deploy waits for approval; its secret shows by name only.
    const answers: string[] = [];
    // Registered before the pipeline dialog opens, so that replies to saving the pipeline and its
    // secret are collected too. A body that can't be read is dropped, since an unhandled rejection
    // would disturb the test.
    page.on('response', (response) => {
      if (response.url().includes('/code/')) void response.text().then((text) => answers.push(text), () => undefined);
    });
    await page.getByTestId('code-pipelines').click();
    await page.getByTestId('code-pipeline-new').click();
    await expect(page.getByTestId('code-pipeline-form')).toBeVisible();
    const steps = page.getByTestId('code-pipeline-step-command');
    await expect(steps).toHaveCount(2);
    await steps.nth(0).fill('mkdir -p dist && cp README.md dist/readme.txt');
    // Exits with 0 whether or not the variable is set: either test succeeds or echo runs in its
    // place. The step can't fail the pipeline for lack of a token.
    await steps.nth(1).fill('test -n "$DEPLOY_TOKEN" || echo no token yet');
    await page.getByTestId('code-pipeline-artifacts').fill('dist/**');
    await page.getByTestId('code-pipeline-environment').selectOption('staging');
    await page.getByTestId('code-pipeline-deploy').fill('./deploy.sh staging');
    await page.getByTestId('code-pipeline-save').click();
    await expect(page.getByTestId('code-pipeline-secrets')).toBeVisible();
    await page.getByTestId('code-pipeline-secret-name').fill(' DEPLOY_TOKEN ');
    await page.getByTestId('code-pipeline-secret-value').fill('tok-3f9a-very-secret');
    await page.getByTestId('code-pipeline-secret-add').click();
    // The list form asks for exactly one secret with exactly this text, so a value shown beside
    // the name would fail.
    await expect(page.getByTestId('code-pipeline-secret')).toHaveText(['DEPLOY_TOKEN']);
    await expect(page.getByTestId('code-pipeline-secret-value')).toHaveValue('');
    await takeShot(page, { path: shotPath('code/pipeline-edit-en-1440.png') });
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('code-pipeline-run').click();
    const status = page.getByTestId('code-pipeline-status');
    await expect(status).toHaveAttribute('data-status', 'awaiting_approval', { timeout: 20_000 });
    await page.getByTestId('code-pipeline-approve').click();
    await expect(status).toHaveAttribute('data-status', 'succeeded', { timeout: 20_000 });
    await expect(page.getByTestId('code-pipeline-deploy-log')).toContainText(`Deployed ${suggested} to staging.`);
    await takeShot(page, { path: shotPath('code/pipeline-run-en-1440.png') });
    // The artifact's signed link opens in a new browsing context; it is read here instead.
    await page.evaluate(() => {
      // Takes the place of window.open and returns null, so no tab opens and the address is kept
      // on window, where later evaluate calls can reach it. It has to be in place before the
      // artifact is clicked, and a page load in between would remove it.
      const opened: string[] = [];
      (window as unknown as { opened: string[] }).opened = opened;
      window.open = (url?: string | URL) => (opened.push(String(url)), null);
    });
    await page.getByTestId('code-pipeline-artifact').click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened.length)).toBe(1);
    const link = await page.evaluate(() => (window as unknown as { opened: string[] }).opened[0]);
    const artifact = await request.get(link);
    expect(artifact.ok()).toBe(true);
    expect(await artifact.text()).toContain('Edited in the browser.');
    expect(artifact.headers()['content-disposition']).toContain('readme.txt');
    // Checked first because some() on an empty list is false, and the next line would then pass
    // without having looked at a single reply.
    expect(answers.length).toBeGreaterThan(0);
    expect(answers.some((text) => text.includes('tok-3f9a-very-secret'))).toBe(false);
    await other.close();
  });

  test('a person without code access sees the no-access state, and a project without repositories its empty state', async ({ signedInPage: page, workspace: acme, person, callAs, register, newPage, request }) => {
    const base = `/api/v1/workspaces/${acme.id}/projects`;
    const project = await callAs<{ id: string }>(person, 'POST', base, { name: 'Empty' });
    await page.goto(`${acme.path}/projects/${project.id}/code`);
    // The project has no repository linked, so even its creator gets the empty state.
    await expect(page.getByTestId('code-empty')).toBeVisible({ timeout: 20_000 });

    const viewer = await register({ name: 'Viewer', locale: 'en' });
    await request.post(`/api/v1/__test/workspaces/${acme.id}/members`, { data: { userId: viewer.id, role: 'member' } });
    await callAs(person, 'PUT', `${base}/${project.id}/members`, { userId: viewer.id, role: 'viewer' });
    // The grant names the role member, while this person joined the project as viewer, so the page
    // is expected to withhold the code. The project still has no repository, so the no-access
    // state has to win over the empty one.
    await callAs(person, 'PUT', `${base}/${project.id}/code/access`, { subjectType: 'role', role: 'member', level: 'write' });
    const other = await newPage({ as: viewer });
    await other.goto(`${acme.path}/projects/${project.id}/code`);
    await expect(other.getByTestId('code-no-access')).toBeVisible();
  });
});
