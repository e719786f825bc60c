/*
 * Pins down the pure functions behind the tool picker: grouping and sorting the catalogue, finding
 * chosen references that are no longer offered, switching tools on and off, and deciding which
 * tools the enabled modules allow. Tools are chosen as a plain list of reference strings, and the
 * order of that list is part of the expected results.
 */
import { type AgentTool } from '../agent-model';
import {
  groupButton,
  missingRefs,
  selectedCount,
  sortCatalog,
  toggleRefs,
  toggleTool,
  toolGroups,
  toolModuleEnabled,
  unknownTools,
} from './agent-tool-choice';

/**
 * Without a category the property is left out altogether, not set to undefined, so the grouping
 * test covers a tool that has none.
 */
const tool = (name: string, category?: string, risk: AgentTool['risk'] = 'read'): AgentTool => (category ? { name, category, risk } : { name, risk });
const compare = (a: string, b: string) => a.localeCompare(b);

describe('agent tool choice', () => {
  it('groups offered tools by category, a tool without one under knowledge, known categories first', () => {
    // `zeta` precedes `alpha` here so that the result proves the sorting. `pages.write` is the
    // only tool under `content`, so filtering it out must remove that group as well.
    const catalog = [tool('pages.read'), tool('zeta.do', 'zeta'), tool('alpha.do', 'alpha'), tool('pages.write', 'content', 'write'), tool('web.fetch', 'knowledge')];
    const groups = toolGroups(catalog, (entry) => entry.name !== 'pages.write', compare);
    expect(groups.map((group) => [group.category, group.tools.map((entry) => entry.name)])).toEqual([
      ['knowledge', ['pages.read', 'web.fetch']],
      ['alpha', ['alpha.do']],
      ['zeta', ['zeta.do']],
    ]);
  });

  it('sorts read-only tools first and keeps the server order otherwise', () => {
    // The order depends only on read or not read: `a.write` stays ahead of `c.delete` because it
    // came first, not because of its risk.
    const sorted = sortCatalog([tool('a.write', 'x', 'write'), tool('b.read'), tool('c.delete', 'x', 'delete' as AgentTool['risk']), tool('d.read')]);
    expect(sorted.map((entry) => entry.name)).toEqual(['b.read', 'd.read', 'a.write', 'c.delete']);
  });

  // References with a prefix such as `api:` and names without a dot are not reported, which leaves
  // `gone.tool`. An empty catalogue says nothing about what exists, so it must not flag every
  // choice.
  it.each([
    ['an empty catalogue warns of nothing', ['gone.tool'], [], []],
    ['a name no catalogue tool has', ['pages.read', 'gone.tool', 'api:x.y', 'web:search', 'plain'], [tool('pages.read')], ['gone.tool']],
    ['every name offered', ['pages.read'], [tool('pages.read')], []],
  ])('unknown references: %s', (_name, chosen, catalog, unknown) => {
    expect(unknownTools(chosen, catalog)).toEqual(unknown);
  });

  // Only references with the given prefix are looked at, so `connector:c` is not missing from an
  // `api:` list. Unlike the check above, an empty list here does count its references as missing.
  it.each([
    ['a list not arrived yet counts every reference missing', 'api:' as const, [], ['api:a', 'api:b']],
    ['a reference the list holds is not missing', 'api:' as const, [{ ref: 'api:a' }], ['api:b']],
    ['connector references with an empty list', 'connector:' as const, [], ['connector:c']],
    ['mcp references with their tool offered', 'mcp:' as const, [{ ref: 'mcp:m' }], []],
  ])('missing references: %s', (_name, prefix, offered, missing) => {
    expect(missingRefs(['api:a', 'api:b', 'connector:c', 'mcp:m', 'pages.read'], prefix, offered)).toEqual(missing);
  });

  // Adding also cleans up repeats already stored, even of another tool: `a.x, a.x` plus `b.y`
  // gives `a.x, b.y`.
  it.each([
    ['adds at the end', ['a.x'], 'b.y', true, ['a.x', 'b.y']],
    ['keeps one copy of a chosen tool', ['a.x'], 'a.x', true, ['a.x']],
    ['drops a stored repeat when any tool is added', ['a.x', 'a.x'], 'b.y', true, ['a.x', 'b.y']],
    ['removes every copy', ['a.x', 'b.y', 'a.x'], 'a.x', false, ['b.y']],
  ])('toggle one tool %s', (_name, chosen, ref, on, result) => {
    expect(toggleTool(chosen, ref, on)).toEqual(result);
  });

  // With `b.b` already chosen, selecting all appends `a.a` and `c.c` and moves nothing. `z.z` lies
  // outside the group and survives both directions.
  it.each([
    ['select all adds the missing ones in group order', ['z.z', 'b.b'], true, ['z.z', 'b.b', 'a.a', 'c.c']],
    ['select none removes only the group', ['z.z', 'a.a', 'b.b', 'c.c'], false, ['z.z']],
  ])('a group: %s', (_name, chosen, all, result) => {
    expect(toggleRefs(chosen, ['a.a', 'b.b', 'c.c'], all)).toEqual(result);
  });

  // A single tool needs no group button, although it is still counted. The order of choice plays
  // no part: `b.b, a.a` fills the group `a.a, b.b`.
  it.each([
    ['a group of one tool has no button', ['a.a'], ['a.a'], null, 1],
    ['a partly chosen group offers select all', ['a.a'], ['a.a', 'b.b'], 'all', 1],
    ['a fully chosen group offers select none', ['b.b', 'a.a'], ['a.a', 'b.b'], 'none', 2],
    ['an unchosen group offers select all', [], ['a.a', 'b.b'], 'all', 0],
  ])('%s', (_name, chosen, group, button, count) => {
    expect(groupButton(chosen, group)).toBe(button);
    expect(selectedCount(chosen, group)).toBe(count);
  });

  // A business tool needs `agent_tools` and also the module of its area if there is one.
  // `calendar` has none, so `agent_tools` alone is enough, while `pages.read` needs neither.
  it.each([
    ['a built-in tool with every module off', 'pages.read', [], true],
    ['a business tool with the business-tools module off', 'projects.update_task', ['projects'], false],
    ['a business tool with its area off', 'projects.update_task', ['agent_tools'], false],
    ['a business tool with both on', 'projects.update_task', ['agent_tools', 'projects'], true],
    ['a business tool whose area has no module', 'calendar.add_todo', ['agent_tools'], true],
  ])('offers %s: %s', (_name, name, on, offered) => {
    expect(toolModuleEnabled({ name }, (key) => on.includes(key))).toBe(offered);
  });
});
