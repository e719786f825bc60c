const IN_WORKSPACE = /^\/w\/[^/?#]+\/?/;

/** The part of an in-app URL after "/w/{workspaceId}" and one optional "/", query and fragment included; else "". */
export function workspaceSubpath(url: string): string {
  const match = IN_WORKSPACE.exec(url);
  return match ? url.slice(match[0].length) : '';
}
