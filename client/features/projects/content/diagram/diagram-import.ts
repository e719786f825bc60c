/*
 * Tests an already parsed value before it is used as a diagram. The nodes must be walked first,
 * because that pass gathers the ids against which the edge ends are checked.
 */
import { DIAGRAM_SHAPES, type DiagramContent } from './diagram-model';

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * JSON.parse reads 1e999 as Infinity, which is still of type number, so the finite test is needed
 * as well.
 */
const finite = (value: unknown) => typeof value === 'number' && Number.isFinite(value);

/** Whether a parsed JSON file is a diagram document: nodes with ids, shapes and boxes, edges between its nodes. */
export function isDiagramContent(value: unknown): value is DiagramContent {
  if (!isObject(value) || !Array.isArray(value['nodes']) || !Array.isArray(value['edges'])) return false;
  const ids = new Set<string>();
  for (const node of value['nodes'] as unknown[]) {
    if (!isObject(node) || typeof node['id'] !== 'string' || ids.has(node['id'])) return false;
    if (!(DIAGRAM_SHAPES as readonly unknown[]).includes(node['shape'])) return false;
    if (!['x', 'y', 'w', 'h', 'z'].every((k) => finite(node[k]))) return false;
    if (typeof node['text'] !== 'string') return false;
    ids.add(node['id']);
  }
  // The casts only satisfy the compiler: a missing or non-string end is not in the set, so the
  // edge fails.
  return (value['edges'] as unknown[]).every((edge) => isObject(edge) && typeof edge['id'] === 'string' && ids.has(edge['from'] as string) && ids.has(edge['to'] as string) && finite(edge['z']));
}
