import { type ModuleKey } from '../workspace/module-key';

/** One entry of the palette's actions: a place under the open workspace, or starting a page. */
export interface QuickAction {
  readonly id: string;
  /** Translation key. */
  readonly label: string;
  readonly icon: string;
  /** Under "/w/{workspaceId}", segments separated by "/". */
  readonly path: string;
  /** The typed query goes along as `q`. */
  readonly withQuery?: boolean;
  readonly query?: Readonly<Record<string, string>>;
  /** A business module that must be on. */
  readonly module?: ModuleKey;
  readonly run?: 'newPage';
  /** More words the action answers to. */
  readonly keywords?: readonly string[];
}

export const QUICK_ACTIONS: readonly QuickAction[] = [
  { id: 'ask', label: 'cmd.ask', icon: 'sparkles', path: 'ai-chat', withQuery: true, keywords: ['ai', 'chat'] },
  { id: 'task', label: 'cmd.task', icon: 'check-circle', path: 'projects/tasks', module: 'projects', keywords: ['todo'] },
  { id: 'project', label: 'cmd.project', icon: 'kanban', path: 'projects', query: { new: '1' }, module: 'projects' },
  { id: 'page', label: 'cmd.page', icon: 'file', path: 'pages', run: 'newPage', keywords: ['doc', 'note'] },
  { id: 'chat', label: 'cmd.chat', icon: 'message', path: 'chat', keywords: ['message', 'dm'] },
  { id: 'meet', label: 'cmd.meet', icon: 'video', path: 'meet', keywords: ['call'] },
  { id: 'schedule', label: 'cmd.schedule', icon: 'calendar', path: 'calendar/meetings/new', keywords: ['meeting'] },
  { id: 'agent', label: 'cmd.agent', icon: 'bot', path: 'agents', keywords: ['ai'] },
  { id: 'automation', label: 'cmd.automation', icon: 'zap', path: 'automations/new', keywords: ['workflow'] },
  { id: 'lead', label: 'cmd.lead', icon: 'briefcase', path: 'crm/leads', query: { new: '1' }, module: 'crm', keywords: ['crm', 'customer'] },
  { id: 'approval', label: 'cmd.approval', icon: 'check-circle', path: 'approvals/new', module: 'approvals' },
  { id: 'people', label: 'cmd.people', icon: 'users', path: 'members', keywords: ['member', 'person', 'invite'] },
  { id: 'research', label: 'cmd.research', icon: 'compass', path: 'research', keywords: ['web'] },
  { id: 'settings', label: 'cmd.settings', icon: 'settings', path: 'settings' },
];

/** Hits asked for, and the most shown. */
export const QUICK_SEARCH_LIMIT = 8;
/** The pause after the last keystroke before a search is sent. */
export const QUICK_SEARCH_DELAY_MS = 180;
/** Actions shown at most while something is typed. */
export const QUICK_ACTIONS_WHILE_TYPING = 4;
