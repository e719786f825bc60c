import { type ProjectAccess } from '../api/project-model';

export interface ProjectView {
  /** The sub-route under the project; empty for the overview. */
  readonly path: string;
  readonly label: string;
  readonly icon: string;
  readonly exact: boolean;
}

export interface ProjectViewGroup {
  readonly id: string;
  readonly label: string;
  readonly views: readonly ProjectView[];
}

const view = (path: string, label: string, icon: string, exact = false): ProjectView => ({ path, label, icon, exact });

export const PROJECT_VIEW_GROUPS: readonly ProjectViewGroup[] = [
  {
    id: 'work',
    label: 'proj.group.work',
    views: [
      view('', 'proj.view.overview', 'dashboard', true),
      view('board', 'proj.view.board', 'kanban'),
      view('list', 'proj.view.list', 'list'),
      view('calendar', 'proj.view.calendar', 'calendar'),
      view('timeline', 'proj.view.timeline', 'timeline'),
      view('graph', 'proj.view.graph', 'compass'),
    ],
  },
  {
    id: 'content',
    label: 'proj.group.content',
    views: [
      view('pages', 'proj.view.pages', 'file'),
      view('files', 'proj.view.files', 'folder'),
      view('documents', 'proj.view.documents', 'book-open'),
      view('code', 'proj.view.code', 'code'),
      view('diagrams', 'proj.view.diagrams', 'sliders'),
    ],
  },
  {
    id: 'team',
    label: 'proj.group.team',
    views: [
      view('activity', 'proj.view.activity', 'activity'),
      view('knowledge', 'proj.view.knowledge', 'sparkles'),
      view('assistant', 'proj.view.assistant', 'bot'),
      view('settings', 'proj.view.settings', 'settings', false),
    ],
  },
];

/** The access section that governs each view; views not named here are open to every member. */
const VIEW_SECTIONS: Readonly<Record<string, string>> = {
  board: 'tasks',
  boards: 'tasks',
  list: 'tasks',
  calendar: 'tasks',
  timeline: 'tasks',
  graph: 'tasks',
  pages: 'pages',
  documents: 'documents',
  files: 'files',
  code: 'code',
  diagrams: 'diagrams',
  knowledge: 'ai',
  assistant: 'ai',
};

/** The segment after the project id in a URL's path; empty for the overview. */
export function projectViewPath(url: string, projectId: string): string {
  const segments = url.split(/[?#]/)[0].split('/').filter((s) => s !== '');
  const at = segments.findIndex((s) => s === projectId || safeDecode(s) === projectId);
  return at >= 0 ? (segments[at + 1] ?? '') : '';
}

function safeDecode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** Whether the access record lets the person do the action in the section. */
export function projectAccessAllows(access: ProjectAccess, section: string, action: string): boolean {
  const actions = access.sections[section];
  return actions ? actions.includes(action) : access.unrestricted && access.role !== 'viewer';
}

/** Whether a section, or the section of a view path, is visible; with no record every view is. */
export function projectSectionVisible(access: ProjectAccess | null, sectionOrViewPath: string): boolean {
  if (!access) return true;
  const section = VIEW_SECTIONS[sectionOrViewPath] ?? sectionOrViewPath;
  return Object.hasOwn(access.sections, section) ? projectAccessAllows(access, section, 'view') : true;
}
