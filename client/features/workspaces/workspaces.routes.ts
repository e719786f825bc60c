import { inject, provideEnvironmentInitializer } from '@angular/core';
import { type Routes } from '@angular/router';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { CreateWorkspacePageComponent } from './create-workspace-page';
import { SHARED_SHELL_DICTIONARY } from '../../core/shell/shared-shell-dictionary';
import { WorkspaceListPageComponent } from './workspace-list-page';

/** `WorkspacesModule`: the workspace list and the create-workspace page, with the shared shell texts. */
export const WORKSPACES_ROUTES: Routes = [
  {
    path: '',
    providers: [provideEnvironmentInitializer(() => inject(TranslationService).register(SHARED_SHELL_DICTIONARY))],
    children: [
      { path: '', pathMatch: 'full', component: WorkspaceListPageComponent },
      { path: 'new', component: CreateWorkspacePageComponent, data: { title: 'workspaces.new.title' } },
    ],
  },
];
