/*
 * Renders one screen that uses both `appCan` and the view-only notice against a stubbed workspace
 * held in a signal. Changing that signal and running change detection imitates a reload, and the
 * tests then read from the DOM which parts are shown.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { CurrentWorkspace } from './current-workspace';
import { currentWorkspaceStub } from './testing/current-workspace-stub';
import { type WorkspaceSnapshot } from '../../../common/rules/workspace-snapshot';
import { CanDirective } from './can.directive';
import { ViewOnlyComponent } from './view-only';

@Component({
  imports: [CanDirective, ViewOnlyComponent],
  template: `
    <app-view-only write="research.write" />
    <button *appCan="'research.write'" data-testid="start">Start</button>
    <button *appCan="['crm.write', 'crm.manage']" data-testid="edit">Edit</button>
  `,
})
class Screen {}

function setup(permissions: string[] | null) {
  // Null stays null and means that no workspace is loaded, while an empty array is truthy and
  // gives a loaded workspace without permissions.
  const workspace = signal<Partial<WorkspaceSnapshot> | null>(permissions && { id: 'ws-1', role: 'owner', permissions, grants: [] });
  TestBed.configureTestingModule({
    providers: [
      { provide: CurrentWorkspace, useValue: currentWorkspaceStub(workspace) },
      { provide: TranslationService, useValue: { translate: (key: string) => key } },
    ],
  });
  const fixture = TestBed.createComponent(Screen);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const shown = () => ({
    start: !!element.querySelector('[data-testid="start"]'),
    edit: !!element.querySelector('[data-testid="edit"]'),
    notice: !!element.querySelector('[data-testid="view-only-notice"]'),
  });
  const reload = (next: string[]) => {
    workspace.set({ id: 'ws-1', role: 'member', permissions: next, grants: [] });
    // The directive works in an effect, which runs with change detection, so without this the DOM
    // would still show the old answer.
    fixture.detectChanges();
  };
  return { fixture, element, shown, reload };
}

describe('appCan and app-view-only', () => {
  it.each([
    ['every code', ['research.write', 'crm.write'], { start: true, edit: true, notice: false }],
    ['one code of a list', ['crm.manage'], { start: false, edit: true, notice: true }],
    ['no code', [], { start: false, edit: false, notice: true }],
  ])('with %s', (_name, permissions, expected) => {
    expect(setup(permissions).shown()).toEqual(expected);
  });

  it('shows nothing of either while no workspace is loaded', () => {
    // The notice stays away too, since lacking a permission cannot be told before a workspace is
    // there.
    expect(setup(null).shown()).toEqual({ start: false, edit: false, notice: false });
  });

  it('follows a reload of the snapshot at once, and keeps a shown view while the answer stays', () => {
    const { element, shown, reload } = setup(['research.write', 'crm.write']);
    const edit = element.querySelector('[data-testid="edit"]');
    reload(['crm.write']);
    expect(shown()).toEqual({ start: false, edit: true, notice: true });
    // The same element, not an equal one: `crm.write` held before and after, so the view must not
    // be built again.
    expect(element.querySelector('[data-testid="edit"]')).toBe(edit);
    expect(element.querySelector('[data-testid="view-only-notice"]')?.textContent).toContain('access.viewOnly');
  });
});
