/**
 * Types the plain-JavaScript folder check for TypeScript callers, from path lookup to cycle
 * search.
 */
export function folderOf(file: string): string | null;
export function staticImports(text: string): string[];
export function folderGraph(sources: ReadonlyMap<string, string>): Map<string, Map<string, string>>;
export function findCircles(graph: ReadonlyMap<string, ReadonlyMap<string, string>>): string[][];
