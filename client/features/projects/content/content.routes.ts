import { type Routes } from '@angular/router';

/** A project's content views, each loaded when first opened. */
export const PROJECT_CONTENT_ROUTES: Routes = [
  { path: 'knowledge', loadComponent: () => import('./knowledge/project-knowledge').then((unit) => unit.ProjectKnowledgeComponent) },
  { path: 'pages', loadComponent: () => import('./pages/project-pages').then((unit) => unit.ProjectPagesComponent) },
  { path: 'documents', loadComponent: () => import('./documents/project-documents').then((unit) => unit.ProjectDocumentsComponent) },
  { path: 'files', loadComponent: () => import('./files/project-files').then((unit) => unit.ProjectFilesComponent) },
  { path: 'diagrams', loadComponent: () => import('./diagrams/project-diagrams').then((unit) => unit.ProjectDiagramsComponent) },
  { path: 'diagrams/:diagramId', loadComponent: () => import('./diagrams/diagram-editor').then((unit) => unit.ProjectDiagramEditorComponent) },
];
