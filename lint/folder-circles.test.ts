/*
 * Runs the folder-circle helpers on small in-memory inputs, from path lookup and import matching
 * up to the cycle search. Importing the module does not walk the real trees, because that part
 * runs only when the module is the script Node was started with.
 */
import { describe, expect, it } from 'vitest';
import { findCircles, folderGraph, folderOf, staticImports } from './folder-circles.mjs';

describe('the folder circle check', () => {
  // A folder name must hold no dot and be followed by a slash, so server/features/index.ts belongs
  // to no folder.
  it.each([
    ['client/features/pages/page-editor.ts', 'client/features/pages'],
    ['client/admin/directory/workspace/workspace-page.ts', 'client/admin/directory'],
    ['server/features/files/files-store.ts', 'server/features/files'],
    ['server/features/index.ts', null],
    ['client/core/api/api-base.ts', null],
  ])('puts %s in %s', (file, folder) => {
    expect(folderOf(file)).toBe(folder);
  });

  it('reads static imports and re-exports, not lazy ones nor packages', () => {
    const text = [
      "import { A } from '../a/a';",
      "import {\n  B,\n  type C,\n} from '../b';",
      "export * from './own';",
      "export { D } from '../d/d';",
      "import '../side-effect/styles';",
      "import { Component } from '@angular/core';",
      "const load = () => import('../lazy/lazy.routes');",
      "// import { E } from '../commented';",
    ].join('\n');
    expect(staticImports(text)).toEqual(['../a/a', '../b', './own', '../d/d', '../side-effect/styles']);
  });

  it('finds a circle between folders, naming a file of each step, and leaves tests and lazy loads out', () => {
    // The pages folder gets no edge: its lazy import is not matched, and './outline-rules'
    // resolves back into pages itself.
    const graph = folderGraph(
      new Map([
        ['client/features/crm/customer-page.ts', "import { tickets } from '../helpdesk';"],
        ['client/features/helpdesk/ticket-panel.ts', "import { Customer } from '../crm/customer';"],
        ['client/features/crm/crm.spec.ts', "import { x } from '../pages';"],
        ['client/features/pages/page.ts', "const crm = () => import('../crm/crm.routes');"],
        ['client/features/pages/outline.ts', "import { y } from './outline-rules';"],
      ]),
    );
    expect(graph.get('client/features/crm')?.get('client/features/helpdesk')).toBe('client/features/crm/customer-page.ts');
    expect(findCircles(graph)).toEqual([['client/features/crm', 'client/features/helpdesk']]);
  });

  // In the larger part the search from a queues b and d. Taking b queues c, then d leads back to
  // a, so [a, d] is returned before c is tried.
  it.each([
    ['a chain', { a: ['b'], b: ['c'], c: [] }, []],
    ['a triangle', { c: ['a'], a: ['b'], b: ['c'] }, [['a', 'b', 'c']]],
    ['a shortest cycle inside a larger part', { a: ['b', 'd'], b: ['c'], c: ['a'], d: ['a'] }, [['a', 'd']]],
    ['two circles apart', { a: ['b'], b: ['a'], x: ['y'], y: ['x'] }, [['a', 'b'], ['x', 'y']]],
  ])('reports each strongly connected part once: %s', (_name, edges, circles) => {
    const graph = new Map(Object.entries(edges).map(([from, to]) => [from, new Map(to.map((target) => [target, `${from}.ts`]))]));
    expect(findCircles(graph)).toEqual(circles);
  });
});
