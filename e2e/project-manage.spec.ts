/*
 * Follows a manager running a project: membership, code access, labels, assignment by dragging on
 * the graph, activity and analytics, and in a second test the project's agents. The long test is a
 * single chain, in which later screens report what earlier steps did: the activity list shows the
 * new member, the narrowed access and the renamed label. The member's own browser page confirms
 * the restriction from the other side. Server reads back up the screen where another person's
 * change or a delayed deletion could make the two differ.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { shotPath, takeShot } from './support/shot-helpers';
import { useRunClock } from './support/days';

/**
 * A locator rather than a fixed list, so it is evaluated anew at each use and finds toasts that
 * appear later.
 */
const toasts = (page: Page) => page.locator('ds-toaster .ds-toast');

/** A pointer drag in small steps, so that the graph sees the pointer travel. */
async function drag(page: Page, from: Locator, to: Locator) {
  // Both boxes are read before the button goes down, so the target is where the node stood before
  // the drag began.
  const start = (await from.boundingBox())!;
  const end = (await to.boundingBox())!;
  await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2);
  await page.mouse.down();
  // A first move of 10 pixels each way leaves the press point gently, before the longer travel to
  // the target's centre.
  await page.mouse.move(start.x + start.width / 2 + 10, start.y + start.height / 2 + 10, { steps: 4 });
  await page.mouse.move(end.x + end.width / 2, end.y + end.height / 2, { steps: 16 });
  await page.mouse.up();
}

