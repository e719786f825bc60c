import type { ConnectionRecord } from './connections.js';

/** What the stand-in's fake code host offers a connection. */
interface HostedRepository {
  id: string;
  fullName: string;
  description?: string;
  private: boolean;
  available: boolean;
}

const GITHUB_REPOSITORIES: readonly HostedRepository[] = [
  { id: '1001', fullName: 'team/web', description: 'The web client', private: true, available: true },
  { id: '1002', fullName: 'team/api', description: 'Public REST API and its docs', private: false, available: true },
  { id: '1003', fullName: 'team/handbook', private: false, available: true },
  { id: '1004', fullName: 'team/infra', description: 'Deployment scripts', private: true, available: true },
  { id: '1005', fullName: 'team/legacy-app', description: 'Archived', private: false, available: false },
];

const GITLAB_REPOSITORIES: readonly HostedRepository[] = [
  { id: '2001', fullName: 'group/backend', description: 'Services', private: true, available: true },
  { id: '2002', fullName: 'group/design-system', private: false, available: true },
];

const hostOf = (provider: string) => (provider === 'github' ? 'https://github.example' : 'https://gitlab.example');

/** The repository choice a code-host connection keeps beside its record. */
export interface RepositoryChoice {
  selected: string[];
  refreshedAt: string | null;
}

export const repositoryChoiceOf = (record: ConnectionRecord): RepositoryChoice => record.repositories ?? { selected: [], refreshedAt: null };

/**
 * The selection as a person sees it: private repositories are listed only for the one who
 * connected; the install and manage addresses lead to the code host.
 */
export function presentRepositories(record: ConnectionRecord, viewer: { isOwner: boolean; canManage: boolean }) {
  const host = hostOf(record.provider);
  const choice = repositoryChoiceOf(record);
  const offered = record.provider === 'github' ? GITHUB_REPOSITORIES : GITLAB_REPOSITORIES;
  const repositories = offered
    .filter((repo) => viewer.isOwner || !repo.private)
    .map((repo) => ({
      id: repo.id,
      fullName: repo.fullName,
      ...(repo.description ? { description: repo.description } : {}),
      private: repo.private,
      available: repo.available,
      url: `${host}/${repo.fullName}`,
      selected: choice.selected.includes(repo.id),
    }));
  const github = record.provider === 'github';
  return {
    canManage: viewer.canManage,
    installUrl: github ? `${host}/apps/tervalis/installations/new` : null,
    refreshedAt: choice.refreshedAt,
    installations: github
      ? [
          { account: 'team', selection: 'all', refused: false, manageUrl: `${host}/organizations/team/settings/installations` },
          { account: 'side-projects', selection: 'selected', refused: true, manageUrl: `${host}/settings/installations` },
        ]
      : [],
    permissions: github ? ['contents', 'metadata', 'pull_requests', 'issues'] : ['read_api', 'read_repository'],
    repositories,
    truncated: false,
  };
}

/** Keeps only ids the code host offers and the person may see; unreachable ones stay chosen when they were. */
export function chooseRepositories(record: ConnectionRecord, ids: readonly string[], isOwner: boolean): RepositoryChoice {
  const offered = record.provider === 'github' ? GITHUB_REPOSITORIES : GITLAB_REPOSITORIES;
  const before = repositoryChoiceOf(record);
  const visible = new Set(offered.filter((repo) => isOwner || !repo.private).map((repo) => repo.id));
  // Another person's private picks, which this person cannot see, stay as they were.
  const hiddenKept = before.selected.filter((id) => !visible.has(id));
  const chosen = [...new Set(ids)].filter((id) => visible.has(id));
  return { selected: [...hiddenKept, ...chosen], refreshedAt: before.refreshedAt };
}
