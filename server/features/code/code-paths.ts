/**
 * Shared route prefixes, with the repository prefix extending the project one.
 */
export const codeBase = '/workspaces/:workspaceId/projects/:projectId/code';
export const repoBase = `${codeBase}/repositories/:repositoryId`;