test.describe('running a project', () => {
  test.use({ appearance: { locale: 'en', theme: 'light' } });

  test('a manager adds a member, limits their code access, keeps labels, assigns on the graph, and reads activity and analytics', async ({
    signedInPage: page,
    workspace: acme,
    person: manager,
    register,
    callAs,
    newPage,
  }) => {
    test.setTimeout(120_000);
    await page.setViewportSize({ width: 1440, height: 1000 });
    const member = await register({ name: 'Bahar Karimi', locale: 'en' });
    // Checked at once, so a failed setup call is reported here and not as a missing option in the
    // member picker later.
    expect((await page.request.post(`/api/v1/__test/workspaces/${acme.id}/members`, { data: { userId: member.id, role: 'member' } })).ok()).toBe(true);
    const base = `/api/v1/workspaces/${acme.id}/projects`;
    const project = await callAs<{ id: string }>(manager, 'POST', base, { name: 'Harbour' });
    // The first task created in the project, which the graph shows as the node "task:1".
    const brief = await callAs<{ id: string }>(manager, 'POST', `${base}/${project.id}/tasks`, { title: 'Write the brief' });
    // Created as done, which makes it the one completed task that the analytics count at the end.
    await callAs(manager, 'POST', `${base}/${project.id}/tasks`, { title: 'Print posters', status: 'done' });
    await callAs(manager, 'POST', `${base}/${project.id}/labels`, { name: 'bug', color: 'red' });
    await callAs(manager, 'POST', `${base}/${project.id}/labels`, { name: 'idea', color: 'green' });

    // A adds B and narrows B's code section.
    // The undo time of a deletion runs on the page's clock, which the test moves on.
    await useRunClock(page.context());
    await page.goto(`${acme.path}/projects/${project.id}/settings`);
    await page.getByTestId('settings-add-member').selectOption(member.id);
    await page.getByTestId('settings-add-member-button').click();
    await expect(toasts(page).filter({ hasText: 'Member added.' })).toHaveCount(1);
    await page.getByTestId(`member-access-${member.id}`).click();
    const dialog = page.getByTestId('project-member-access');
    await dialog.locator('[data-section="code"] input[value="none"]').check();
    // Saving becomes possible once a choice has been made; waiting for it also keeps the picture
    // from showing a disabled button.
    await expect(page.getByTestId('project-access-save')).toBeEnabled();
    await takeShot(page, { path: shotPath('project-manage/access-en-1440.png') });
    await page.getByTestId('project-access-save').click();
    await expect(toasts(page).filter({ hasText: 'Access saved.' })).toHaveCount(1);
    // Looks at the effective access shown after saving, not at the radio button, which would be
    // checked even if nothing had been stored.
    await expect(dialog.locator('[data-section="code"] .effective .ds-badge[data-tone="danger"]')).toBeVisible();
    await page.keyboard.press('Escape');

    // B no longer sees the code view, and its address shows the access notice.
    const other = await newPage({ appearance: { locale: 'en', theme: 'light' }, as: member });
    await other.setViewportSize({ width: 1440, height: 1000 });
    await other.goto(`${acme.path}/projects/${project.id}`);
    await expect(other.getByTestId('project-overview')).toBeVisible();
    // The board link has to be there before the missing code link is meaningful: a count of zero
    // would also pass while the navigation is still empty.
    await expect(other.locator('a[data-view="board"]')).toBeVisible();
    await expect(other.locator('a[data-view="code"]')).toHaveCount(0);
    await other.goto(`${acme.path}/projects/${project.id}/code`);
    await expect(other.getByTestId('access-notice')).toBeVisible();

    // The labels show their colours from the first frame of a page opened at their address: the palette's
    // own sheet has loaded before the workspace's screens show (read once, without waiting for a change).
    await page.goto(`${acme.path}/projects/${project.id}/settings`);
    const labels = page.getByTestId('project-labels');
    const bug = labels.locator('li[data-label="bug"] .ds-color-tag');
    await expect(bug).toBeVisible();
    // The evaluation reads the computed colour a single time. A retrying assertion would wait for
    // a late stylesheet and hide the very delay this step looks for.
    expect(await bug.evaluate((tag) => getComputedStyle(tag).backgroundColor)).toBe('rgb(254, 226, 226)');

    // A renames a label, deletes another and takes the deletion back.
    await labels.locator('li[data-label="bug"]').getByTestId('project-label-edit').click();
    await labels.getByTestId('project-label-rename').fill('defect');
    await labels.getByTestId('project-label-rename').press('Enter');
    await expect(labels.locator('li[data-label="defect"]')).toHaveCount(1);
    // Removing takes two presses of a button with this name. The locator is resolved again for the
    // second press, and the label is expected to be gone after that.
    await labels.locator('li[data-label="idea"]').getByTestId('project-label-delete').getByRole('button', { name: 'Remove' }).click();
    await labels.locator('li[data-label="idea"]').getByTestId('project-label-delete').getByRole('button', { name: 'Remove' }).click();
    await expect(labels.locator('li[data-label="idea"]')).toHaveCount(0);
    await toasts(page).getByRole('button', { name: 'Undo' }).click();
    await expect(labels.locator('li[data-label="idea"]')).toHaveCount(1);
    // A minute of the page's time: the undo time is long over.
    await page.clock.runFor(60_000);
    const kept = await callAs<{ name: string }[]>(manager, 'GET', `${base}/${project.id}/labels`);
    expect(kept.map((l) => l.name).sort()).toEqual(['defect', 'idea']);

    // A drags the brief onto B on the graph; meanwhile someone else gives it to A.
    await page.goto(`${acme.path}/projects/${project.id}/graph`);
    const canvas = page.getByTestId('graph-canvas');
    await expect(canvas.locator('[data-node="task:1"]')).toBeVisible();
    // The graph was loaded before this call, so the page still holds the brief without an
    // assignee. An assignment built from that old state would overwrite the manager; the check
    // below demands both people.
    await callAs(manager, 'PATCH', `${base}/tasks/${brief.id}`, { assigneeIds: [manager.id] });
    await drag(page, canvas.locator('[data-node="task:1"]'), canvas.locator('[data-node="member:Bahar Karimi"]'));
    await expect(page.getByTestId('graph-confirm')).toContainText('Bahar Karimi');
    await page.getByTestId('graph-confirm-assign').click();
    // The closed confirmation is awaited before the task is read, so the read does not run ahead
    // of the assignment.
    await expect(page.getByTestId('graph-confirm')).toHaveCount(0);
    const task = await callAs<{ assigneeIds: string[] }>(manager, 'GET', `${base}/tasks/${brief.id}`);
    // Both lists are sorted because the test cares who is assigned, not in which order.
    expect(task.assigneeIds.sort()).toEqual([manager.id, member.id].sort());
    await canvas.locator('[data-node="task:1"]').click();
    await expect(page.getByTestId('graph-assigned')).toContainText('Bahar Karimi');
    await takeShot(page, { path: shotPath('project-manage/graph-en-1440.png') });

    // Panning moves the drawing; the wheel zooms about the pointer.
    const view = page.getByTestId('graph-view');
    const before = await view.getAttribute('transform');
    const box = (await canvas.boundingBox())!;
    // Starts 40 pixels in from the bottom left corner of the canvas, then moves 100 to the right
    // and 30 down.
    await page.mouse.move(box.x + 40, box.y + box.height - 40);
    await page.mouse.down();
    await page.mouse.move(box.x + 140, box.y + box.height - 10, { steps: 6 });
    await page.mouse.up();
    // Compares the whole transform with its earlier value, so the test asks that the drawing
    // moved, not by how much.
    expect(await view.getAttribute('transform')).not.toBe(before);

    // The activity lists both kinds of change.
    await page.goto(`${acme.path}/projects/${project.id}/activity`);
    const activity = page.getByTestId('project-activity');
    // These entries stem from the steps above: the narrowed code access, the rename from "bug" to
    // "defect" and the member added in the settings.
    await expect(activity.locator('li[data-action="member.access_changed"]')).toContainText("changed a member's access");
    await expect(activity.locator('li[data-action="label.renamed"]')).toBeVisible();
    await expect(activity.locator('li[data-action="member.added"]')).toBeVisible();

    // Analytics: this week's bars and a reading.
    await page.goto(`${acme.path}/projects/analytics`);
    await expect(page.getByTestId('analytics-completed')).toHaveText('1');
    await expect(page.getByTestId('analytics-trend').locator('.week')).toHaveCount(5);
    await page.getByTestId('analytics-ask').click();
    await expect(page.getByTestId('analytics-insight')).toContainText('created and');
  });
});

