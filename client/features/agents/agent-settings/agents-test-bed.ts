import { type HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { workspaceTestBed } from '../../../core/testing/workspace-test-bed';
import { type WorkspaceSnapshot } from '../../../../common/rules/workspace-snapshot';

/** A test bed for the agent screens in English, with a fake backend. */
export const agentsTestBed = workspaceTestBed;

/** Opens workspace w1 with the viewer's permissions. */
export function openWorkspace(backend: HttpTestingController, permissions: readonly string[] = []): void {
  TestBed.inject(CurrentWorkspace).load('w1');
  backend.expectOne('/api/v1/workspaces/w1').flush({ id: 'w1', role: 'admin', permissions: [...permissions], grants: [] } as Partial<WorkspaceSnapshot>);
}
