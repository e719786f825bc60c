import { type Routes } from '@angular/router';
import { PlaceholderPage } from '../../core/placeholder-page';
import { WorkspaceHomePage } from './workspace-home-page';
import { WorkspaceShell } from './workspace-shell';

/**
 * `WorkspaceModule`: the frame of one workspace, loaded under "w/:workspaceId", and every screen
 * inside it. The areas still to come answer with a placeholder inside the frame.
 */
export const WORKSPACE_ROUTES: Routes = [
  {
    path: '',
    component: WorkspaceShell,
    children: [
      { path: '', pathMatch: 'full', component: WorkspaceHomePage },
      { path: 'inbox', component: PlaceholderPage, data: { title: 'nav.inbox', placeholder: 'nav.inbox' } },
      { path: '**', component: PlaceholderPage, data: { placeholder: 'nav.workspace' } },
    ],
  },
];