test.describe('project agents', () => {
  test.use({ appearance: { locale: 'en', theme: 'light' } });

  test('a manager enables a workspace agent for the project and removes it again', async ({ signedInPage: page, workspace: acme, person, callAs }) => {
    await page.setViewportSize({ width: 1440, height: 1000 });
    const base = `/api/v1/workspaces/${acme.id}`;
    // The agent is created in the workspace first; the project's panel then offers it as a choice
    // by its id.
    const agent = await callAs<{ id: string; name: string }>(person, 'POST', `${base}/agents`, { template: 'planner', locale: 'en' });
    const project = await callAs<{ id: string }>(person, 'POST', `${base}/projects`, { name: 'Harbour' });
    await page.goto(`${acme.path}/projects/${project.id}/settings`);
    const panel = page.getByTestId('project-agents');
    await panel.getByTestId('project-agent-choice').selectOption(agent.id);
    await panel.getByTestId('project-agent-add').click();
    await expect(panel.locator(`li[data-agent="${agent.name}"]`)).toBeVisible();
    // Once added, the agent leaves the list of choices, so it cannot be picked a second time for
    // the same project.
    await expect(panel.getByTestId('project-agent-choice').locator(`option[value="${agent.id}"]`)).toHaveCount(0);
    // As with the labels, removal takes two presses, and the row must be gone after the second.
    await panel.locator(`li[data-agent="${agent.name}"]`).getByRole('button', { name: 'Remove' }).click();
    await panel.locator(`li[data-agent="${agent.name}"]`).getByRole('button', { name: 'Remove' }).click();
    await expect(panel.locator(`li[data-agent="${agent.name}"]`)).toHaveCount(0);
  });
});
